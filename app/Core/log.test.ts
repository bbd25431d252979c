/*
 * Checks the log history in one pass, as the history is module state that cannot be stopped again.
 */
import { describe, expect, it, vi } from 'vitest';
import { log, logHistory, startLogHistory } from './log.ts';

describe('the log history', () => {
  it('holds, once started, the app’s lines and what others write to the console, credentials hidden', () => {
    // Must precede startLogHistory, which binds the console.log it finds and writes through it.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    log('before the start');
    startLogHistory();
    // A second start returns early; wrapping twice would record each line twice.
    startLogHistory();
    log('Registrazione: ', { Numero: 7, PIN: 'salted', nested: { pin: '12345' } });
    console.log('plugin says', 42);
    expect(logHistory()).toEqual([
      'Registrazione: {"Numero":7,"PIN":"[hidden]","nested":{"pin":"[hidden]"}}',
      'plugin says 42',
    ]);
  });
});
