/**
 * The requests of one booking flow, of which only the latest counts. A donor who taps again before
 * a reply has come (or goes back and chooses anew) has made a newer choice: a late reply of the
 * earlier tap then neither fills a page nor moves the flow, and it never closes the waiting popup
 * of a request still under way (a booking, above all).
 */
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { log } from '../../Core/log.ts';
import type { FailedRequest } from '../../Core/transport.ts';

/** How a flow reaches the calendar: the authenticated call, or the anonymous one without sign-in. */
export type CalendarCall = (
  method: string,
  fields: Record<string, unknown>,
  success: (reply: unknown) => void,
  error: (failure?: FailedRequest) => void,
) => void;

export interface GatedRequest {
  method: string;
  fields: Record<string, unknown>;
  /** Whether the waiting popup shows while the request is under way (default true). */
  loading?: boolean;
  /** The reply, when it is still the latest; the waiting popup is closed before. */
  onReply(reply: unknown): void;
  /** A failed request, when it is still the latest; the popup is left to the handler. */
  onFailure(failure?: FailedRequest): void;
}

export class ReplyGate {
  private generation = 0;
  private pending = 0;
  /**
   * Whether a request of this gate opened the waiting popup and no reply has closed it since. A
   * request without the popup (a seat lookup beside a booking, a step that shows none) never
   * closes a popup that it did not open, nor one another gate opened.
   */
  private raised = false;

  constructor(private readonly call: CalendarCall) {}

  /**
   * Opens the waiting popup ahead of a request the flow is about to send (a document's first, which
   * waits for the start-up chain): the reply that comes first closes it, as a request's own.
   */
  waitAhead(): void {
    showLoading();
    this.raised = true;
  }

  /** A newer choice was made without a request (a page the flow shows by itself). */
  supersede(): void {
    this.generation++;
  }

  private endWait(): void {
    if (!this.raised) return;
    this.raised = false;
    drainLoading();
  }

  send(request: GatedRequest): void {
    const generation = ++this.generation;
    if (request.loading ?? true) {
      showLoading();
      this.raised = true;
    }
    this.pending++;
    const settle = (handle: () => void) => {
      this.pending--;
      if (generation === this.generation) {
        handle();
        return;
      }
      log('Risposta superata da una scelta più recente: ', request.method);
      // The wait ends with the last request; one still under way keeps its popup.
      if (this.pending === 0) this.endWait();
    };
    this.call(
      request.method,
      request.fields,
      (reply) =>
        settle(() => {
          this.endWait();
          request.onReply(reply);
        }),
      (failure) => settle(() => request.onFailure(failure)),
    );
  }
}
