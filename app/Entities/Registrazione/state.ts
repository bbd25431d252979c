/**
 * The registration document's shared state, for one load of the document (nothing of it is
 * stored), and the small helpers that its access pages and the booking without sign-in call.
 */
import { change_hash } from '../../Core/lib/navigation.ts';

export const access = {
  /** True until `pageBeforeShow` first consulted the stored `userData`. */
  parseUserData: true,
  /** The province chosen in this document, beside `userData.provinciaScelta`. */
  provinciaScelta: null as string | number | null,
  /** True on the sign-in path ("Login"), false on the registration path ("Donatore"). */
  skipRegistrazione: false,
};

/** Query presets of web mode; all stay null in the phone app. */
export const presets = {
  idProvinciaPreset: null as string | null,
  registrazionePrenotaSenzaLoginPreset: null as boolean | null,
  registrazioneLoginSenzaPrenotaPreset: null as boolean | null,
  idPuntoPrelievoPreset: null as string | null,
  idSezioneEsamiPreset: null as string | null,
};

export function gotoRegistrazioneScegliProfilo(): void {
  access.skipRegistrazione = false;
  change_hash('registrazioneScegliProfilo');
}

function pickSeat(listId: string, idField: string, searchField: string, id: string, label: string): void {
  document.getElementById(listId)?.replaceChildren();
  const hidden = document.getElementById(idField);
  const search = document.getElementById(searchField);
  // Writing the value raises no input event, so no new search starts.
  if (hidden instanceof HTMLInputElement) hidden.value = id;
  if (search instanceof HTMLInputElement) search.value = label;
}

export function sedeScelta(id: string, label: string): void {
  pickSeat('sedeDonatoreListview', 'sedeDonatoreID', 'sedeDonatoreAutocomplete', id, label);
}

export function sedeEsamiScelta(id: string, label: string): void {
  pickSeat('sedeDonatoreEsamiListview', 'sedeDonatoreEsamiID', 'sedeDonatoreEsamiAutocomplete', id, label);
}

export const eliminaAppuntamentoSenzaLoginPreparePage = (): void =>
  change_hash('sezioneEliminaAppuntamentoNoLogin');

/** The error labels of the no-login forms, each removed by its clearer. */
const errorLabels = {
  clearNomeError: 'nomeDonatore-error',
  clearCognomeError: 'cognomeDonatore-error',
  clearDateError: 'dataNascitaDonatore-error',
  clearContattoError: 'contattoDonatore-error',
  clearSedeDonatoreError: 'sedeDonatoreID-error',
  clearNomeEsamiError: 'nomeDonatoreEsami-error',
  clearCognomeEsamiError: 'cognomeDonatoreEsami-error',
  clearDateEsamiError: 'dataNascitaDonatoreEsami-error',
  clearContattoEsamiError: 'contattoDonatoreEsami-error',
  clearSedeDonatoreEsamiError: 'sedeDonatoreEsamiID-error',
} as const;

type Clearer = keyof typeof errorLabels;

export const clearers = Object.fromEntries(
  Object.entries(errorLabels).map(([name, id]) => [name, () => document.getElementById(id)?.remove()]),
) as Record<Clearer, () => void>;

/** Which input of the no-login forms clears which label; date fields also on change. */
const clearedBy: readonly [field: string, clearer: Clearer][] = [
  ['nomeDonatore', 'clearNomeError'],
  ['cognomeDonatore', 'clearCognomeError'],
  ['dataNascitaDonatore', 'clearDateError'],
  ['emailDonatore', 'clearContattoError'],
  ['cellulareDonatore', 'clearContattoError'],
  ['nomeDonatoreEsami', 'clearNomeEsamiError'],
  ['cognomeDonatoreEsami', 'clearCognomeEsamiError'],
  ['dataNascitaDonatoreEsami', 'clearDateEsamiError'],
  ['emailDonatoreEsami', 'clearContattoEsamiError'],
  ['cellulareDonatoreEsami', 'clearContattoEsamiError'],
];

/** Binds the clearers to their fields, once per document. */
export function bindErrorClearers(): void {
  for (const [fieldId, clearer] of clearedBy) {
    const field = document.getElementById(fieldId);
    field?.addEventListener('input', clearers[clearer]);
    if (field instanceof HTMLInputElement && field.type === 'date')
      field.addEventListener('change', clearers[clearer]);
  }
}
