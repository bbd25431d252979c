import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import { registerBookingScreenGroup } from './bookingGroup.ts';
import '../../Common/Language/orvalanguage.ts';

registerBookingScreenGroup();
