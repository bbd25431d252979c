/**
 * The booking form of the confirm pages without sign-in (donation: no suffix; exam: "Esami"): its
 * preparation, the donor seat lookup, the checks made when it is sent and the values the booking
 * takes from it. A failed check shows one message inside the field's label; messages go away by the
 * clearers of `state.ts` (as the person types), the acceptance's never.
 */
import { listRow } from '../../Core/framework/list-view.ts';
import { alert } from '../../Core/lib/alert.ts';
import { isValued } from '../../Core/lib/values.ts';
import { customServerCall, replyRecord, serverAccessFailureText } from '../../Core/orvaajax.ts';
import { session } from '../../Common/orvaglb.ts';
import { birthDateText } from '../../Common/registrationFields.ts';
import { DynamicLocalizationExecuteAndSave, Locale } from '../../Common/Language/Locale.ts';
import { calendarMethod, CalendarReplyFault, dayIdOf } from '../../Common/Booking/calendarFormats.ts';
import {
  EARLIEST_BIRTH_DATE,
  EARLIEST_BIRTH_DAY,
  PERSON_FIELD_BOUNDS,
} from '../../Common/Booking/personFieldBounds.ts';
import { ReplyGate } from '../../Common/Booking/replyGate.ts';
import { sedeEsamiScelta, sedeScelta } from './state.ts';

export type FormSuffix = '' | 'Esami';

const byId = (id: string) => document.getElementById(id);
const inputOf = (id: string) => byId(id) as HTMLInputElement | null;
const valueOf = (id: string) => inputOf(id)?.value ?? '';

function ids(suffix: FormSuffix) {
  const seat = `sedeDonatore${suffix}`;
  return {
    heading: `testoDatiDonatore${suffix}`,
    name: `nomeDonatore${suffix}`,
    surname: `cognomeDonatore${suffix}`,
    birthDate: `dataNascitaDonatore${suffix}`,
    seatId: `${seat}ID`,
    seatText: `${seat}Autocomplete`,
    seatList: `${seat}Listview`,
    email: `emailDonatore${suffix}`,
    mobile: `cellulareDonatore${suffix}`,
    contactMessage: `contattoDonatore${suffix}-error`,
    privacy: `registrazioneDatiPersonaliTestAccettazionePrivacyPrenotazione${suffix}`,
    privacyLink: `registrazioneDatiPersonaliTestAccettazionePrivacyPrenotazioneLink${suffix}`,
    accept: `registrazioneDatiPersonaliAccettoPrenotazione${suffix}`,
    acceptCaption: `registrazioneDatiPersonaliAccettoPrenotazioneLabel${suffix}`,
  };
}

/**
 * Shows a field's message once, as a line of its own at the end of the label of `fieldId`; a
 * message already shown takes the new text. The field is described by it for screen readers.
 */
export function showFieldMessage(fieldId: string, messageId: string, key: string): void {
  let message = byId(messageId);
  if (!message) {
    const label = document.querySelector(`label[for="${CSS.escape(fieldId)}"]`);
    if (!label) return;
    message = document.createElement('span');
    message.id = messageId;
    message.className = 'error localized';
    label.append(message);
    byId(fieldId)?.setAttribute('aria-describedby', messageId);
  }
  message.dataset.translationId = key;
  message.textContent = Locale.t(key);
}

/** The heading, the privacy sentence with its link and, for a complete choice, the accept label. */
function renderTexts(suffix: FormSuffix, complete: boolean): void {
  const id = ids(suffix);
  const { TestoPrenotazioneNonCodificati, TestoAlternativoAcconsentoTrattamentoDati } = session.userData;
  const heading = byId(id.heading);
  if (heading) {
    heading.hidden = !isValued(TestoPrenotazioneNonCodificati);
    heading.textContent = isValued(TestoPrenotazioneNonCodificati)
      ? String(TestoPrenotazioneNonCodificati)
      : '';
  }
  const sentence = byId(id.privacy);
  if (sentence) {
    const link = document.createElement('a');
    link.href = '#registrazionePrivacy';
    link.dataset.openPage = 'registrazionePrivacy';
    link.textContent = Locale.t(id.privacyLink);
    const [before = '', ...after] = Locale.t(id.privacy).split('{privLink}');
    sentence.replaceChildren(before, link, after.join('{privLink}'));
  }
  const caption = byId(id.acceptCaption);
  if (caption && complete && isValued(TestoAlternativoAcconsentoTrattamentoDati)) {
    // The province's own text: a translation of the page must not put the key's text back.
    caption.classList.remove('localized');
    caption.textContent = String(TestoAlternativoAcconsentoTrattamentoDati);
  }
}

/** The fields take no more than the province keeps, and a birth date from its earliest to today. */
function boundFields(suffix: FormSuffix): void {
  const id = ids(suffix);
  const bounds: [fieldId: string, length: number][] = [
    [id.name, PERSON_FIELD_BOUNDS.name],
    [id.surname, PERSON_FIELD_BOUNDS.surname],
    [id.seatText, PERSON_FIELD_BOUNDS.seatDescription],
    [id.email, PERSON_FIELD_BOUNDS.email],
    [id.mobile, PERSON_FIELD_BOUNDS.mobileDigits],
  ];
  for (const [fieldId, length] of bounds) {
    const field = inputOf(fieldId);
    if (field) field.maxLength = length;
  }
  const date = inputOf(id.birthDate);
  if (date) {
    date.min = EARLIEST_BIRTH_DATE;
    date.max = isoDay(new Date());
  }
}

/**
 * Prepares the form for the confirm page; a change of language writes its texts again (and what
 * `alsoRender` writes, the flow's own texts). The form keeps what was typed.
 */
export function prepareBookingForm(suffix: FormSuffix, complete: boolean, alsoRender?: () => void): void {
  boundFields(suffix);
  DynamicLocalizationExecuteAndSave(() => {
    alsoRender?.();
    renderTexts(suffix, complete);
  });
}

const isoDay = (date: Date) => {
  const day = dayIdOf(date);
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
};

/**
 * The birth date as the server takes it, "YYYYMMDD", when it is a real day from the earliest the
 * province takes to yesterday; else null.
 */
function birthDateOf(field: HTMLInputElement | null): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(field?.value ?? '');
  if (!match) return null;
  const text = birthDateText(match[3]!, match[2]!, match[1]!);
  return text !== null && text >= EARLIEST_BIRTH_DAY && text < dayIdOf(new Date()) ? text : null;
}

/**
 * The six checks of the form, all made every time; true when all pass. A field holding only
 * blanks counts as filled; the birth date must also be a real day in the past, from 1900 on.
 */
export function checkBookingForm(suffix: FormSuffix): boolean {
  const id = ids(suffix);
  const date = inputOf(id.birthDate);
  const dateGiven = (date?.value ?? '') !== '' || date?.validity.badInput === true;
  const checks: [ok: boolean, fieldId: string, messageId: string, key: string][] = [
    [valueOf(id.name) !== '', id.name, `${id.name}-error`, 'nomeInfoObbligatoria'],
    [valueOf(id.surname) !== '', id.surname, `${id.surname}-error`, 'cognomeInfoObbligatoria'],
    [
      dateGiven && birthDateOf(date) !== null,
      id.birthDate,
      `${id.birthDate}-error`,
      dateGiven ? 'datiPersonaliFormDataNonValida' : 'dataNascitaInfoObbligatoria',
    ],
    [valueOf(id.seatId) !== '', id.seatText, `${id.seatId}-error`, 'sedeDonatoreInfoObbligatoria'],
    [
      valueOf(id.email) !== '' || valueOf(id.mobile) !== '',
      id.email,
      id.contactMessage,
      'deviInserireContatto',
    ],
    [inputOf(id.accept)?.checked === true, id.accept, `${id.accept}-error`, 'deviAccettarePrivacy'],
  ];
  for (const [ok, fieldId, messageId, key] of checks) if (!ok) showFieldMessage(fieldId, messageId, key);
  return checks.every(([ok]) => ok);
}

/** What the booking sends of the form: every text as typed, the birth date as "YYYYMMDD". */
export function bookingFormFields(suffix: FormSuffix): Record<string, string> {
  const id = ids(suffix);
  return {
    CognomeNonCodificato: valueOf(id.surname),
    NomeNonCodificato: valueOf(id.name),
    DataNascitaNonCodificato: birthDateOf(inputOf(id.birthDate)) ?? '',
    TelefonoNonCodificato: valueOf(id.mobile),
    EmailNonCodificato: valueOf(id.email),
    IDSezioneTesseraNonCodificato: valueOf(id.seatId),
  };
}

/** Each form's lookups: only the latest reply fills the list, and none closes a waiting popup. */
const seatGates: Record<FormSuffix, ReplyGate> = {
  '': new ReplyGate(customServerCall),
  Esami: new ReplyGate(customServerCall),
};

const pickSeat: Record<FormSuffix, (id: string, label: string) => void> = {
  '': sedeScelta,
  Esami: sedeEsamiScelta,
};

/** The seat text was edited: the seat picked before no longer holds, even before the lookup. */
export function seatEdited(suffix: FormSuffix): void {
  const hidden = inputOf(ids(suffix).seatId);
  if (hidden) hidden.value = '';
}

/** A seat item "id|description", split at the first "|". */
function seatItem(item: unknown): { id: string; description: string } {
  if (typeof item !== 'string' || !item.includes('|')) throw new CalendarReplyFault('Sede non leggibile');
  const bar = item.indexOf('|');
  return { id: item.slice(0, bar), description: item.slice(bar + 1) };
}

/** The seat lookup of a form, once the typing has paused: the seats whose name holds the text. */
export function seatLookup(suffix: FormSuffix): void {
  const id = ids(suffix);
  seatEdited(suffix);
  byId(`${id.seatId}-error`)?.remove();
  seatGates[suffix].send({
    method: calendarMethod('GetSedeFromDescrizione'),
    fields: { descrizione: valueOf(id.seatText) },
    loading: false,
    onReply: (body) => {
      const list = byId(id.seatList);
      list?.replaceChildren();
      try {
        const reply = replyRecord(body) as { MethodOR?: { OperationOK?: unknown }; Sedi?: unknown } | null;
        if (typeof reply?.MethodOR !== 'object' || reply.MethodOR === null)
          throw new CalendarReplyFault('MethodOR assente');
        // A refusal is no "no match": the person is told, and keeps what he typed.
        if (reply.MethodOR.OperationOK !== true) throw new CalendarReplyFault('Ricerca rifiutata');
        if (!Array.isArray(reply.Sedi)) throw new CalendarReplyFault('Sedi assente');
        const seats = reply.Sedi.map(seatItem);
        list?.append(
          ...seats.map((seat) =>
            listRow({ content: seat.description, onTap: () => pickSeat[suffix](seat.id, seat.description) }),
          ),
        );
      } catch {
        alert(Locale.t('ImpossibileRecuperareSedi'));
      }
    },
    // Told without ending the waits: a booking under way keeps its popup.
    onFailure: (failure) => alert(serverAccessFailureText(failure)),
  });
}
