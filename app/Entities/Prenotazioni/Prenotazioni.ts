/*
 * Starts the donation booking document: its pages and handlers are put in place, then the shared
 * booking lifecycle is registered with this group's gate and hooks. A start that yields a
 * handed-over booking opens that existing booking; otherwise the standard wizard begins.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import { session } from '../../Common/orvaglb.ts';
import { DynamicLocalizationExecuteAndSave } from '../../Common/Language/Locale.ts';
import { registerBookingScreenGroup } from '../../Common/Booking/bookingGroup.ts';
import { showSlotHints, showTodayOnIcons } from '../../Common/Booking/bookingPages.ts';
import { addDonationPages, DAY_ICONS } from './donationPages.ts';
import { DONATION_SLOT_HINTS } from '../../Common/Booking/donationSteps.ts';
import { showInizioPrenotazioneStandard } from './donationSteps.ts';
import { bindConfirmPage } from './confirmation.ts';
import { gate } from './requests.ts';
import { bindExistingBookingPages, handedOverBooking, prenotazionePreparePage } from './existingBooking.ts';
import '../../Common/Language/orvalanguage.ts';

addDonationPages();
// The confirm page's elements are looked up once here and a missing one is skipped silently, so
// they must already be in the document.
bindConfirmPage();
bindExistingBookingPages();

registerBookingScreenGroup({
  gate,
  startDelayMs: 100,
  handoverKey: 'prenotazione',
  pageHasLoaded: () => {
    // Running through the localization helper lets the hints be written again after a change of
    // language, with the province's message read from the session each time.
    DynamicLocalizationExecuteAndSave(() =>
      showSlotHints(DONATION_SLOT_HINTS, session.userData.MessaggioSlotTemporaleNonTrovato),
    );
    showTodayOnIcons(DAY_ICONS);
  },
  start: (handover) => {
    const booking = handedOverBooking(handover);
    if (booking) prenotazionePreparePage(booking.sectionId, booking.number, booking.proposal);
    else showInizioPrenotazioneStandard();
  },
});
