/**
 * The signed-in donation booking's wizard: the donation steps of `Common/Booking` with the replace
 * fields of the document's address and the group's own handling of a donor who already holds a
 * booking or of a place list that cannot be had.
 */
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import { type DonationChoices, donationSteps } from '../../Common/Booking/donationSteps.ts';
import { replaceFields } from '../../Common/Booking/replaceMode.ts';
import { SIX_STEP_CAPTIONS, StepEngine } from '../../Common/Booking/stepEngine.ts';
import { confermaPreparePage } from './confirmation.ts';
import { showPrenotazioneEsistentePage } from './existingBooking.ts';
import { gate } from './requests.ts';
import { t } from './texts.ts';

export const donationWizard = new StepEngine<DonationChoices>({
  gate,
  captions: SIX_STEP_CAPTIONS,
  firstStepBack: false,
  confirm: confermaPreparePage,
});

/** Starts a new booking from its first step. */
export function showInizioPrenotazioneStandard(): void {
  donationWizard.begin(
    donationSteps({
      placeFirst: session.userData.ScambiaPrimiPassaggi === true,
      replaceFields: () => replaceFields(),
      onExistingBooking: (message) => showPrenotazioneEsistentePage(message),
      onFirstStepCheckFailed: goToMenu,
      onPlacesFault: () => alert(t('ImpossibileAccedereAlServerEccezioneRiprovareOContattare')),
      onPlacesFailure: () => {
        drainLoading();
        alert(t('ImpossibileAccedereAlServerErroreRiprovareOContattare'), goToMenu);
      },
    }),
  );
}
