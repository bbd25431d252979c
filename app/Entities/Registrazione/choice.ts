/**
 * The choice of operation: sign in with a PIN already held ("Login"), or register and ask for a
 * PIN ("Donatore"), each after a fresh handshake with the chosen province; the more-information
 * page; the back links between the access pages.
 */
import { alert } from '../../Core/lib/alert.ts';
import { checkOnline } from '../../Core/lib/device.ts';
import { isValued } from '../../Core/lib/values.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { setChecked } from '../../Core/framework/controls.ts';
import { startup } from '../../Core/orvastd.ts';
import { log } from '../../Core/log.ts';
import { removeStoredUserData, session, setServerURL } from '../../Common/orvaglb.ts';
import { ajaxPerformProvinciaHandshake } from '../../Common/handshake.ts';
import { showProvinceHtml } from '../../Common/provinceMarkup.ts';
import { findProvince } from '../../Common/tracker.ts';
import { fieldInput, RegistrationField } from '../../Common/registrationFields.ts';
import { DynamicLocalizationExecuteAndSave, Locale } from '../../Common/Language/Locale.ts';
import { access, gotoRegistrazioneScegliProfilo } from './state.ts';

const RESTART_AFTER_FAILED_HANDSHAKE_MS = 5000;

/** Empties the personal-data form; the short sign-in follows from an empty surname. */
export function clearDatiPersonali(): void {
  for (const id of [
    RegistrationField.nome,
    RegistrationField.cognome,
    RegistrationField.giorno,
    RegistrationField.mese,
    RegistrationField.anno,
  ]) {
    const input = fieldInput(id);
    if (input) input.value = '';
  }
  const box = fieldInput(RegistrationField.accetto);
  if (box) setChecked(box, false);
}

function startAccess(skipRegistrazione: boolean): void {
  access.skipRegistrazione = skipRegistrazione;
  clearDatiPersonali();
  checkOnline(compilazioneDatiAccessoPressed, () => alert(Locale.t('NonConnessoVerificaRiprova')));
}

/** "Donatore": registration, or a new PIN. */
export const registrazioneDonatorePressed = (): void => startAccess(false);

/** "Login": sign-in with a PIN already held. */
export const loginDonatorePressed = (): void => startAccess(true);

/** Binds the chosen province's server again, runs its handshake and opens the next page. */
export function compilazioneDatiAccessoPressed(): void {
  if (!isValued(access.provinciaScelta)) {
    if (!isValued(session.userData.provinciaScelta)) {
      change_hash('registrazioneProvincia');
      return;
    }
    access.provinciaScelta = session.userData.provinciaScelta!;
  }
  const root = findProvince(session.userData.province, access.provinciaScelta)?.provinceWebServiceRoot;
  if (!isValued(root) || !setServerURL(root!)) {
    log('Provincia scelta senza server raggiungibile: scelta della provincia');
    change_hash('registrazioneProvincia');
    return;
  }
  ajaxPerformProvinciaHandshake(
    () => change_hash(access.skipRegistrazione ? 'registrazionePINRequest' : 'registrazioneDatiPersonali'),
    // Started again once the donor has read why: the start-up chain takes up what is stored.
    () =>
      alert(Locale.t('ErroreAccessoHandshake'), () => setTimeout(startup, RESTART_AFTER_FAILED_HANDSHAKE_MS)),
  );
}

/** Back from the PIN page: to the choice on the sign-in path, to the personal data otherwise. */
export function backLoginPressed(): void {
  if (access.skipRegistrazione) {
    gotoRegistrazioneScegliProfilo();
    return;
  }
  for (const id of [RegistrationField.cellulare, RegistrationField.email]) {
    const input = fieldInput(id);
    if (input) input.value = '';
  }
  change_hash('registrazioneDatiPersonali');
}

/** Back from the choice of operation: the province is to be chosen again, so nothing stays stored. */
export function scegliProfiloBackPressed(): void {
  removeStoredUserData();
  change_hash('registrazioneProvincia');
}

function showMoreInformation(): void {
  const message = document.getElementById('maggioriInformazioniMessage');
  if (!message) return;
  const fromTracker = findProvince(
    session.userData.province,
    session.userData.provinciaScelta,
  )?.provinceMoreInfo;
  const text = isValued(session.userData.provinceMoreInfo) ? session.userData.provinceMoreInfo : fromTracker;
  showProvinceHtml(message, text);
}

/** "Maggiori informazioni": the province's own text, fresh from its handshake. */
export function registrazioneMaggioriInformazioniPressed(): void {
  ajaxPerformProvinciaHandshake(() => {
    DynamicLocalizationExecuteAndSave(showMoreInformation);
    change_hash('registrazioneMaggioriInformazioni');
  });
}
