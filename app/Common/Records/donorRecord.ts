/**
 * The donor's own record (entity `Donatore`): asked for by the card and the profile with the same
 * request, his record key in `DonatoreKey`.
 */
import type { UserData } from '../userData.ts';
import { wholeNumber } from './listRequest.ts';

export const DONATORE = 'Donatore';

/** The fields of the record that the card reads; the profile reads more. */
export interface Donatore {
  IDSezione: number;
  Numero: number;
  Nome?: string | null;
  Cognome?: string | null;
  DataNascitaXCG?: string | null;
  CodiceFiscale?: string | null;
  StatoAssociativo?: string | null;
  IDSezioneTessera?: number | string | null;
  CodiceSezioneTessera?: string | null;
  NumeroTessera?: string | null;
  Sezione?: string | null;
  GruppoSanguigno?: string | null;
  FattoreRH?: string | null;
  Fenotipo?: string | null;
  Kell?: string | null;
  DataUltimaDonazioneXCG?: string | null;
  DataUltimoECGXCG?: string | null;
  DataUltimoEsameLaboratorioXCG?: string | null;
  TotaleDonazioni?: number | string | null;
}

/** The request of the signed-in donor's record, its fields in the order the province reads them. */
export function donatoreRequest(userData: UserData) {
  return {
    MaxRows: 1,
    OrderByExpression: 'IDSezione ASC',
    StartPage: 0,
    StartRow: null,
    DonatoreKey: {
      IDSezione: wholeNumber(userData.IDSezioneDonatore),
      Numero: wholeNumber(userData.NumeroDonatore),
    },
    ConsideraDonazioniAnnullate: userData.ConsideraDonazioniAnnullate ?? false,
  };
}
