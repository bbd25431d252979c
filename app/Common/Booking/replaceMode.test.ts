/*
 * Builds replace-mode queries, puts them into a full address and reads them back, so that writer
 * and reader are checked against each other as well as against literal strings. The donation cases
 * go on from the parsed mode to the request fields. The exam cases also read the department, which
 * is parsed apart from the booking key. No case depends on the address of the running document.
 */
import { describe, expect, it } from 'vitest';
import {
  examReplaceFields,
  examReplaceQuery,
  readDepartmentPreset,
  readReplaceMode,
  replaceFields,
  replaceQuery,
} from './replaceMode.ts';
import { getRequestParameter } from '../../Core/lib/navigation.ts';

/**
 * The fragment follows the query, so the last value must end at "#": `proposta` counts as true
 * only when it reads exactly "1".
 */
const address = (query: string) =>
  `https://valdora.example/Client/Entities/Prenotazioni/Prenotazioni.html?${query}#landingpage`;
/**
 * The first call fixes the query; the function it returns stands in for the readers' default
 * `getRequestParameter`.
 */
const parameters = (query: string) => (name: string) => getRequestParameter(name, address(query));

describe('replace mode of the donation booking', () => {
  it('the query names the booking, its values percent-encoded, and reads back the same', () => {
    // Unencoded, the "&" would end `idSezione` after "1".
    const mode = { key: { sectionId: '1&2', number: '9 001' }, proposal: true };
    const query = replaceQuery(mode);
    expect(query).toBe('sostituisci=1&idSezione=1%262&numero=9%20001&proposta=1');
    expect(readReplaceMode(parameters(query))).toEqual(mode);
  });

  // Outside replace mode the reader's null is passed on explicitly. A default argument applies
  // only to undefined, so `replaceFields` keeps that null and does not read the document's
  // address.
  it.each([
    [
      'outside replace mode',
      '',
      { IDSezione: null, Numero: null, Proposta: false, SostituisciPrenotazioneEsistente: false },
    ],
    [
      'replacing an appointment',
      'sostituisci=1&idSezione=1&numero=9001&proposta=0',
      { IDSezione: '1', Numero: '9001', Proposta: false, SostituisciPrenotazioneEsistente: true },
    ],
    [
      'replacing a proposal',
      'sostituisci=1&idSezione=2&numero=9002&proposta=1',
      { IDSezione: '2', Numero: '9002', Proposta: true, SostituisciPrenotazioneEsistente: true },
    ],
    // A key that is not there cannot be replaced: the text "null" never travels as one.
    [
      'a key written "null"',
      'sostituisci=1&idSezione=null&numero=null&proposta=0',
      { IDSezione: null, Numero: null, Proposta: false, SostituisciPrenotazioneEsistente: false },
    ],
    [
      'another value of sostituisci',
      'sostituisci=true&idSezione=1&numero=9001&proposta=1',
      { IDSezione: null, Numero: null, Proposta: false, SostituisciPrenotazioneEsistente: false },
    ],
  ])('the request fields %s', (_case, query, fields) =>
    expect(replaceFields(readReplaceMode(parameters(query)))).toEqual(fields),
  );
});

describe('replace mode of the exam booking', () => {
  it.each([
    [
      'with the department of the booking, its description encoded once',
      { id: 'VIS', description: "Visita d'idoneità 100%" },
      "sostituisci=1&idReparto=VIS&descReparto=Visita%20d'idoneit%C3%A0%20100%25&idSezione=12&numero=345",
    ],
    // An id from the server is data: "&" or "#" in it can neither cut the query nor add to it.
    [
      'with a department id of other characters',
      { id: 'A&B#1', description: 'x' },
      'sostituisci=1&idReparto=A%26B%231&descReparto=x&idSezione=12&numero=345',
    ],
    ['without a department', null, 'sostituisci=1&idSezione=12&numero=345'],
  ])('the query %s', (_case, department, query) => {
    expect(examReplaceQuery({ sectionId: '12', number: '345' }, department)).toBe(query);
    // A description encoded twice would carry "100%2525" and come back as "100%25", failing here.
    expect(readDepartmentPreset(parameters(query))).toEqual(department);
    // `toEqual` rejects an extra `Proposta: false`, so this also holds the exam fields to three.
    expect(examReplaceFields(readReplaceMode(parameters(query)))).toEqual({
      IDSezione: '12',
      Numero: '345',
      SostituisciPrenotazioneEsistente: true,
    });
  });

  it('outside replace mode the booking sends no key and the flag false; a preset is still read', () => {
    const query = 'idReparto=VIS';
    expect(examReplaceFields(readReplaceMode(parameters(query)))).toEqual({
      IDSezione: null,
      Numero: null,
      SostituisciPrenotazioneEsistente: false,
    });
    // The id alone decides whether there is a preset: a missing description does not drop it, but
    // a description without a valued id gives null.
    expect(readDepartmentPreset(parameters(query))).toEqual({ id: 'VIS', description: '' });
    expect(readDepartmentPreset(parameters('idReparto=&descReparto=x'))).toBeNull();
  });
});
