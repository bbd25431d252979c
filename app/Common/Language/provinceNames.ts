/** Names and texts of the tracker's province records in the chosen language. */
import { session } from '../orvaglb.ts';
import type { ProvinceRecord } from '../userData.ts';
import { isValued } from '../../Core/lib/values.ts';
import { ChosenLanguage } from './chosen.ts';
import { Locale } from './Locale.ts';

/** The record of the chosen province (ids compared loosely: a number equals its decimal text). */
export function chosenProvince(): ProvinceRecord | null {
  const { province, provinciaScelta } = session.userData;
  if (!isValued(province) || !isValued(provinciaScelta) || !Array.isArray(province)) return null;
  return province.find((record) => String(record.provinceId) === String(provinciaScelta)) ?? null;
}

/** The display name of a province record, by default of the chosen one; "" without a record. */
export function provinceNameLocalizzato(
  record: ProvinceRecord | null = chosenProvince(),
): string | undefined {
  if (!record) return '';
  const id = record.provinceId;
  const candidates: Array<() => unknown> = [
    () => record[`provinceName_${ChosenLanguage()}`],
    () => {
      if (!isValued(id)) return undefined;
      const text = Locale.translated(String(id));
      return text?.includes(String(id)) ? undefined : text;
    },
    // A name the dictionaries do not hold is shown as it is, in test mode too.
    () =>
      isValued(record.provinceName)
        ? (Locale.translated(record.provinceName) ?? record.provinceName)
        : undefined,
    () => id,
  ];
  for (const candidate of candidates) {
    const text = candidate();
    if (isValued(text)) return String(text);
  }
  return undefined;
}

/** A text field of the chosen province's record, in the chosen language when the record has it. */
export function trackerPropertyLocalizzata(field: string): string | undefined {
  const record = chosenProvince();
  if (!record) return '';
  const localized = record[`${field}_${ChosenLanguage()}`];
  if (isValued(localized)) return String(localized);
  const plain = record[field];
  return plain === undefined || plain === null ? undefined : String(plain);
}
