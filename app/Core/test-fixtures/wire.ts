/**
 * A stand-in for the transport, the alert and document loads in unit tests: every request is
 * recorded and waits until the test answers it; every alert is recorded with its callback, which
 * the test may run as the donor's closing of the dialog.
 */
import { vi } from 'vitest';
import type { FailedRequest, Reply } from '../transport.ts';

export interface SentRequest {
  url: string;
  body: string;
  sync: boolean;
  /** Answers with a JSON body (its text is the JSON text of `json`). */
  reply(json: unknown): void;
  fail(failure?: Partial<FailedRequest>): void;
}

export const sent: SentRequest[] = [];

export function fakePostJson(
  url: string,
  body: string,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
  options: { sync?: boolean } = {},
): void {
  sent.push({
    url,
    body,
    sync: options.sync === true,
    reply: (json) =>
      success({ status: 200, statusText: 'OK', text: JSON.stringify(json), json, header: () => null }),
    fail: (failure) => error({ status: 0, statusText: 'error', responseText: '', ...failure }),
  });
}

export interface ShownAlert {
  message: string;
  callback: unknown;
  /** The loading counter when the message showed: a waiting popup still counted would cover it. */
  loadings: string | null;
}

export const alerts: ShownAlert[] = [];

export function recordAlert(message: unknown, callback?: unknown): void {
  alerts.push({ message: String(message), callback, loadings: sessionStorage.getItem('Loadings') });
}

export function messages(): string[] {
  return alerts.map((shown) => shown.message);
}

export function resetWire(): void {
  sent.length = 0;
  alerts.length = 0;
}

/** The argument record inside a `jsonString` call wrapper. */
export function wrappedArgument(body: string): Record<string, unknown> {
  return JSON.parse((JSON.parse(body) as { jsonString: string }).jsonString) as Record<string, unknown>;
}

/** Records every load of another document (an assignment of the address) instead of leaving the page. */
export function recordNavigation(): string[] {
  const addresses: string[] = [];
  vi.spyOn(window.location, 'href', 'set').mockImplementation((address) => void addresses.push(address));
  return addresses;
}
