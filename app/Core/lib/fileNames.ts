/** How a document's file name, MIME type and type identifier follow from its address and headers. */

/** The address names a server page (a download page): its file name comes from the reply's header. */
export function isDownloadPage(address: string): boolean {
  return address.includes('.aspx');
}

/**
 * The file name of a document: for a download page the text after "filename=" in the header
 * Content-Disposition, up to the next ";"; otherwise the part of the address after its last "/"
 * or "\" (a query part stays in it). Double quotes are removed. null: a download page whose reply
 * names no file.
 */
export function fileNameOf(address: string, contentDisposition: string | null): string | null {
  let name: string;
  if (isDownloadPage(address)) {
    const at = contentDisposition?.indexOf('filename=') ?? -1;
    if (contentDisposition == null || at < 0) return null;
    name = contentDisposition.slice(at + 'filename='.length).split(';')[0] ?? '';
  } else {
    name = address.slice(Math.max(address.lastIndexOf('/'), address.lastIndexOf('\\')) + 1);
  }
  return name.replaceAll('"', '');
}

// Code points below 32 and 127 to 159: no file system shows them, and some end a path.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const FALLBACK_FILE_NAME = 'download';

/**
 * A name that can only name a file inside its folder: the header of a download page is outside
 * input, and "../" or a "\" in it must not lead the file elsewhere. Keeps the last path part,
 * without control characters, with every run of dots made one dot and no leading dot or blank.
 */
export function plainFileName(name: string): string {
  const last = name.replace(CONTROL_CHARACTERS, '').split(/[/\\]/).pop() ?? '';
  const plain = last
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim();
  return plain === '' ? FALLBACK_FILE_NAME : plain;
}

const mimeTypes: ReadonlyArray<readonly [string, string]> = [
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.xls', 'application/vnd.ms-excel'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.doc', 'application/msword'],
  ['.pdf', 'application/pdf'],
  ['.txt', 'text/plain'],
];

/**
 * The MIME type the viewer is given, by the name's ending without regard to case. The province's
 * documents are PDF as a rule, so an unknown ending is taken for one.
 */
export function mimeTypeOf(fileName: string | null): string {
  if (fileName === null || fileName === '') return 'application/octet-stream';
  const lower = fileName.toLowerCase();
  return mimeTypes.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'application/pdf';
}

const typeIdentifiers: ReadonlyArray<readonly [string, string]> = [
  ['.xlsx', 'com.microsoft.excel.xls'],
  ['.docx', 'com.microsoft.word.doc'],
  ['.pdf', 'com.adobe.pdf'],
];

/** The system's type identifier of a local file, by its ending with letter case counting; null: none. */
export function typeIdentifierOf(address: string): string | null {
  return typeIdentifiers.find(([ending]) => address.endsWith(ending))?.[1] ?? null;
}
