import { profileStore, WEEK_DAYS, type WeekDay } from '../../data-access/profile-store';
import { ReplyError } from '../../errors';
import { type ArgumentRecord, flag } from '../argument';
import { customMethod } from '../custom-method';
import { readJpeg } from '../picture';
import type { ServiceCall, WebService } from '../web-service';

// The donor's own writes: two personal choices, the availability with the call type, the photo.
// The province's `Edit…` settings decide what he may change; a change they do not allow is
// refused in `MethodOR`, while a value sent unchanged passes (the availability always carries
// every day and the call type).

/** The request's field of each week day, in the order the app sends them. */
const DAY_FIELDS: Readonly<Record<WeekDay, string>> = {
  monday: 'lunedi',
  tuesday: 'martedi',
  wednesday: 'mercoledi',
  thursday: 'giovedi',
  friday: 'venerdi',
  saturday: 'sabato',
  sunday: 'domenica',
};

const CALL_TYPE = /^[0-5]$/;

/** Whether the province's mobile setting is on ("1"). */
function allows(call: ServiceCall, setting: string): boolean {
  return call.store.mobileSettings(call.province.id, '')[setting] === '1';
}

/** The call type: a text "0" to "5", or null to keep the stored one. */
function callType(argument: ArgumentRecord): number | null {
  const field = 'tipoConvocazione';
  if (!Object.hasOwn(argument, field)) throw new ReplyError('DORV_FIELD_MISSING', field);
  const value = argument[field];
  if (value === null) return null;
  if (typeof value !== 'string' || !CALL_TYPE.test(value)) throw new ReplyError('DORV_FIELD_INVALID', field);
  return Number(value);
}

export const donatoreWS: WebService = {
  name: 'DonatoreWS.asmx',
  methods: {
    SetInvioReferto: customMethod((call, donor, argument) => {
      const value = flag(argument, 'InvioReferto');
      profileStore(call.store.db).setPaperReports(donor, value, allows(call, 'EditInvioReferto'));
      return {};
    }, {}),
    SetRinunciaBenemerenze: customMethod((call, donor, argument) => {
      const value = flag(argument, 'RinunciaBenemerenze');
      profileStore(call.store.db).setRenouncesAwards(donor, value, allows(call, 'EditRinunciaBenemerenze'));
      return {};
    }, {}),
    SetDisponibilita: customMethod((call, donor, argument) => {
      const days = Object.fromEntries(WEEK_DAYS.map((day) => [day, flag(argument, DAY_FIELDS[day])]));
      profileStore(call.store.db).setAvailability(
        donor,
        { days: days as Record<WeekDay, boolean>, callType: callType(argument) },
        { days: allows(call, 'EditDisponibilitaGiorni'), callType: allows(call, 'EditTipoConvocazione') },
      );
      return {};
    }, {}),
    // Stored for the signed-in donor only: the credential names him, nothing in the request does.
    SendDonatoreAvatar: customMethod((call, donor, argument) => {
      const picture = readJpeg(argument, 'AvatarImage');
      profileStore(call.store.db).setPhoto(donor, `${donor.sectionId}-${donor.number}.jpg`, picture);
      return {};
    }, {}),
  },
};
