/**
 * Replace mode: the booking screen group loaded again to book a slot that takes the place of an
 * existing booking, which the server cancels only once the new one is booked. The query names the
 * booking being replaced (and, for an exam, its department, which the new booking keeps); the
 * steps read it anew from the address each time they build a request.
 *
 * Every value of the query is percent-encoded: a key or a department description from the server
 * can never break the address or add a parameter of its own.
 */
import { getRequestParameter } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import type { BookingKey, Department } from './calendarFormats.ts';

type Parameter = (name: string) => string | null;

export interface ReplaceMode {
  readonly key: BookingKey;
  readonly proposal: boolean;
}

/**
 * The query of the donation booking in replace mode:
 * "sostituisci=1&idSezione=…&numero=…&proposta=1|0".
 */
export function replaceQuery(mode: ReplaceMode): string {
  const { key, proposal } = mode;
  return [
    'sostituisci=1',
    `idSezione=${encodeURIComponent(key.sectionId)}`,
    `numero=${encodeURIComponent(key.number)}`,
    `proposta=${proposal ? '1' : '0'}`,
  ].join('&');
}

/**
 * The query of the exam booking in replace mode: "sostituisci=1", the department when there is one
 * ("&idReparto=…&descReparto=…"), then "&idSezione=…&numero=…"; an exam booking is no proposal.
 */
export function examReplaceQuery(key: BookingKey, department: Department | null): string {
  return [
    'sostituisci=1',
    ...(department
      ? [
          `idReparto=${encodeURIComponent(department.id)}`,
          `descReparto=${encodeURIComponent(department.description)}`,
        ]
      : []),
    `idSezione=${encodeURIComponent(key.sectionId)}`,
    `numero=${encodeURIComponent(key.number)}`,
  ].join('&');
}

/**
 * Replace mode as the document's address gives it, read anew each time. Without both parts of a
 * valued key there is nothing to replace, so the flow books as outside replace mode.
 */
export function readReplaceMode(parameter: Parameter = getRequestParameter): ReplaceMode | null {
  if (parameter('sostituisci') !== '1') return null;
  const sectionId = parameter('idSezione');
  const number = parameter('numero');
  if (!isValued(sectionId) || !isValued(number)) return null;
  return { key: { sectionId: sectionId!, number: number! }, proposal: parameter('proposta') === '1' };
}

/** The four replace fields of the donation requests; outside replace mode null, null, false, false. */
export interface ReplaceFields {
  IDSezione: string | null;
  Numero: string | null;
  Proposta: boolean;
  SostituisciPrenotazioneEsistente: boolean;
}

export function replaceFields(mode: ReplaceMode | null = readReplaceMode()): ReplaceFields {
  return {
    IDSezione: mode?.key.sectionId ?? null,
    Numero: mode?.key.number ?? null,
    Proposta: mode?.proposal ?? false,
    SostituisciPrenotazioneEsistente: mode !== null,
  };
}

/** The replace fields of the exam booking request: the key and the flag, never `Proposta`. */
export function examReplaceFields(
  mode: ReplaceMode | null = readReplaceMode(),
): Omit<ReplaceFields, 'Proposta'> {
  const { Proposta: _proposal, ...fields } = replaceFields(mode);
  return fields;
}

/**
 * The department that the address fixes (`idReparto`, with `descReparto` as the donor knows it),
 * or null. It is data: written as text and sent as it came, never part of a selector or markup.
 */
export function readDepartmentPreset(parameter: Parameter = getRequestParameter): Department | null {
  const id = parameter('idReparto');
  if (!isValued(id)) return null;
  return { id: id!, description: parameter('descReparto') ?? '' };
}
