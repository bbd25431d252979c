/** The week days of the availability, Monday to Sunday, in the order of the page and of the request. */
import type { TextKey } from '../../Common/Records/texts.ts';
import type { ProfileRecord } from './profileRecord.ts';

type Texts = typeof import('./Donatore.texts.json');

export interface WeekDay {
  /** the part of the element ids ("convocazioniGiorniPreferenziali" + id) */
  id: string;
  field: keyof ProfileRecord & `Disponibile${string}`;
  /** the field of the availability write */
  request: string;
  caption: TextKey<Texts>;
  short: TextKey<Texts>;
}

export const WEEK: readonly WeekDay[] = [
  { id: 'Lunedi', field: 'DisponibileLunedi', request: 'lunedi', short: 'giornoAbbreviatoLu' },
  { id: 'Martedi', field: 'DisponibileMartedi', request: 'martedi', short: 'giornoAbbreviatoMa' },
  { id: 'Mercoledi', field: 'DisponibileMercoledi', request: 'mercoledi', short: 'giornoAbbreviatoMe' },
  { id: 'Giovedi', field: 'DisponibileGiovedi', request: 'giovedi', short: 'giornoAbbreviatoGi' },
  { id: 'Venerdi', field: 'DisponibileVenerdi', request: 'venerdi', short: 'giornoAbbreviatoVe' },
  { id: 'Sabato', field: 'DisponibileSabato', request: 'sabato', short: 'giornoAbbreviatoSa' },
  { id: 'Domenica', field: 'DisponibileDomenica', request: 'domenica', short: 'giornoAbbreviatoDo' },
].map((day) => ({ ...day, caption: `convocazioniGiornoPreferito${day.id}Label` }) as WeekDay);
