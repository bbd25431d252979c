/**
 * The PIN gate `richiestapin`, which the province may put in front of the exam data
 * (`RichiediPinPerVisionareEsami`): the donor types his PIN again, and only a PIN whose salted
 * form is his stored `pin` lets the exam pages show. Whether the gate was passed lives in this
 * document's memory only, so every load of the group asks again. The typed PIN goes into no
 * store, no address and no log; the field holds no form, so Enter submits nothing.
 */
import { setEnabled } from '../../Core/framework/controls.ts';
import { alert } from '../../Core/lib/alert.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import { sha512Base64 } from '../../Core/orvaajax.ts';
import { GoToRegistrazioneDatiPersonali } from '../../Common/orvaglb.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import { pageElement } from '../../Common/Records/fields.ts';
import { t } from './examRequests.ts';

export const GATE_PAGE = 'richiestapin';

let gatePassed = false;
let bound = false;

/** Whether the province asks for the PIN before the exams. */
export function gateRequired(): boolean {
  return recordUserData().RichiediPinPerVisionareEsami === true;
}

/** The guard of the exam pages: the gate in their place while it is required and not passed. */
export function gateGuard(): string | null {
  return gateRequired() && !gatePassed ? GATE_PAGE : null;
}

const field = () => pageElement('inputRichiestaPin') as HTMLInputElement;
const goButton = () => pageElement('btnRichiestaPin') as HTMLButtonElement;

function onInput(): void {
  setEnabled(goButton(), isValued(field().value));
}

/** The salted form of the typed PIN, as the province computed the stored one at sign-in. */
function matchesStoredPin(typed: string): boolean {
  const { IDSezioneDonatore, NumeroDonatore, pin } = recordUserData();
  if (!isValued(pin)) return false;
  return sha512Base64(`${typed}${String(IDSezioneDonatore)}|${String(NumeroDonatore)}`) === pin;
}

function tryPin(): void {
  const typed = field().value;
  if (!isValued(typed)) return;
  if (!matchesStoredPin(typed)) {
    // The field keeps what was typed; attempts are not limited.
    alert(t('pinNonValido'));
    return;
  }
  gatePassed = true;
  field().value = '';
  onInput();
  change_hash('esame');
}

function toggleShown(): void {
  const input = field();
  const shown = input.type === 'password';
  input.type = shown ? 'text' : 'password';
  pageElement('richiestaPinMostra').setAttribute('aria-pressed', String(shown));
}

/** Prepares the gate at each show: the handlers once, the button's state from the field. */
export function richiestaPinPreparePage(): void {
  if (!bound) {
    bound = true;
    field().addEventListener('input', onInput);
    field().addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      tryPin();
    });
    goButton().addEventListener('click', tryPin);
    pageElement('btnPinDimenticato').addEventListener('click', GoToRegistrazioneDatiPersonali);
    pageElement('richiestaPinMostra').addEventListener('click', toggleShown);
  }
  onInput();
}
