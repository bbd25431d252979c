/**
 * The province server's root comes from the tracker document and is stored on the phone: outside
 * the development builds it must be https, so that credentials and records never travel in the
 * clear. The loopback addresses stay open for a server on the same machine.
 */
import { log } from '../Core/log.ts';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export function serverURLAllowed(url: string, allowPlainHttp: boolean): boolean {
  if (allowPlainHttp) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname));
}

/** The root itself when this build may use it; else null, and the refusal is logged. */
export function acceptedServerURL(url: string | null): string | null {
  if (url === null || serverURLAllowed(url, __BUILD__.allowPlainHttp)) return url;
  log('Indirizzo del server rifiutato, non è https: ', url);
  return null;
}
