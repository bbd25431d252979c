/**
 * The confirm page of a booking without sign-in (donation: no suffix; exam: "Esami"): the summary
 * of the choices, the slot's hidden fields and the booking form, and the booking itself
 * (`bookingSender`: the send button is off while a booking is under way, so one tap books once).
 * Any refusal, and a reply without an outcome, says only that the booking did not go through; a
 * reply that cannot be read says so in the reply check's words. The form stays as filled, and the
 * slots are asked again when the person goes back to them (the slot may have filled up).
 */
import { unreadableReplyText } from '../../Core/orvaajax.ts';
import { Locale } from '../../Common/Language/Locale.ts';
import { showConfirmPage } from '../../Common/Booking/bookingPages.ts';
import { bookingSender } from '../../Common/Booking/bookingSender.ts';
import type { SlotDescriptor } from '../../Common/Booking/calendarFormats.ts';
import { bookingFormFields, checkBookingForm, type FormSuffix, prepareBookingForm } from './bookingForm.ts';
import { showNoLoginExistingBooking } from './noLoginExisting.ts';
import { gate } from './noLoginRequests.ts';

/** The booking a confirm page shows: kept as it was when the page was prepared. */
export interface ChosenBooking {
  /** Per summary value its element id and text. */
  readonly summary: readonly (readonly [id: string, text: string])[];
  readonly slot: SlotDescriptor;
  /** The request's fields of the choices and the slot, before the form's. */
  readonly fields: Readonly<Record<string, unknown>>;
  /** The offer of slots may have changed: ask it again when the person goes back to it. */
  askAgain(): void;
}

export interface NoLoginConfirmConfig {
  readonly suffix: FormSuffix;
  readonly method: string;
  booked(reply: Readonly<Record<string, unknown>>): string;
  /** The flow's own texts, written again with the form's after a change of language. */
  readonly alsoRender?: () => void;
}

export interface NoLoginConfirm {
  /** Prepares the page for a complete choice, or for none, and moves to it. */
  prepare(booking: ChosenBooking | null): void;
  /** The form was sent: its checks, then the booking. False when a check failed. */
  send(): boolean;
}

/** The hidden fields of the slot descriptor, in the descriptor's order ("OrariScelti": the band). */
const SLOT_FIELDS = [
  ['TipoCalendario', 'TipoCalendario'],
  ['IDSezioneCalendario', 'IDSezioneCalendario'],
  ['NumeroCalendario', 'NumeroCalendario'],
  ['IDPPFOD', 'IDPPFOD'],
  ['OrariScelti', 'FasciaOraria'],
  ['NumeroMacchina', 'NumeroMacchina'],
] as const;

export function noLoginConfirm(config: NoLoginConfirmConfig): NoLoginConfirm {
  const { suffix } = config;
  const byId = (id: string) => document.getElementById(id);
  let booking: ChosenBooking | null = null;
  const sender = bookingSender({
    gate,
    method: config.method,
    buttonId: `prenotazione${suffix}InviaButton`,
    booked: config.booked,
    unreadable: (_fault, body) => unreadableReplyText(body),
    withoutOutcome: 'refused',
    showExisting: (message) => showNoLoginExistingBooking(suffix, message),
    refused: () => booking?.askAgain(),
    refusedText: () => Locale.t('AttenzioneProblemiComunicazioneServer'),
  });

  return {
    prepare(chosen) {
      booking = chosen;
      prepareBookingForm(suffix, chosen !== null, config.alsoRender);
      if (chosen) {
        for (const [id, field] of SLOT_FIELDS) {
          const hidden = byId(`${id}${suffix}`);
          if (hidden instanceof HTMLInputElement) hidden.value = String(chosen.slot[field]);
        }
        sender.refresh();
      }
      // With a choice missing, only the form and its button go; the summary stays in view.
      showConfirmPage(
        {
          page: `conferma${suffix}`,
          summary: `datiDonatore${suffix}`,
          none: `conferma${suffix}NoConferma`,
          button: `prenotazione${suffix}InviaButton`,
        },
        chosen?.summary ?? null,
      );
    },
    send() {
      if (!checkBookingForm(suffix)) return false;
      if (booking !== null) sender.send({ ...booking.fields, ...bookingFormFields(suffix) });
      return true;
    },
  };
}
