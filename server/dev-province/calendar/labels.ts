import type { KindRecord } from '../../data-access/calendar-store';
import type { DepartmentRecord } from '../../data-access/exam-calendar-store';
import { weekday } from '../../day-id';
import type { Language } from '../../errors';

// The labels of the calendar's choices, in the language of the request. Each label is unique
// within its list (it is the key of the app's label map) and never holds "|".

const MONTHS = {
  'it-IT': [
    'Gennaio',
    'Febbraio',
    'Marzo',
    'Aprile',
    'Maggio',
    'Giugno',
    'Luglio',
    'Agosto',
    'Settembre',
    'Ottobre',
    'Novembre',
    'Dicembre',
  ],
  'de-DE': [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
} as const;

const WEEKDAYS = {
  'it-IT': ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'],
  'de-DE': ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
} as const;

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** "31/05/2025" in Italian, "31.05.2025" in German. */
export function dateText(day: string, language: Language): string {
  const [y, m, d] = [day.slice(0, 4), day.slice(4, 6), day.slice(6, 8)];
  return language === 'de-DE' ? `${d}.${m}.${y}` : `${d}/${m}/${y}`;
}

/** "sabato 31/05/2025", "Samstag, 31.05.2025". */
export function dayText(day: string, language: Language): string {
  const name = WEEKDAYS[language][weekday(day)] ?? '';
  return language === 'de-DE' ? `${name}, ${dateText(day, language)}` : `${name} ${dateText(day, language)}`;
}

export const dayLabel = (day: string, language: Language): string => capitalised(dayText(day, language));

/** A month id YYYYMM: "Giugno 2025". */
export function monthLabel(monthId: number, language: Language): string {
  const month = MONTHS[language][(monthId % 100) - 1] ?? '';
  return `${month} ${Math.floor(monthId / 100)}`;
}

export function weekLabel(first: string, last: string, language: Language): string {
  const short = (day: string) =>
    language === 'de-DE' ? `${day.slice(6, 8)}.${day.slice(4, 6)}.` : `${day.slice(6, 8)}/${day.slice(4, 6)}`;
  return language === 'de-DE'
    ? `Vom ${short(first)} bis ${short(last)}`
    : `Dal ${short(first)} al ${short(last)}`;
}

export const kindLabel = (kind: KindRecord, language: Language): string =>
  language === 'de-DE' ? kind.de : kind.it;

export const departmentLabel = (department: DepartmentRecord, language: Language): string =>
  language === 'de-DE' ? department.de : department.it;

/** Texts of the province's data never break the "|"-separated formats of the calendar. */
export const fieldSafe = (text: string): string => text.replaceAll('|', '/');
