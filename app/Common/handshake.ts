/** The province handshake, which fills `userData` with the province's mobile settings. */
import { log } from '../Core/log.ts';

export function ajaxPerformProvinciaHandshake(_successFn?: () => void, errorFn?: () => void): void {
  // The handshake with the province server is not part of this build yet.
  log('Handshake provincia non disponibile');
  errorFn?.();
}
