/**
 * The PIN page: the contacts the province sends a PIN to, the PIN request, the entry of the PIN
 * and the sign-in that ends the registration document on the donor's card.
 */
import { getText } from '../../Core/transport.ts';
import { AlertServerMessageError, replyRecord } from '../../Core/orvaajax.ts';
import { log } from '../../Core/log.ts';
import { alert } from '../../Core/lib/alert.ts';
import { checkOnline } from '../../Core/lib/device.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import { change_hash, loadDocument } from '../../Core/lib/navigation.ts';
import { setEnabled } from '../../Core/framework/controls.ts';
import { acceptSaltedPin, holdTypedPin, session, storeUserData } from '../../Common/orvaglb.ts';
import { silentLogin, silentShortLogin } from '../../Common/signIn.ts';
import {
  asFlatReply,
  LoginMethod,
  pinRequestArgument,
  postLogin,
  replyText,
} from '../../Common/loginRequests.ts';
import {
  birthDateFromFields,
  fieldFilled,
  fieldInput,
  fieldValue,
  RegistrationField,
} from '../../Common/registrationFields.ts';
import { showProvinceHtml } from '../../Common/provinceMarkup.ts';
import { externalLink, openableAddress } from '../../Common/Menu/externalLink.ts';
import { findProvince } from '../../Common/tracker.ts';
import { ChosenLanguage } from '../../Common/Language/chosen.ts';
import { DynamicLocalizationExecuteAndSave, Locale } from '../../Common/Language/Locale.ts';
import { access } from './state.ts';
import { clearDatiPersonali } from './choice.ts';

const CARD_DOCUMENT = 'Entities/Tesserino/Tesserino';

const button = (id: string) => document.getElementById(id) as HTMLButtonElement | null;
const richiedi = () => button('registrazioneRichiediPINRichiedi');
const concludi = () => button('registrazioneRichiediPINConcludi');
const dimenticato = () => button('registrazioneRichiediPINDimenticato');

const PERSONAL_FIELDS = [
  RegistrationField.nome,
  RegistrationField.cognome,
  RegistrationField.giorno,
  RegistrationField.mese,
  RegistrationField.anno,
] as const;

/**
 * The PIN page sends the request by itself for a donor who typed his contact first and then his
 * personal data: once per arrival from the personal-data page, however often the page is prepared.
 */
let automaticRequestArmed = false;
let pinRequestInFlight = false;

export function armAutomaticPinRequest(): void {
  automaticRequestArmed = true;
}

/** `allowsSMS` or `allowsEMail` as a whole number; NaN when absent or unreadable. */
function allowance(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

function hasContact(): boolean {
  return fieldFilled(RegistrationField.cellulare) || fieldFilled(RegistrationField.email);
}

export function EnableDisableRichiediButton(): void {
  const offered = fieldFilled(RegistrationField.cognome) && hasContact();
  const request = richiedi();
  const forgotten = dimenticato();
  if (request) setEnabled(request, offered);
  if (forgotten) setEnabled(forgotten, !offered);
}

export function EnableDisableConcludiButton(): void {
  const conclude = concludi();
  if (conclude) setEnabled(conclude, fieldFilled(RegistrationField.pin));
}

function showContacts(sms: number, mail: number): void {
  const cell = document.getElementById('registrazioneRichiediPINCellDiv');
  const email = document.getElementById('registrazioneRichiediPINEmailDiv');
  const instruction = document.getElementById('registrazioneRichiediPINIstruzioni');
  const instruct = (key: string) => {
    if (instruction) instruction.textContent = Locale.t(key);
  };
  if (cell) cell.hidden = sms === 0;
  if (sms !== 0) instruct('registrazioneRichiediPINIstruzioniSMS');
  if (email) email.hidden = mail === 0;
  if (mail !== 0) instruct('registrazioneRichiediPINIstruzioniEmail');
  if (sms === 1 && mail === 1) instruct('registrazioneRichiediPINIstruzioniSMSEmail');
}

function provinceField(
  field: 'provinceRegistrationURLAddress' | 'provinceRegistrationURLCaption',
): string | null {
  const fromSettings = session.userData[field];
  if (isValued(fromSettings)) return fromSettings!;
  const fromTracker = findProvince(session.userData.province, access.provinciaScelta)?.[field];
  return isValued(fromTracker) ? String(fromTracker) : null;
}

function renderProvinceTexts(): void {
  const address = provinceField('provinceRegistrationURLAddress');
  const caption = provinceField('provinceRegistrationURLCaption');
  const place = document.getElementById('provinceRegistrationURLCaption');
  const openable = openableAddress(address);
  if (place && openable !== null && caption !== null) place.replaceChildren(externalLink(openable, caption));
  // Gone for the rest of the document once a province sends no login information.
  const information = document.getElementById('provinceRegistrationURLCaptionAdditionalInfo');
  if (!information) return;
  if (isValued(session.userData.loginAdditionalInfo))
    showProvinceHtml(information, session.userData.loginAdditionalInfo);
  else information.remove();
}

export function registrazionePINRequestPreparePage(): void {
  log('Preparazione pagina PIN');
  // Only the preparation made on arrival may send, before the donor types anything on this page.
  const automatic = automaticRequestArmed;
  automaticRequestArmed = false;
  const { allowsSMS, allowsEMail } = session.userData ?? {};
  if (!isValued(allowsSMS) || !isValued(allowsEMail)) return;
  const sms = allowance(allowsSMS);
  const mail = allowance(allowsEMail);
  if (automatic && PERSONAL_FIELDS.every(fieldFilled)) {
    const allowedContact =
      (sms === 1 && fieldFilled(RegistrationField.cellulare)) ||
      (mail === 1 && fieldFilled(RegistrationField.email));
    if (allowedContact) registrazioneRichiediPINRichiediPressed();
  }
  showContacts(sms, mail);
  for (const id of [RegistrationField.cellulare, RegistrationField.email]) {
    const input = fieldInput(id);
    if (input) input.oninput = EnableDisableRichiediButton;
  }
  const pin = fieldInput(RegistrationField.pin);
  if (pin) pin.oninput = EnableDisableConcludiButton;
  EnableDisableRichiediButton();
  EnableDisableConcludiButton();
  DynamicLocalizationExecuteAndSave(renderProvinceTexts);
}

/** "Richiedi PIN": without personal data the donor is sent to give them first. */
export function registrazioneRichiediPINRichiediPressed(): void {
  if (!hasContact()) {
    alert(Locale.t('SpecificareRiferimentoPin'));
    return;
  }
  if (!PERSONAL_FIELDS.every(fieldFilled)) {
    change_hash('registrazioneDatiPersonali');
    return;
  }
  showLoading();
  richiediPIN();
}

function onPinRequestReply(body: unknown): void {
  try {
    const reply = asFlatReply(replyRecord(body));
    const error = replyText(reply.Error);
    const warning = replyText(reply.Warning);
    // A message read behind a waiting popup would be covered by it.
    drainLoading();
    if (error !== '' && reply.OperationOK === false) alert(`${Locale.t('AttenzioneErrore')}: ${error}`);
    else if (warning !== '' && reply.OperationOK === false) alert(`${Locale.t('Attenzione')}: ${warning}`);
    else if (reply.OperationOK === true) {
      alert(Locale.t('RichiestaAccettataInserisciPin'));
      const request = richiedi();
      if (request) setEnabled(request, false);
      clearDatiPersonali();
    } else alert(Locale.t('AttenzioneErroreSconosciuto'));
  } catch (fault) {
    drainLoading();
    alert(
      `${Locale.t('AttenzioneErroreSistema')}: ${fault instanceof Error ? fault.message : String(fault)}`,
    );
  }
}

/** The PIN request; it waits for its reply, and never runs twice at once. */
export function richiediPIN(): void {
  if (pinRequestInFlight) return;
  const argument = pinRequestArgument(
    {
      Nome: fieldValue(RegistrationField.nome),
      Cognome: fieldValue(RegistrationField.cognome),
      DataNascita: birthDateFromFields(),
    },
    { Cellulare: fieldValue(RegistrationField.cellulare), Mail: fieldValue(RegistrationField.email) },
    ChosenLanguage(),
  );
  showLoading();
  pinRequestInFlight = true;
  postLogin(
    LoginMethod.pinRequest,
    argument,
    (reply) => {
      pinRequestInFlight = false;
      onPinRequestReply(reply.json);
    },
    (failure) => {
      pinRequestInFlight = false;
      AlertServerMessageError(failure);
    },
    true,
  );
}

function missingContactMessage(): void {
  const { allowsSMS } = session.userData;
  alert(
    Locale.t(
      !isValued(allowsSMS) || allowance(allowsSMS) === 1
        ? 'InserisciCellulareUtentePerAccesso'
        : 'InserisciEmailUtentePerAccesso',
    ),
  );
}

/** What every sign-in of this page writes first; the typed PIN stays in memory only. */
function prepareSignIn(): void {
  session.userData.privacyStatement = '';
  session.userData.username = 'username';
  session.userData.password = 'password';
  holdTypedPin(fieldValue(RegistrationField.pin));
}

function enterCard(sectionId: string, number: string, saltedPassword: string): void {
  session.userData.IDSezioneDonatore = sectionId;
  session.userData.NumeroDonatore = number;
  acceptSaltedPin(saltedPassword);
  storeUserData();
  drainLoading();
  loadDocument(CARD_DOCUMENT);
}

/** Subscribes the donor to the newsletter; nothing waits for the answer. */
function requestNewsletter(nome: string, cognome: string): void {
  const template = session.userData.LinkNewsletter;
  if (!isValued(template)) return;
  const address = template!
    .replaceAll('|NOME|', encodeURIComponent(nome))
    .replaceAll('|COGNOME|', encodeURIComponent(cognome))
    .replaceAll('|EMAIL|', encodeURIComponent(fieldValue(RegistrationField.email)));
  getText(
    address,
    () => log('Iscrizione alla newsletter inviata'),
    () => log('Iscrizione alla newsletter non riuscita'),
  );
}

/** The short sign-in: contact and PIN. */
export function registrazioneRichiediPINConcludiPressedAndLogin(): void {
  log('Login breve (VelmoraMobileShortLogin)');
  if (!hasContact()) return missingContactMessage();
  if (!fieldFilled(RegistrationField.pin)) return alert(Locale.t('AttenzioneInserisciPinPerAccesso'));
  prepareSignIn();
  showLoading();
  silentShortLogin(true, (ok, sectionId, number, salted, nome, cognome, dataNascita) => {
    if (hasContact()) {
      const request = richiedi();
      if (request) setEnabled(request, true);
    }
    if (!ok) return;
    // After a PIN request the personal data are cleared: the reply names the donor then.
    const typedName = fieldValue(RegistrationField.nome);
    const typedSurname = fieldValue(RegistrationField.cognome);
    requestNewsletter(
      isValued(typedName) ? typedName : (nome ?? ''),
      isValued(typedSurname) ? typedSurname : (cognome ?? ''),
    );
    session.userData.nome = nome;
    session.userData.cognome = cognome;
    session.userData.dataNascita = dataNascita;
    enterCard(sectionId!, number!, salted!);
  });
}

/** The full sign-in: personal data, contact and PIN. */
export function registrazioneRichiediPINConcludiPressedAndRegistra(): void {
  log('Login completo (VelmoraMobileLogin)');
  if (!hasContact()) return missingContactMessage();
  if (!fieldFilled(RegistrationField.pin)) return alert(Locale.t('AttenzioneInserisciPinRicevuto'));
  session.userData.IDSezioneDonatore = null;
  session.userData.NumeroDonatore = null;
  prepareSignIn();
  showLoading();
  silentLogin(true, (ok, sectionId, number, salted) => {
    if (ok) enterCard(sectionId!, number!, salted!);
  });
}

/** "Concludi": the full sign-in while the personal data are given, else the short one. */
export function registrazioneRichiediPINConcludiPressed(): void {
  checkOnline(
    () =>
      fieldFilled(RegistrationField.cognome)
        ? registrazioneRichiediPINConcludiPressedAndRegistra()
        : registrazioneRichiediPINConcludiPressedAndLogin(),
    () => alert(Locale.t('NonConnessoVerificaRiprova')),
  );
}

/**
 * Enter in a field of the PIN page does what the page's main button would: "Concludi" while it is
 * enabled (a PIN is typed), else "Richiedi PIN" while that is. The form itself is never sent, so
 * the PIN never reaches an address.
 */
export function onPinFormKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  const main = [concludi(), richiedi()].find((candidate) => candidate && !candidate.disabled);
  main?.click();
}

/** The eye button shows the PIN as digits or hides it again. */
export function togglePinVisibility(): void {
  const pin = fieldInput(RegistrationField.pin);
  const eye = button('registrazioneRichiediPINMostra');
  if (!pin) return;
  const shown = pin.type === 'password';
  pin.type = shown ? 'text' : 'password';
  eye?.setAttribute('aria-pressed', String(shown));
}
