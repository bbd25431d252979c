/** Markup fragments of the app's own tree, fetched and put into an element. */
import { getText, type FailedRequest } from '../transport.ts';

/**
 * Replaces the content of every target element with the fragment at `address`. Only for the app's
 * own fragments: server text never goes through here.
 */
export function loadFragment(
  address: string,
  targets: Iterable<HTMLElement>,
  done: () => void,
  failed: (failure: FailedRequest) => void,
): void {
  getText(
    address,
    (reply) => {
      for (const target of targets) target.innerHTML = reply.text;
      done();
    },
    failed,
  );
}
