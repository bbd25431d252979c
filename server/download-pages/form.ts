import type { ProvinceDataAccess } from '../data-access/province-data-access';
import { attachment } from './content-disposition';
import {
  emptyReply as empty,
  NOSNIFF,
  type PageReply,
  type PageRequest,
  queryValue,
  withConnection,
} from './page';

// Entities/Modulistica/ScaricaModulo.aspx?IdModulo=…: one stored form document, as an attachment.
// Only a document the forms list shows (marked visible) is served: ids are sequential, so a
// hidden one would otherwise be one guess away. Anything the page cannot serve gets an empty
// reply without Content-Disposition, which the app reads as "no file".

export interface FormPageDependencies {
  readonly dataAccess: ProvinceDataAccess;
}

/** The content type by the upper-cased name's ending; the first that matches wins. */
const CONTENT_TYPES: readonly (readonly [readonly string[], string])[] = [
  [['.DOCX', '.DOC', '.DOT'], 'application/msword'],
  [['.RTF'], 'application/rtf'],
  [['.XLS', '.XLT'], 'application/vnd.ms-excel'],
  [['.PPT', '.PPS', '.POT'], 'application/vnd.ms-powerpoint'],
  [['.PDF'], 'application/pdf'],
];

export function formContentType(fileName: string): string {
  const name = fileName.toUpperCase();
  return (
    CONTENT_TYPES.find(([endings]) => endings.some((ending) => name.endsWith(ending)))?.[1] ??
    'application/octet-stream'
  );
}

const INT32 = /^-?\d{1,10}$/;

/** A 32-bit signed whole number in decimal, or null. */
function int32Of(text: string): number | null {
  if (!INT32.test(text)) return null;
  const value = Number(text);
  return value >= -(2 ** 31) && value < 2 ** 31 ? value : null;
}

export function scaricaModulo(request: PageRequest, { dataAccess }: FormPageDependencies): PageReply {
  const idText = queryValue(request.query, 'IdModulo');
  // No id: nothing reaches the database.
  if (idText === null || idText === '') return empty('QUERY_INVALID');
  const id = int32Of(idText);
  if (id === null) return empty('QUERY_INVALID');
  return withConnection(dataAccess, empty, (connection) => {
    const document = dataAccess.MobileDocumentoManager.ReadByKey(connection, id);
    if (document === null || !document.Visibile) return empty('NOT_FOUND');
    if (document.NomeFile === '' || document.ContenutoFile.byteLength === 0) return empty('NO_CONTENT');
    return {
      status: 200,
      headers: {
        ...NOSNIFF,
        'content-type': formContentType(document.NomeFile),
        'content-disposition': attachment(document.NomeFile),
        'content-length': String(document.ContenutoFile.byteLength),
      },
      body: document.ContenutoFile,
      reason: 'DOCUMENT',
    };
  });
}
