/**
 * Push messages in the phone app: the device's registration with the province server at every
 * document's start, and the display of a message that reaches the running app. The prompts that
 * ask the donor to allow notifications live beside it (notificationPrompts.ts). Web mode has no
 * push: nothing here runs there.
 */
import { platform, type PushMessage } from './platform/index.ts';
import { postJson } from './transport.ts';
import { log } from './log.ts';
import { callWrapper } from './orvaajax.ts';
import { alert } from './lib/alert.ts';
import { getDeviceUuid } from './lib/device.ts';
import { documentInTree, loadDocument } from './lib/navigation.ts';
import { isValued } from './lib/values.ts';
import { isCordova } from '../Common/orvaurl.ts';
import { restoreUserData, serverRootPath, session } from '../Common/orvaglb.ts';
import { ChosenLanguage } from '../Common/Language/chosen.ts';

export {
  checkAndShowBatteryOptimizationMessage,
  checkAndShowNotificationPermissionMessage,
  checkNotificationPermissionAndSettings,
  setLastCheckedNotificationPermission,
} from './notificationPrompts.ts';

const MESSAGE_DELAY_MS = 3000;
const DEFAULT_PUSH_TITLE = 'Notifiche Dorv';
const NOTIFICATIONS_DOCUMENT = 'Entities/Notifiche/Notifica';

export const DeviceType = { ios: 1, android: 2 } as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

export type RegistrationResult = (result: string) => void;

function deviceTypeOf(platformName: string): DeviceType | null {
  const name = platformName.toLowerCase();
  if (name === 'ios') return DeviceType.ios;
  if (name === 'android') return DeviceType.android;
  return null;
}

const isValuedText = (value: unknown): value is string => typeof value === 'string' && isValued(value);

/**
 * The text and title of a push message: `body` and `title`, or from iOS `aps.alert`, which is the
 * text itself or a record with `body` and `title`. null: the message has no text.
 */
export function readPushMessage(message: PushMessage): { text: string; title: string | null } | null {
  let text = isValued(message['body']) ? String(message['body']) : null;
  let title = isValued(message['title']) ? String(message['title']) : null;
  const aps = message['aps'];
  if (text === null && typeof aps === 'object' && aps !== null) {
    const apsAlert: unknown = (aps as Record<string, unknown>)['alert'];
    if (isValued(apsAlert)) {
      const record = typeof apsAlert === 'object' ? (apsAlert as Record<string, unknown>) : {};
      if (isValuedText(record['body'])) text = record['body'];
      else if (typeof apsAlert === 'string') text = apsAlert;
      if (title === null && isValuedText(record['title'])) title = record['title'];
    }
  }
  return text === null ? null : { text, title };
}

/**
 * Shown 3000 ms later; the notifications screen group then loads at once, without waiting for the
 * dialog. A tree without that group yet keeps the current page rather than leave for a missing one.
 */
export function showPushMessage(message: PushMessage): void {
  let content: ReturnType<typeof readPushMessage>;
  try {
    content = readPushMessage(message);
  } catch (error) {
    log('Messaggio push non leggibile: ', error);
    return;
  }
  if (content === null) {
    log('Messaggio push senza testo: ignorato');
    return;
  }
  const { text, title } = content;
  setTimeout(() => {
    alert(text, undefined, title ?? DEFAULT_PUSH_TITLE);
    if (documentInTree(NOTIFICATIONS_DOCUMENT)) loadDocument(NOTIFICATIONS_DOCUMENT);
    else log('Notifiche non presenti in questa versione: resta la pagina attuale');
  }, MESSAGE_DELAY_MS);
}

function onDeviceReady(): void {
  const push = platform.push();
  if (!push) return;
  push.requestPermission(
    (granted) => log('Permesso notifiche concesso: ', String(granted)),
    (error) => log('Richiesta del permesso notifiche non riuscita: ', error),
  );
  push.onMessage(showPushMessage);
}

if (isCordova) platform.onReady(onDeviceReady);

/** Android: the exemption query's answer as it comes (null when it fails or is missing); iOS: true. */
function readBatteryState(deviceType: DeviceType, done: (state: unknown) => void): void {
  if (deviceType === DeviceType.ios) return done(true);
  const battery = platform.battery();
  if (!battery) return done(null);
  battery.isIgnoring(
    (answer) => done(answer ?? null),
    (error) => {
      log('Stato ottimizzazione batteria non disponibile: ', error);
      done(null);
    },
  );
}

/**
 * Registers the device for push messages with the province server: token, permission, battery
 * state and installed version are asked of the device one after the other. Returns at once;
 * `successFn` receives a short result text (the donor is told nothing).
 */
export function registerDeviceForNotification(successFn: RegistrationResult): void {
  if (!isCordova) return;
  const push = platform.push();
  if (!push) return successFn('plugin push non disponibile');
  const device = platform.device();
  if (!device) return;
  const deviceType = deviceTypeOf(device.platform);
  if (deviceType === null) return;

  const withVersion = (token: string, granted: boolean, batteryState: unknown) => {
    const appVersion = platform.appVersion();
    if (!appVersion) return successFn('versione app non disponibile');
    appVersion.getVersionNumber(
      (version) => registerDeviceOnServer(token, deviceType, version, granted, batteryState, successFn),
      (error) => {
        log('Versione app non disponibile: ', error);
        successFn('versione app non disponibile');
      },
    );
  };
  const withPermission = (token: string, granted: boolean) =>
    readBatteryState(deviceType, (batteryState) => withVersion(token, granted, batteryState));

  push.getToken(
    (token) =>
      push.hasPermission(
        (granted) => withPermission(token, granted),
        (error) => {
          log('Permesso notifiche non leggibile: ', error);
          withPermission(token, false);
        },
      ),
    (error) => {
      log('Token push non disponibile: ', error);
      successFn('token push non disponibile');
    },
  );
}

function registrationOutcome(json: unknown): { ok: boolean; error: string } {
  try {
    const d = (json as { d?: unknown } | null)?.d;
    const reply = JSON.parse(typeof d === 'string' ? d : '') as { OperationOK?: unknown; Error?: unknown };
    return { ok: reply.OperationOK === true, error: isValued(reply.Error) ? String(reply.Error) : '' };
  } catch {
    return { ok: false, error: 'risposta non leggibile' };
  }
}

/**
 * Posts the device registration: the stored identity and salted password, as the province expects
 * them here (no digest, no timestamp), with the device's push data. Without a stored sign-in
 * state nothing is sent.
 */
export function registerDeviceOnServer(
  pushToken: string,
  deviceType: DeviceType,
  appVersion: string,
  hasNotificationsPermission: boolean,
  batteryState: unknown,
  successFn: RegistrationResult,
): void {
  if (isCordova && !restoreUserData()) {
    log('Nessun userData memorizzato: dispositivo non registrato');
    return successFn('nessun accesso memorizzato');
  }
  const root = serverRootPath();
  if (!root) return successFn('nessun server');
  const { userData } = session;
  const argument = {
    IDSezione: userData.IDSezioneDonatore,
    Numero: userData.NumeroDonatore,
    PIN: userData.pin,
    IDDevice: pushToken,
    UUID: getDeviceUuid(),
    DeviceType: deviceType,
    Locale: ChosenLanguage(),
    AppVersion: appVersion,
    HasNotificationsPermission: hasNotificationsPermission,
    IgnoreBatteryOptimization: batteryState ?? null,
  };
  // The logger hides the salted password.
  log('Registrazione dispositivo per notifiche: ', argument);
  postJson(
    `${root}WebServices/MobileNotificaWS.asmx/SetDeviceID`,
    callWrapper(argument),
    (reply) => {
      const { ok, error } = registrationOutcome(reply.json);
      log('SetDeviceID: ', ok ? 'OK' : `KO ${error}`);
      successFn(ok ? 'OK' : `KO ${error}`);
    },
    (failure) => {
      log('SetDeviceID non riuscito: ', failure.statusText);
      successFn(`errore ${failure.statusText}`);
    },
  );
}
