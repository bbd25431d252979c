/*
 * Builds the exam booking's pages, attaches their click handlers and registers the screen group
 * with the request gate its screens share. Once the page has loaded, the slot hints, day icons and
 * address presets are set. The start then either looks up a handed-over booking or opens the
 * wizard at its first step.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import { session } from '../../Common/orvaglb.ts';
import { DynamicLocalizationExecuteAndSave } from '../../Common/Language/Locale.ts';
import { registerBookingScreenGroup } from '../../Common/Booking/bookingGroup.ts';
import { showSlotHints, showTodayOnIcons } from '../../Common/Booking/bookingPages.ts';
import { EXAM_SLOT_HINTS } from '../../Common/Booking/examSteps.ts';
import { addExamPages, DAY_ICONS } from './examPages.ts';
import { readPresets, showInizioPrenotazioneStandard } from './examWizard.ts';
import { bindConfirmPage } from './examConfirmation.ts';
import { gate } from './requests.ts';
import {
  bindExistingBookingPages,
  handedOverExamBooking,
  prenotazioneEsamePreparePage,
} from './existingExamBooking.ts';
import '../../Common/Language/orvalanguage.ts';

// The pages come first: `bindConfirmPage` looks its button up by id and silently binds nothing if
// it is absent.
addExamPages();
bindConfirmPage();
bindExistingBookingPages();

registerBookingScreenGroup({
  gate,
  startDelayMs: 1000,
  handoverKey: 'prenotazioneesame',
  pageHasLoaded: () => {
    DynamicLocalizationExecuteAndSave(() =>
      showSlotHints(EXAM_SLOT_HINTS, session.userData.MessaggioSlotTemporaleNonTrovato),
    );
    showTodayOnIcons(DAY_ICONS);
    readPresets();
  },
  start: (handover) => {
    // "12&345" gives section 12 and number 345; null, "12&" or "P_12&345" gives null and so a new
    // booking.
    const booking = handedOverExamBooking(handover);
    if (booking) prenotazioneEsamePreparePage(booking.sectionId, booking.number);
    else showInizioPrenotazioneStandard();
  },
});
