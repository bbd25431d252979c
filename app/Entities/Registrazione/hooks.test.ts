/*
 * Checks which history targets `backMoveSkipsPreset` cancels. Each case merges its presets into
 * the shared `presets` object, replaces the session settings, and compares the guard's answer for
 * one hash.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backMoveSkipsPreset } from './hooks.ts';
import { presets } from './state.ts';
import { session } from '../../Common/orvaglb.ts';

afterEach(() => {
  // Null, not false, means unset: the profile-choice rule tests `!== null`, so a leftover false
  // would still cancel moves in a later case.
  for (const key of Object.keys(presets) as (keyof typeof presets)[]) presets[key] = null;
  session.userData = {};
});

describe('the guard of moves back in the history', () => {
  // Hashes match by substring, so "#sezioneEliminaAppuntamentoNoLogin" falls under the "#sezione"
  // rule and is cancelled by `idPuntoPrelievoPreset` alone.
  it.each([
    ['#registrazioneProvincia', { idProvinciaPreset: 'valdora' }, {}, true],
    ['#registrazioneProvincia', {}, {}, false],
    ['#sezione', { idPuntoPrelievoPreset: '12' }, {}, true],
    ['#sezioneEliminaAppuntamentoNoLogin', { idPuntoPrelievoPreset: '12' }, {}, true],
    ['#sezioneEsami', { idSezioneEsamiPreset: '4' }, {}, true],
    ['#sezione', { idSezioneEsamiPreset: '4' }, {}, false],
    ['#registrazioneScegliProfilo', { registrazionePrenotaSenzaLoginPreset: false }, {}, true],
    [
      '#registrazioneScegliProfilo',
      { registrazionePrenotaSenzaLoginPreset: true },
      { AbilitaPrenotazioneEventiSanitari: true },
      false,
    ],
    ['#registrazioneScegliProfilo', {}, {}, false],
    ['#registrazionePINRequest', { idProvinciaPreset: 'valdora', idPuntoPrelievoPreset: '12' }, {}, false],
  ])('back to %s with presets %j and settings %j: cancelled %s', (hash, given, settings, cancelled) => {
    Object.assign(presets, given);
    session.userData = settings;
    expect(backMoveSkipsPreset(hash)).toBe(cancelled);
  });
});
