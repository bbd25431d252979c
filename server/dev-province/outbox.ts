import { HOUR, perWindow, Throttle } from '../credential-throttle';
import { emailKey, phoneKey } from '../data-access/donor-keys';
import type { Clock } from '../timestamp';

// Where the development province "sends" its SMS and e-mail messages: kept in memory for tests
// and the /dev/outbox endpoint, and handed to listeners (the console of `npm start`). It sends only
// so many messages an hour to one mobile number or e-mail address (written in any of the ways a
// donor may type it): a sender asks for the wait first and refuses its request while there is
// one, before it stores anything, so that nothing is kept whose message never went.

export type OutboxChannel = 'sms' | 'email';

export interface OutboxMessage {
  /** ISO time of sending */
  readonly time: string;
  readonly province: string;
  readonly channel: OutboxChannel;
  readonly address: string;
  readonly text: string;
  /** the PIN the message carries, so that tests need not parse the text */
  readonly pin?: string;
  /** the cancellation code of a booking made without sign-in, likewise */
  readonly cancellationCode?: string;
}

export type OutboxListener = (message: OutboxMessage) => void;

/** Whom a message goes to. */
export type Recipient = Pick<OutboxMessage, 'province' | 'channel' | 'address'>;

const recipientKey = ({ province, channel, address }: Recipient): string =>
  `${province}|${channel}|${channel === 'sms' ? phoneKey(address) : emailKey(address)}`;

export class Outbox {
  readonly #messages: OutboxMessage[] = [];
  readonly #listeners = new Set<OutboxListener>();
  readonly #sent: Throttle;

  constructor(clock: Clock, messagesPerRecipientPerHour: number) {
    this.#sent = new Throttle(perWindow(messagesPerRecipientPerHour, HOUR), clock);
  }

  /** How long the recipient must wait for another message; 0 when one may go now. */
  waitMs(recipient: Recipient): number {
    return this.#sent.waitMs(recipientKey(recipient));
  }

  deliver(message: OutboxMessage): void {
    this.#sent.record(recipientKey(message));
    this.#messages.push(message);
    for (const listener of this.#listeners) listener(message);
  }

  /** Every message sent since the start or the last reset, newest last. */
  messages(): OutboxMessage[] {
    return [...this.#messages];
  }

  /** Calls `listener` for every later message; returns the function that stops it. */
  onMessage(listener: OutboxListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Forgets the messages and what they count against their recipients. */
  clear(): void {
    this.#messages.length = 0;
    this.#sent.clearAll();
  }
}
