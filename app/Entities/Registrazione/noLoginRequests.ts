/**
 * The requests of the booking flows without sign-in: anonymous calls to the calendar, of which only
 * the latest counts (the steps of both flows and their bookings share one gate).
 */
import { customServerCall } from '../../Core/orvaajax.ts';
import { ReplyGate } from '../../Common/Booking/replyGate.ts';

export const gate = new ReplyGate(customServerCall);
