import type { ProvinceDataAccess } from '../data-access/province-data-access';
import { attachment } from './content-disposition';
import {
  emptyReply as failure,
  NOSNIFF,
  type PageReply,
  type PageRequest,
  queryValue,
  wholeNumberOf,
  withConnection,
} from './page';

// Common/FotoProfilo/ScaricaFotoProfilo.aspx: the donor's photo for his own signed-in app, or the
// default avatar when none is stored. Query: IdSezione, Numero, PIN (the request digest) and
// Timestamp; other keys are ignored. Every failure, a refused credential included, gets the same
// empty 200 reply, so the page tells nobody whether a donor exists.

export const DEFAULT_AVATAR_NAME = 'avatar-128x128.png';

export interface PhotoPageDependencies {
  readonly dataAccess: ProvinceDataAccess;
  /** the bytes of the client tree's Images/Icons/avatar-128x128.png; throws when it is missing */
  readonly defaultAvatar: () => Uint8Array;
}

// Only a plain extension may become part of the content type.
const EXTENSION = /\.([A-Za-z0-9]+)$/;

function file(body: Uint8Array, contentType: string, fileName: string, reason: string): PageReply {
  return {
    status: 200,
    headers: {
      ...NOSNIFF,
      'content-type': contentType,
      'content-disposition': attachment(fileName),
      'content-length': String(body.byteLength),
    },
    body,
    reason,
  };
}

interface PhotoQuery {
  readonly sectionId: number;
  readonly number: number;
  readonly pin: string;
  readonly timestamp: string;
}

function readQuery(query: string): PhotoQuery | null {
  const sectionId = wholeNumberOf(queryValue(query, 'IdSezione'));
  const number = wholeNumberOf(queryValue(query, 'Numero'));
  const pin = queryValue(query, 'PIN');
  const timestamp = queryValue(query, 'Timestamp');
  if (sectionId === null || number === null) return null;
  if (pin === null || pin === '' || timestamp === null || timestamp === '') return null;
  return { sectionId, number, pin, timestamp };
}

export function scaricaFotoProfilo(
  request: PageRequest,
  { dataAccess, defaultAvatar }: PhotoPageDependencies,
): PageReply {
  const query = readQuery(request.query);
  if (query === null) return failure('QUERY_INVALID');
  return withConnection(dataAccess, failure, (connection) => {
    const { sectionId, number, pin, timestamp } = query;
    const { CheckDonorCredential } = dataAccess.Functions;
    if (!CheckDonorCredential(connection, sectionId, number, pin, timestamp, request.address)) {
      return failure('CREDENTIAL_REFUSED');
    }
    const donor = dataAccess.DonatoreManager.ReadByKey(connection, { IDSezione: sectionId, Numero: number });
    const name = donor?.PhotoFileName ?? '';
    const extension = EXTENSION.exec(name)?.[1];
    const data = donor?.PhotoFileData;
    if (extension !== undefined && data !== null && data !== undefined && data.byteLength > 0) {
      return file(data, `image/${extension}`, name, 'PHOTO');
    }
    return file(defaultAvatar(), 'image/png', DEFAULT_AVATAR_NAME, 'DEFAULT_AVATAR');
  });
}
