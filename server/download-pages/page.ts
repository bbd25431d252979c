// What a download page receives and answers, apart from any web framework: the page is a pure
// function of its request and the province's data access, and the server writes its reply.

export interface PageRequest {
  /** the query as it came, after "?" (the empty text when there is none) */
  readonly query: string;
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
 * Reads the query as the province's pages do: names without regard to case, values decoded once
 * ("+" as a blank). A name given twice reads as absent, so that no value is picked at random.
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
