/**
 * Every request the app makes goes through here. Requests answer through callbacks; a request
 * defined to wait (`sync`) answers before `request` returns, which is why this module uses
 * XMLHttpRequest rather than fetch.
 */

/** What the error function of a request receives. `status` is 0 when no reply came. */
export interface FailedRequest {
  status: number;
  statusText: string;
  responseText: string;
}

export interface Reply {
  status: number;
  statusText: string;
  text: string;
  /** The parsed body, for requests that expect JSON. */
  json: unknown;
  header(name: string): string | null;
}

export interface RequestOptions {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  body?: string;
  contentType?: string;
  /** Wait for the reply before returning (only where the request is defined to wait). */
  sync?: boolean;
  /** A body that is not JSON makes the request fail. */
  expectJson?: boolean;
  /** Give up after this many milliseconds (asynchronous requests only). */
  timeoutMs?: number;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

let cachingOff = false;
let cacheBustCounter = 0;

/**
 * From now on, for the rest of the document, every GET and HEAD carries one more query parameter
 * that changes with every request, so that no cache can answer it.
 */
export function turnCachingOff(): void {
  cachingOff = true;
}

function withCacheBusting(url: string, method: RequestOptions['method']): string {
  if (!cachingOff || method === 'POST') return url;
  const hashAt = url.indexOf('#');
  const [address, hash] = hashAt < 0 ? [url, ''] : [url.slice(0, hashAt), url.slice(hashAt)];
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}_=${Date.now()}${++cacheBustCounter}${hash}`;
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

export function request(
  options: RequestOptions,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
): void {
  const xhr = new XMLHttpRequest();
  const sync = options.sync === true;
  let settled = false;
  const fail = (statusText?: string) => {
    if (settled) return;
    settled = true;
    error({ status: xhr.status, statusText: statusText ?? xhr.statusText, responseText: readText(xhr) });
  };
  const finish = () => {
    if (settled) return;
    if (!isSuccess(xhr.status)) return fail();
    const text = readText(xhr);
    let json: unknown = undefined;
    if (options.expectJson) {
      try {
        json = JSON.parse(text);
      } catch {
        return fail('parsererror');
      }
    }
    settled = true;
    success({
      status: xhr.status,
      statusText: xhr.statusText,
      text,
      json,
      header: (name) => xhr.getResponseHeader(name),
    });
  };

  try {
    xhr.open(options.method, withCacheBusting(options.url, options.method), !sync);
    if (options.contentType) xhr.setRequestHeader('Content-Type', options.contentType);
    if (!sync) {
      if (options.timeoutMs) xhr.timeout = options.timeoutMs;
      xhr.onload = finish;
      xhr.onerror = () => fail('error');
      xhr.ontimeout = () => fail('timeout');
      xhr.onabort = () => fail('abort');
    }
    xhr.send(options.body ?? null);
  } catch {
    // A synchronous request that gets no reply throws from send(); so does an invalid address.
    return fail('error');
  }
  // Outside the try: a fault inside the success function must not be taken for a failed request.
  if (sync) finish();
}

function readText(xhr: XMLHttpRequest): string {
  try {
    return xhr.responseText ?? '';
  } catch {
    return '';
  }
}

/** POST a JSON text and expect a JSON reply. */
export function postJson(
  url: string,
  body: string,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
  options: { sync?: boolean } = {},
): void {
  request(
    { method: 'POST', url, body, contentType: JSON_CONTENT_TYPE, expectJson: true, ...options },
    success,
    error,
  );
}

/**
 * POST a form body (the fields percent-encoded as UTF-8, as a browser's form sends them) and take
 * the reply as text: what a server page, not a web service, answers.
 */
export function postForm(
  url: string,
  fields: Readonly<Record<string, string>>,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
  options: { sync?: boolean } = {},
): void {
  const body = new URLSearchParams(Object.entries(fields)).toString();
  request({ method: 'POST', url, body, contentType: FORM_CONTENT_TYPE, ...options }, success, error);
}

/** GET a text (a markup fragment, a document). */
export function getText(
  url: string,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
  options: { timeoutMs?: number; expectJson?: boolean } = {},
): void {
  request({ method: 'GET', url, ...options }, success, error);
}

/** HEAD: does the address answer, and with which headers. */
export function head(
  url: string,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
): void {
  request({ method: 'HEAD', url }, success, error);
}
