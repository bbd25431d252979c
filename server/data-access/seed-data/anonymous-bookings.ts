// Demo bookings made without sign-in, with known cancellation codes (docs/server.md): one active,
// which the deletion by code removes, and one already cancelled, whose code no longer works.

import type { AnonymousPerson } from '../anonymous-booking-store';

/** A booking on the first slot of its collection point at least `daysAhead` days ahead. */
export interface SeedAnonymousBooking extends AnonymousPerson {
  readonly provinceId: string;
  readonly pointId: number;
  readonly daysAhead: number;
  readonly code: string;
  readonly cancelled: boolean;
}

export const seedAnonymousBookings: readonly SeedAnonymousBooking[] = [
  {
    provinceId: 'valdora',
    pointId: 1,
    daysAhead: 14,
    name: 'Paolo',
    surname: 'Verdi',
    birthDate: '19900112',
    phone: '+39 333 555 0190',
    email: '',
    seatSectionId: 1,
    code: 'K7QM2XD9',
    cancelled: false,
  },
  {
    provinceId: 'valdora',
    pointId: 1,
    daysAhead: 21,
    name: 'Chiara',
    surname: 'Neri',
    birthDate: '19850305',
    phone: '',
    email: 'chiara.neri@example.org',
    seatSectionId: 2,
    code: 'Z4NP8RTW',
    cancelled: true,
  },
];
