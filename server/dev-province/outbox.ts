// Where the development province "sends" its SMS and e-mail messages: kept in memory for tests
// and the /dev/outbox endpoint, and handed to listeners (the console of `npm start`).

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

export class Outbox {
  readonly #messages: OutboxMessage[] = [];
  readonly #listeners = new Set<OutboxListener>();

  deliver(message: OutboxMessage): void {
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

  clear(): void {
    this.#messages.length = 0;
  }
}
