import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import { registerBookingScreenGroup } from '../../Common/Booking/bookingGroup.ts';
import '../../Common/Language/orvalanguage.ts';

// Until its wizard arrives, the exam booking stays on its landing page.
registerBookingScreenGroup({ startDelayMs: 1000, handoverKey: 'prenotazioneesame', start: () => {} });
