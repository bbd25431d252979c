/*
 * Stores the device a donor uses, in one call that carries its own credential. All fields are read
 * and checked first, then the donor is looked up and his salted password compared. The device is
 * saved only after `admitDonor` has returned a donor, so a bad field or a refused credential
 * stores nothing.
 */
import { checkSaltedPassword } from '../../credential-rule';
import { ReplyError } from '../../errors';
import { type ArgumentRecord, filledText, flag, optionalText, text, wholeNumber } from '../argument';
import { admitDonor } from '../donor-credential';
import { flatMethod } from '../flat-method';
import { flatReply } from '../replies';
import type { WebService } from '../web-service';

function deviceType(argument: ArgumentRecord): 1 | 2 {
  const value = argument['DeviceType'];
  if (!Object.hasOwn(argument, 'DeviceType')) throw new ReplyError('DORV_FIELD_MISSING', 'DeviceType');
  // The comparison is strict: the text "1" is refused, only the numbers 1 and 2 pass.
  if (value !== 1 && value !== 2) throw new ReplyError('DORV_FIELD_INVALID', 'DeviceType');
  return value;
}

/** Android passes its battery answer on as a text, iOS sends true, a failed query null. */
function batteryState(argument: ArgumentRecord): string | boolean | null {
  // An absent field is refused, while a field sent as null is a valid answer and is kept as null.
  if (!Object.hasOwn(argument, 'IgnoreBatteryOptimization')) {
    throw new ReplyError('DORV_FIELD_MISSING', 'IgnoreBatteryOptimization');
  }
  const value = argument['IgnoreBatteryOptimization'];
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  throw new ReplyError('DORV_FIELD_INVALID', 'IgnoreBatteryOptimization');
}

export const mobileNotificaWS: WebService = {
  name: 'MobileNotificaWS.asmx',
  methods: {
    // The app sends the stored salted password itself here, without digest or timestamp.
    SetDeviceID: flatMethod((call, argument) => {
      const sectionId = wholeNumber(argument, 'IDSezione');
      const donorNumber = wholeNumber(argument, 'Numero');
      const salted = text(argument, 'PIN');
      const device = {
        deviceId: filledText(argument, 'IDDevice'),
        uuid: optionalText(argument, 'UUID'),
        deviceType: deviceType(argument),
        locale: optionalText(argument, 'Locale'),
        appVersion: optionalText(argument, 'AppVersion'),
        hasNotificationsPermission: flag(argument, 'HasNotificationsPermission'),
        ignoreBatteryOptimization: batteryState(argument),
      };
      const known = call.store.donor(call.province.id, sectionId, donorNumber);
      // The lookup finds one donor at most, so the list holds one candidate or none. Both failures
      // carry the same code, so the code does not tell whether the section and number exist.
      const donor = admitDonor(call, known === null ? [] : [known], {
        unknown: 'DORV_CREDENTIAL_INVALID',
        wrong: 'DORV_CREDENTIAL_INVALID',
        // The test returns null to accept the candidate, or the reason why it failed.
        test: (candidate) =>
          checkSaltedPassword(salted, candidate.saltedPassword) ? null : 'SALTED_PASSWORD_MISMATCH',
      });
      call.store.saveDevice({
        provinceId: donor.provinceId,
        sectionId: donor.sectionId,
        number: donor.number,
        ...device,
        updatedAt: new Date(call.credentials.clock()).toISOString(),
      });
      return flatReply(true, '');
    }),
  },
};
