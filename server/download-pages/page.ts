import type { Connection, ProvinceDataAccess } from '../data-access/province-data-access';

// What a download page receives and answers, apart from any web framework: the page is a pure
// function of its request and the province's data access, and the server writes its reply.

export interface PageRequest {
  readonly method: 'GET' | 'HEAD' | 'POST';
  /** the query as it came, after "?" (the empty text when there is none) */
  readonly query: string;
  /** the body of a form post ("application/x-www-form-urlencoded") as it came; null for any other body */
  readonly form: string | null;
  /** the client's address, as the connection shows it */
  readonly address: string;
}

export interface PageReply {
  readonly status: number;
  /** header names in lower case */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** for the request log only: why the page answered as it did (never a value of the query) */
  readonly reason: string;
  /** a fault the page turned into its failure reply, for the server's log */
  readonly fault?: Error;
}

/**
 * Reads the query (or a form body, written the same way) as the province's pages do: names
 * without regard to case, values decoded once ("+" as a blank). A name given twice reads as
 * absent, so that no value is picked at random.
 */
export function queryValue(query: string, name: string): string | null {
  const wanted = name.toLowerCase();
  let found: string | null = null;
  let seen = 0;
  for (const [key, value] of new URLSearchParams(query)) {
    if (key.toLowerCase() !== wanted) continue;
    seen += 1;
    found = value;
  }
  return seen === 1 ? found : null;
}

const WHOLE_NUMBER = /^\d{1,15}$/;

/** A whole number written in decimal digits only ("1024abc", "", " 1" and "1e3" are none). */
export function wholeNumberOf(text: string | null): number | null {
  return text !== null && WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/**
 * A header of every page's reply: a file is read as the type it is sent as, never sniffed. (The
 * server adds `Cache-Control: no-store` to every reply: each is one donor's own, and a cached
 * report would outlive its ticket.)
 */
export const NOSNIFF = { 'x-content-type-options': 'nosniff' } as const;

/** The reply of a page that has nothing to serve: empty, with no content type. */
export function emptyReply(reason: string, fault?: Error): PageReply {
  return {
    status: 200,
    headers: { ...NOSNIFF },
    body: new Uint8Array(),
    reason,
    ...(fault ? { fault } : {}),
  };
}

/** A fault caught by a page, as its reply carries it to the server's log. */
export function faultOf(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Runs a page's work on a connection of its own, disposed of in every case. A fault of the data
 * access (getting the connection included) becomes the page's failure reply, reason "FAULT".
 */
export function withConnection(
  dataAccess: ProvinceDataAccess,
  failure: (reason: string, fault: Error) => PageReply,
  work: (connection: Connection) => PageReply,
): PageReply {
  let connection: Connection;
  try {
    connection = dataAccess.Functions.GetConnection();
  } catch (error) {
    return failure('FAULT', faultOf(error));
  }
  try {
    return work(connection);
  } catch (error) {
    return failure('FAULT', faultOf(error));
  } finally {
    connection.dispose();
  }
}
