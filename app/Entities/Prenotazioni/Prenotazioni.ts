import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import { isValued } from '../../Core/lib/values.ts';
import { session } from '../../Common/orvaglb.ts';
import { DynamicLocalizationExecuteAndSave } from '../../Common/Language/Locale.ts';
import { registerBookingScreenGroup } from '../../Common/Booking/bookingGroup.ts';
import { showTodayOnIcons } from '../../Common/Booking/bookingPages.ts';
import { addDonationPages, DAY_ICONS, SLOT_HINTS } from './donationPages.ts';
import { showInizioPrenotazioneStandard } from './donationSteps.ts';
import { bindConfirmPage } from './confirmation.ts';
import { bindExistingBookingPages, handedOverBooking, prenotazionePreparePage } from './existingBooking.ts';
import '../../Common/Language/orvalanguage.ts';

/** The province's text for no free slot under the calendar lists, or none at all. */
function renderSlotHints(): void {
  const hint = session.userData.MessaggioSlotTemporaleNonTrovato;
  for (const id of SLOT_HINTS) {
    const label = document.getElementById(id);
    if (!label) continue;
    label.hidden = !isValued(hint);
    label.textContent = isValued(hint) ? String(hint) : '';
  }
}

addDonationPages();
bindConfirmPage();
bindExistingBookingPages();

registerBookingScreenGroup({
  startDelayMs: 100,
  handoverKey: 'prenotazione',
  pageHasLoaded: () => {
    DynamicLocalizationExecuteAndSave(renderSlotHints);
    showTodayOnIcons(DAY_ICONS);
  },
  start: (handover) => {
    const booking = handedOverBooking(handover);
    if (booking) prenotazionePreparePage(booking.sectionId, booking.number, booking.proposal);
    else showInizioPrenotazioneStandard();
  },
});
