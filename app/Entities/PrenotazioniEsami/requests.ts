/**
 * The exam booking's requests to the calendar, of which only the latest counts: the steps, the
 * lookup of a handed-over booking, the booking and the cancellation share one gate.
 */
import { serverCall } from '../../Core/orvaajax.ts';
import { ReplyGate } from '../../Common/Booking/replyGate.ts';

export const gate = new ReplyGate(serverCall);
