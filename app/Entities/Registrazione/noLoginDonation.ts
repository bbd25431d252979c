/**
 * The donation booking without sign-in (web mode): the donation steps of `Common/Booking` driven by
 * anonymous calls without replace fields, with the collection-point preset of the address, the
 * booking form on the confirm page and the flow's own existing-booking page.
 */
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { serverAccessFailureText } from '../../Core/orvaajax.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import { DynamicLocalizationExecuteAndSave, Locale } from '../../Common/Language/Locale.ts';
import { showSlotHints } from '../../Common/Booking/bookingPages.ts';
import { donationBookedText } from '../../Common/Booking/bookingSender.ts';
import { bookedSlotFields, displayDay } from '../../Common/Booking/calendarFormats.ts';
import {
  type DonationChoices,
  DONATION_SLOT_HINTS,
  donationSteps,
} from '../../Common/Booking/donationSteps.ts';
import { SIX_STEP_CAPTIONS, StepEngine, type Wizard } from '../../Common/Booking/stepEngine.ts';
import type { FailedRequest } from '../../Core/transport.ts';
import { type ChosenBooking, noLoginConfirm } from './noLoginConfirm.ts';
import { showNoLoginExistingBooking } from './noLoginExisting.ts';
import { presetRow } from './noLoginPresets.ts';
import { gate } from './noLoginRequests.ts';
import { presets } from './state.ts';

const renderHints = () =>
  showSlotHints(DONATION_SLOT_HINTS, session.userData.MessaggioSlotTemporaleNonTrovato);

const confirm = noLoginConfirm({
  suffix: '',
  method: 'PrenotaOrario',
  booked: (reply) => donationBookedText(reply['MessaggioPrenotazione']),
  alsoRender: renderHints,
});

function chosenBooking(wizard: Wizard<DonationChoices>): ChosenBooking | null {
  const [place, kind, day, slot] = [
    wizard.choice('place'),
    wizard.choice('kind'),
    wizard.choice('day'),
    wizard.choice('slot'),
  ];
  if (!place || !kind || !day || !slot || !wizard.has('month')) return null;
  return {
    summary: [
      ['confermaLuogo', place.label],
      ['confermaTipo', kind.label],
      ['confermaGiorno', displayDay(day.value)],
      ['confermaOra', slot.value.FasciaOraria],
    ],
    slot: slot.value,
    fields: {
      SedeDonatore: place.value,
      TipoDonazione: kind.value,
      GiornoDonazione: day.value,
      ...bookedSlotFields(slot.value),
    },
    askAgain: () => wizard.askAgainOnReturn('slot'),
  };
}

const wizard = new StepEngine<DonationChoices>({
  gate,
  captions: SIX_STEP_CAPTIONS,
  firstStepBack: true,
  confirm: (choices) => confirm.prepare(chosenBooking(choices)),
});

/** A failed kind request: the access failed, with the request's status, and the main menu follows. */
function kindsFailed(failure?: FailedRequest): void {
  drainLoading();
  alert(serverAccessFailureText(failure), goToMenu);
}

/** The entry of the flow (the choice page's button, or the address presets): from the first step. */
export function registrazionePrelievoSenzaLoginPreparePage(): void {
  DynamicLocalizationExecuteAndSave(renderHints);
  wizard.begin(
    donationSteps({
      placeFirst: session.userData.ScambiaPrimiPassaggi === true,
      replaceFields: () => null,
      onExistingBooking: (message) => showNoLoginExistingBooking('', message),
      onKindsFailure: kindsFailed,
      onPlacesFault: () => alert(Locale.t('ImpossibileRecuperareSezioni'), goToMenu),
      placePreset: (places) => presetRow(presets.idPuntoPrelievoPreset, places, 'tipoprelievo', true),
      weeksLoading: false,
    }),
  );
}

/** The booking form was sent (`prenotaOrario`): false when a check failed. */
export const prenotaOrario = (): boolean => confirm.send();
