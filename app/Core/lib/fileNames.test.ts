/*
 * Fixes how a document's file name, MIME type and type identifier follow from its address and
 * reply header, through string functions that need no set-up. Letter case counts when a download
 * page or a type identifier is recognised, but not for the MIME type, and rows in upper case hold
 * that difference in place.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, mimeTypeOf, plainFileName, typeIdentifierOf } from './fileNames.ts';

describe('file name of a document', () => {
  // The name from a header is cut at the next semicolon, which drops the size parameter; a plain
  // address ignores the header even when it names a file.
  it.each([
    [
      'a download page, inline and quoted',
      'https://p/Client/VisualizzaReferto.aspx?ticket=1',
      'inline; filename="referto.pdf"',
      'referto.pdf',
    ],
    [
      'a download page, more parameters after',
      'https://p/ScaricaModulo.aspx?IdModulo=4',
      'attachment; filename=Modulo 4.docx; size=10',
      'Modulo 4.docx',
    ],
    [
      'a plain address, its last part with the query',
      'https://p/docs/avviso.pdf?v=2',
      null,
      'avviso.pdf?v=2',
    ],
    [
      'a plain address with a backslash',
      'C:\\docs\\report.pdf',
      'attachment; filename="ignored.pdf"',
      'report.pdf',
    ],
    ['a plain address ending in "/"', 'https://p/docs/', null, ''],
  ])('%s', (_case, address, header, expected) => expect(fileNameOf(address, header)).toBe(expected));

  // null stands for a reply that names no file and makes openFile stop, unlike the empty string
  // that a plain address ending in a slash gives.
  it.each([
    ['no header', null],
    ['a header without a file name', 'inline'],
  ])('a download page with %s gives none', (_case, header) =>
    expect(fileNameOf('https://p/ScaricaModulo.aspx?IdModulo=9', header)).toBeNull(),
  );

  it('recognises a download page by ".aspx" with its letter case', () => {
    // A recognised download page without a header would give null, so a name here proves that the
    // plain-address branch ran.
    expect(fileNameOf('https://p/Scarica.ASPX', null)).toBe('Scarica.ASPX');
  });
});

describe('a name from outside is reduced to a plain name before it names a file', () => {
  // Path parts are cut off before dots are treated: ".." shrinks to one dot, loses it as a leading
  // dot and, now empty, becomes "download".
  it.each([
    ['../../Library/Preferences/evil.plist', 'evil.plist'],
    ['..\\..\\evil.pdf', 'evil.pdf'],
    ['report..pdf', 'report.pdf'],
    ['..', 'download'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['re\u0000po\u001frt\u007f.pdf', 'report.pdf'],
    ['  spazi.pdf  ', 'spazi.pdf'],
    ['', 'download'],
    ['Referto esami 2026.pdf', 'Referto esami 2026.pdf'],
  ])('%j gives %j', (name, expected) => expect(plainFileName(name)).toBe(expected));
});

describe('MIME type and type identifier', () => {
  it.each([
    ['REPORT.PDF', 'application/pdf'],
    ['data.csv', 'application/pdf'],
    ['tabella.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['tabella.xls', 'application/vnd.ms-excel'],
    ['lettera.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['lettera.doc', 'application/msword'],
    ['note.txt', 'text/plain'],
    ['', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('%j opens as %s', (name, expected) => expect(mimeTypeOf(name)).toBe(expected));

  it.each([
    ['file:///docs/a.pdf', 'com.adobe.pdf'],
    ['file:///docs/a.docx', 'com.microsoft.word.doc'],
    ['file:///docs/a.xlsx', 'com.microsoft.excel.xls'],
    ['file:///docs/a.PDF', null],
    ['file:///docs/a.txt', null],
  ])('%s has the type identifier %j', (address, expected) =>
    expect(typeIdentifierOf(address)).toBe(expected),
  );
});
