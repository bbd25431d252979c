/**
 * The one way the app tells the donor something. With the native bridge ready the phone's own
 * dialog shows it, which does not block: the caller's next statements run at once and only the
 * callback waits for the close. Otherwise the browser's blocking dialog shows it, and the callback
 * runs after the close. So whatever must follow the donor's reading goes into the callback.
 */
import { platform } from '../platform/index.ts';

// A document without the browser's dialog (a simulated one in tests) can only log the message.
const browserAlert: (message?: string) => void =
  typeof window.alert === 'function' ? window.alert.bind(window) : (message) => console.log(message);

export function alert(message: unknown, callback?: unknown, title?: string, buttonLabel?: string): void {
  const text = String(message);
  const run = () => {
    if (typeof callback === 'function') (callback as () => void)();
  };
  const dialogs = platform.dialogs();
  if (dialogs) {
    dialogs.alert(text, run, title, buttonLabel);
    return;
  }
  browserAlert(text);
  run();
}

// Every alert of the document, also one inside markup or server HTML, goes the same way.
window.alert = (message?: unknown) => alert(message);
