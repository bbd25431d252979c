/**
 * Files of the client tree, served to a simulated document (happy-dom) without a server: the
 * dictionary scripts the app runs, the markup fragments it fetches, and a 404 for any other request,
 * so that none leaves the machine. Tests whose dictionary scripts must run enable happy-dom's
 * JavaScript evaluation in their environment options.
 */
import type { DetachedWindowAPI, ISyncResponse } from 'happy-dom';

declare global {
  interface Window {
    happyDOM: DetachedWindowAPI;
  }
}

export interface ServedFiles {
  /** Puts a file at a path of the origin ("/Entities/X/X.it-IT.js"); null removes it (404). */
  set(path: string, text: string | null): void;
  /** The paths asked for, in order, without their query. */
  readonly requested: string[];
}

export const ORIGIN = 'http://app.test';

export function serveFiles(initial: Record<string, string> = {}): ServedFiles {
  const files = new Map(Object.entries(initial));
  const requested: string[] = [];
  const answer = (url: string) => {
    const path = new URL(url).pathname;
    requested.push(path);
    const text = files.get(path);
    return text === undefined
      ? { status: 404, statusText: 'Not Found', body: '' }
      : { status: 200, statusText: 'OK', body: text };
  };
  const settings = window.happyDOM.settings;
  settings.fetch.interceptor = {
    beforeSyncRequest: ({ request }): ISyncResponse => {
      const { status, statusText, body } = answer(request.url);
      return {
        status,
        statusText,
        ok: status === 200,
        url: request.url,
        redirected: false,
        headers: new window.Headers() as unknown as ISyncResponse['headers'],
        body: Buffer.from(body),
      };
    },
    beforeAsyncRequest: async ({ request, window: browserWindow }) => {
      const { status, statusText, body } = answer(request.url);
      return new browserWindow.Response(body, { status, statusText });
    },
  };
  return {
    set: (path, text) => (text === null ? files.delete(path) : files.set(path, text)),
    requested,
  };
}

/** A dictionary file as the build writes it. */
export function dictionaryFile(table: Record<string, string>): string {
  return `scriptLoaded = ${JSON.stringify(table, null, 1)};\n`;
}

/** Moves the simulated document to a page of the tree, such as "/Entities/Donazioni/Donazioni.html". */
export function openDocument(path: string): void {
  window.happyDOM.setURL(`${ORIGIN}${path}`);
}
