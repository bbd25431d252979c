/**
 * What an appointment's type makes of its row: colour (faded once it is past), icon, captions, and
 * the order of the rows. The texts are the keys of the group's dictionary.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { adjustSaturation } from '../../Core/lib/colour.ts';
import { readServerDate } from '../../Common/Records/serverDates.ts';

/** An appointment as the `DonatoreAppuntamento` entity answers it. */
export interface DonatoreAppuntamento {
  Tipo?: unknown;
  Passato?: unknown;
  IDSezione?: unknown;
  Numero?: unknown;
  IDSezioneDonazione?: unknown;
  NumeroDonazione?: unknown;
  IDSezioneEsame?: unknown;
  NumeroEsame?: unknown;
  DataXCG?: string | null;
  OraXCG?: string | null;
  Dove?: string | null;
  Cosa?: string | null;
  Mobile?: unknown;
  ConEsame?: unknown;
  ConDonazione?: unknown;
}

type TextKey = keyof typeof import('./Appuntamenti.texts.json');

interface Kind {
  shortName: TextKey;
  description: TextKey;
  colour: string;
}

const donation: Kind = {
  shortName: 'tipoAppuntamento',
  description: 'tipoAppuntamentoDesc',
  colour: '#feb2b2',
};

/** Types 6, 7 and 8 are donation appointments approved from a proposal, a call-up, the waiting list. */
const kinds: ReadonlyMap<unknown, Kind> = new Map<unknown, Kind>([
  [0, { shortName: 'tipoNone', description: 'tipoNoneDesc', colour: '#ffb1b1' }],
  [1, donation],
  [2, { shortName: 'tipoEsami', description: 'tipoEsamiDesc', colour: '#d1feb2' }],
  [3, { shortName: 'tipoConvocazione', description: 'tipoConvocazioneDesc', colour: '#ccf6ff' }],
  [4, { shortName: 'tipoMobilePrenotazione', description: 'tipoMobilePrenotazioneDesc', colour: '#f3cfc6' }],
  [5, { shortName: 'tipoListaAttesa', description: 'tipoListaAttesaDesc', colour: '#ffd9f9' }],
  [6, donation],
  [7, donation],
  [8, donation],
]);

const unknownKind: Kind = { shortName: 'tipoDefault', description: 'tipoDefaultDesc', colour: '#e0cefe' };

/** A type is compared as the number it is: a text "1" is a type not recognised. */
export function kindOf(tipo: unknown): Kind {
  return kinds.get(tipo) ?? unknownKind;
}

export function isDonationType(tipo: unknown): boolean {
  return kindOf(tipo) === donation;
}

/** The row's colour: the type's, faded (60 % less saturated) once the appointment is past. */
export function appointmentColour(tipo: unknown, past: boolean): string {
  const { colour } = kindOf(tipo);
  return past ? adjustSaturation(colour, 60) : colour;
}

/** The icon's file name in "Images/Icons/Appuntamenti/"; null for a type not recognised. */
export function appointmentIcon(record: DonatoreAppuntamento): string | null {
  const past = record.Passato === true;
  const mobile = record.Mobile === true;
  const withExam = record.ConEsame === true;
  const withDonation = record.ConDonazione === true;
  if (past && withExam && withDonation) return 'donazione_esame.png';
  const tipo = record.Tipo;
  if (isDonationType(tipo)) {
    if (past) return withDonation ? 'sacca_confirmed.png' : 'sacca_crossed.png';
    return mobile ? 'donazione_conf_m.png' : 'donazione_conf.png';
  }
  switch (tipo) {
    case 0:
      return 'donazione_daconf.png';
    case 2:
      if (past) return withExam ? 'esame_checked.png' : 'esame_crossed.png';
      return mobile ? 'esame_m.png' : 'esame.png';
    case 3:
      return 'convocazione.png';
    case 4:
      return mobile ? 'donazione_daconf_m.png' : 'donazione_daconf.png';
    case 5:
      return mobile ? 'donazione_lista_m.png' : 'donazione_lista.png';
    default:
      return null;
  }
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/;

/** "HH:mm" as it comes; null for a time that is none. */
export function appointmentTime(value: unknown): string | null {
  const match = typeof value === 'string' ? TIME.exec(value) : null;
  return match ? `${match[1]}:${match[2]}` : null;
}

/**
 * The order of the rows: today and later ones from the nearest, then earlier ones from the most
 * recent, then those without a real day. Compared as keys, so it holds for any mix of days and
 * whichever two records are compared first; rows of the same day keep the server's order.
 */
export function sortAppointments<R extends DonatoreAppuntamento>(
  records: readonly R[],
  today: Dayjs = dayjs().startOf('day'),
): R[] {
  const keyOf = (record: R): [number, number] => {
    const day = readServerDate(record.DataXCG);
    if (day === null) return [2, 0];
    const distance = day.startOf('day').diff(today, 'day');
    return distance >= 0 ? [0, distance] : [1, -distance];
  };
  const keyed = records.map((record) => ({ record, key: keyOf(record) }));
  keyed.sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1]);
  return keyed.map(({ record }) => record);
}
