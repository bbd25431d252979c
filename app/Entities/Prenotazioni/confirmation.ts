/**
 * The confirm page of the donation booking: the summary of the choices, the province's
 * read-before-confirm notice with its read box, and the booking itself (`bookingSender`: one tap
 * books once). A booking refused for another reason than an existing booking may mean that the slot
 * filled up meanwhile: the slots are asked again when the donor goes back to them.
 */
import { isValued } from '../../Core/lib/values.ts';
import { session } from '../../Common/orvaglb.ts';
import { DynamicLocalizationExecuteAndSave } from '../../Common/Language/Locale.ts';
import { showProvinceMarkup } from '../../Common/provinceMarkup.ts';
import type { Choice, Wizard } from '../../Common/Booking/stepEngine.ts';
import { bookingSender, donationBookedText } from '../../Common/Booking/bookingSender.ts';
import type { DonationChoices } from '../../Common/Booking/donationSteps.ts';
import { showConfirmPage } from '../../Common/Booking/bookingPages.ts';
import {
  bookedSlotFields,
  type DayId,
  displayDay,
  faultJson,
  type KindId,
  type PlaceId,
  type SlotDescriptor,
} from '../../Common/Booking/calendarFormats.ts';
import { replaceFields } from '../../Common/Booking/replaceMode.ts';
import { showPrenotazioneEsistentePage } from './existingBooking.ts';
import { gate } from './requests.ts';
import { attention, t } from './texts.ts';

const element = (id: string) => document.getElementById(id);
const readBox = () => element('lettoPreConfermaPrenotazioneCheckbox') as HTMLInputElement | null;

/** What the booking sends: the choices the confirm page shows, kept as they were when it was prepared. */
interface ChosenSlot {
  readonly wizard: Wizard<DonationChoices>;
  readonly place: Choice<PlaceId>;
  readonly kind: Choice<KindId>;
  readonly day: Choice<DayId>;
  readonly slot: Choice<SlotDescriptor>;
}

/** The slot of the confirm page; a donor who goes back and chooses again does not change it under him. */
let booking: ChosenSlot | null = null;
let noticeToRead = false;

/** The send button works once the notice (if any) is read, and never while a booking is under way. */
const sender = bookingSender({
  gate,
  method: 'PrenotaOrario',
  buttonId: 'prenotazioneInviaButton',
  held: () => noticeToRead && readBox()?.checked !== true,
  booked: (reply) => donationBookedText(reply['MessaggioPrenotazione']),
  unreadable: (fault) => attention(faultJson(fault)),
  showExisting: (message) => showPrenotazioneEsistentePage(message),
  refused: () => booking?.wizard.askAgainOnReturn('slot'),
});

function setText(id: string, text: string): void {
  const target = element(id);
  if (target) target.textContent = text;
}

/** The notice, shown afresh (unread) at each confirm page and after a change of language. */
function renderNotice(): void {
  const notice = session.userData.MessaggioPreConfermaPrenotazione;
  if (!isValued(notice)) return;
  const block = element('divPreConfermaPrenotazione');
  const message = element('messaggioPreConfermaPrenotazione');
  if (block) block.hidden = false;
  if (message) showProvinceMarkup(message, String(notice));
  const box = readBox();
  if (box) box.checked = false;
  setText(
    'lettoPreConfermaPrenotazioneCheckboxYesNo',
    t('lettoPreConfermaPrenotazioneCheckboxYesNoNonLetto'),
  );
  noticeToRead = true;
  sender.refresh();
}

function lettoPreConfermaPrenotazioneCheckboxChanged(): void {
  const read = readBox()?.checked === true;
  setText(
    'lettoPreConfermaPrenotazioneCheckboxYesNo',
    t(
      read
        ? 'lettoPreConfermaPrenotazioneCheckboxYesNoLetto'
        : 'lettoPreConfermaPrenotazioneCheckboxYesNoNonLetto',
    ),
  );
  sender.refresh();
}

/** The confirm page, for the choices of the wizard (the slot last). */
export function confermaPreparePage(wizard: Wizard<DonationChoices>): void {
  const [place, kind, day, slot] = [
    wizard.choice('place'),
    wizard.choice('kind'),
    wizard.choice('day'),
    wizard.choice('slot'),
  ];
  booking = place && kind && day && slot && wizard.has('month') ? { wizard, place, kind, day, slot } : null;
  if (booking) {
    DynamicLocalizationExecuteAndSave(renderNotice);
    sender.refresh();
  }
  showConfirmPage(
    {
      page: 'conferma',
      summary: 'confermaConferma',
      none: 'confermaNoConferma',
      button: 'prenotazioneInviaButton',
    },
    booking && [
      ['confermaLuogo', booking.place.label],
      ['confermaTipo', booking.kind.label],
      ['confermaGiorno', displayDay(booking.day.value)],
      ['confermaOra', booking.slot.value.FasciaOraria],
    ],
  );
}

function bookingFields({ place, kind, day, slot }: ChosenSlot): Record<string, unknown> {
  return {
    SedeDonatore: place.value,
    TipoDonazione: kind.value,
    GiornoDonazione: day.value,
    ...bookedSlotFields(slot.value),
    ...replaceFields(),
  };
}

/** Sends the booking of the chosen slot (the send button). */
function prenotaOrario(): void {
  if (booking !== null) sender.send(bookingFields(booking));
}

export function bindConfirmPage(): void {
  element('prenotazioneInviaButton')?.addEventListener('click', prenotaOrario);
  readBox()?.addEventListener('change', lettoPreConfermaPrenotazioneCheckboxChanged);
}
