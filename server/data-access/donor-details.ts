// The stored fields of a donor's record beyond identity and contacts, each with its column in
// `donor_details` and its form on the wire. The seed writes them by field name and the `Donatore`
// entity reads them the same way, so that a field is named once. Column names are constants:
// nothing from a request is ever put into the SQL built from this table.

export type DetailForm = 'text' | 'flag' | 'int';

export const donorDetailColumns = {
  CodiceFiscale: ['tax_code', 'text'],
  StatoAssociativo: ['association_status', 'text'],
  IDSezioneTessera: ['card_section_id', 'int'],
  CodiceSezioneTessera: ['card_section_code', 'text'],
  NumeroTessera: ['card_number', 'text'],
  Sezione: ['card_section_label', 'text'],
  Sesso: ['sex', 'text'],
  ComuneNascita: ['birth_place', 'text'],
  Nazionalita: ['nationality', 'text'],
  SottoSezione: ['sub_section', 'text'],
  IDTipoIndirizzoResidenza: ['residence_kind', 'text'],
  ViaResidenza: ['residence_street', 'text'],
  NumeroResidenza: ['residence_house', 'text'],
  CAPResidenza: ['residence_postcode', 'text'],
  FrazioneResidenza: ['residence_hamlet', 'text'],
  ComuneResidenza: ['residence_town', 'text'],
  IDTipoIndirizzoDomicilio: ['domicile_kind', 'text'],
  ViaDomicilio: ['domicile_street', 'text'],
  NumeroDomicilio: ['domicile_house', 'text'],
  CAPDomicilio: ['domicile_postcode', 'text'],
  Frazione: ['domicile_hamlet', 'text'],
  ComuneDomicilio: ['domicile_town', 'text'],
  TelefonoCasa: ['home_phone', 'text'],
  TelefonoLavoro: ['work_phone', 'text'],
  Occupazione: ['occupation', 'text'],
  TitoloStudio: ['education', 'text'],
  AziendaLavoro: ['employer', 'text'],
  ComuneAziendaLavoro: ['employer_town', 'text'],
  NumeroTesseraASL: ['health_card_number', 'text'],
  MedicoDiBase: ['general_practitioner', 'text'],
  CodiceAlternativo: ['alternative_code', 'text'],
  Collaboratore: ['helper', 'flag'],
  Consigliere: ['board_member', 'flag'],
  DocumentoTipologia: ['id_document_kind', 'text'],
  DocumentoNumero: ['id_document_number', 'text'],
  DocumentoRilasciatoDa: ['id_document_issuer', 'text'],
  DocumentoDataScadenzaXCG: ['id_document_expiry', 'text'],
  InvioReferto: ['paper_reports', 'flag'],
  PrivacyGiornalino: ['privacy_newsletter', 'flag'],
  PrivacyBenemerenze: ['privacy_awards', 'flag'],
  PrivacyDatiSensibili: ['privacy_sensitive_data', 'flag'],
  ModalitaInvioGiornalino: ['newsletter_delivery', 'text'],
  RinuncioAlleBenemerenze: ['renounces_awards', 'flag'],
  RinuncioRimborso: ['renounces_refund', 'flag'],
  DisponibileLunedi: ['available_monday', 'flag'],
  DisponibileMartedi: ['available_tuesday', 'flag'],
  DisponibileMercoledi: ['available_wednesday', 'flag'],
  DisponibileGiovedi: ['available_thursday', 'flag'],
  DisponibileVenerdi: ['available_friday', 'flag'],
  DisponibileSabato: ['available_saturday', 'flag'],
  DisponibileDomenica: ['available_sunday', 'flag'],
  TipoConvocazione: ['call_type', 'int'],
  DescrizioneTipoConvocazione: ['call_type_label', 'text'],
  DescrizionePuntoPrelievoPreferito: ['preferred_point_label', 'text'],
  DescrizionePuntoPrelievo: ['point_label', 'text'],
  DescrizioneGruppoOrganizzato: ['organised_group', 'text'],
  GruppoSanguigno: ['blood_group', 'text'],
  FattoreRH: ['rh_factor', 'text'],
  Fenotipo: ['phenotype', 'text'],
  Kell: ['kell', 'text'],
  SottogruppoSanguigno: ['blood_subgroup', 'text'],
  AltriAntigeniRari: ['rare_antigens', 'text'],
  DescrizionePlasmaAlFrazionamento: ['plasma_fractionation', 'text'],
} as const satisfies Record<string, readonly [string, DetailForm]>;

export type DonorDetailField = keyof typeof donorDetailColumns;

/** A field's value as the seed gives it: a text, a whole number or a flag, or null for none. */
export type DetailValue = string | number | boolean | null;
export type DonorDetails = Partial<Record<DonorDetailField, DetailValue>>;

export const donorDetailFields = Object.keys(donorDetailColumns) as DonorDetailField[];

/** The value to store: flags as 0/1, the rest as given. */
export function detailColumnValue(field: DonorDetailField, value: DetailValue | undefined): unknown {
  const [, form] = donorDetailColumns[field];
  if (form === 'flag') return value === true ? 1 : 0;
  return value ?? null;
}

/** The value on the wire: flags as booleans, the rest as stored (null for none). */
export function detailWireValue(field: DonorDetailField, stored: unknown): DetailValue {
  const [, form] = donorDetailColumns[field];
  if (form === 'flag') return stored === 1;
  if (stored === null || stored === undefined) return null;
  return stored as string | number;
}
