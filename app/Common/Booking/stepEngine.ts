/**
 * The step engine of the booking wizards: a row of list steps, each asking the calendar for what is
 * still free given the choices before it and listing the answer; a tapped row is the step's choice
 * and runs the next step, and the last step's choice opens the flow's confirm page.
 *
 * Running a step again (after going back) clears its own choice and every later one, so a new tap
 * restarts the flow from there. Only the latest request counts (`ReplyGate`). A step whose choice
 * is preset (by the document's address) sends no request: the next step runs at once.
 *
 * A step whose offer may have changed meanwhile (a booking refused, maybe because its slot filled
 * up) is asked again when the donor comes back to its page, so that he is not offered the same
 * slot again.
 */
import { changePage, on } from '../../Core/framework/pages.ts';
import { fillList, listRow, showNoneWhenEmpty } from '../../Core/framework/list-view.ts';
import { AlertServerMessageError, CheckCustomResponse, replyRecord } from '../../Core/orvaajax.ts';
import { log } from '../../Core/log.ts';
import type { FailedRequest } from '../../Core/transport.ts';
import { Locale } from '../Language/Locale.ts';
import {
  calendarMethod,
  existingBookingOfStep,
  labelEntries,
  labelMapOf,
  type LabelEntry,
  type LabelOrder,
} from './calendarFormats.ts';
import type { ReplyGate } from './replyGate.ts';
import { backButtonOf, captionOf, type ListElements } from './pageElements.ts';

/** What the donor chose at a step: the value sent back and the label he saw. */
export interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

/**
 * One list step. `C` maps each choice of the flow to the type of its value; `K` is the choice this
 * step's rows make.
 */
export interface ListStep<C, K extends keyof C> {
  readonly page: string;
  readonly choice: K;
  /** The calendar method ("GetMesiPerDonazione"). */
  readonly method: string;
  /** The request's own fields, from the choices made so far. */
  fields(wizard: Wizard<C>): Record<string, unknown>;
  /** The reply's label map. */
  readonly map: string;
  readonly order: LabelOrder;
  /** One map entry as a row's choice; throws (a `CalendarReplyFault`) for a value of the wrong form. */
  row(entry: LabelEntry, wizard: Wizard<C>): Choice<C[K]>;
  /** The element id of a choice's row, where the row is to be found by it. */
  rowId?(choice: Choice<C[K]>): string;
  readonly elements: ListElements;
  /** False: the step's request shows no waiting popup (default: it does). */
  readonly loading?: false;
  /**
   * The step's choice when it is fixed beforehand (a preset of the address), else null: the step
   * then sends no request and its page is never shown.
   */
  preset?(wizard: Wizard<C>): Choice<C[K]> | null;
  /**
   * Once the rows are in and the page shows, the row to take by itself (a preset of the address
   * matched by value), else null: the donor chooses.
   */
  autoChoose?(choices: readonly Choice<C[K]>[], wizard: Wizard<C>): Choice<C[K]> | null;
  /** Where an empty map leads instead of the step's own "none" block. */
  readonly emptyPage?: string;
  /** A reply saying that the donor already holds a booking (looked for before the reply check). */
  readonly onExistingBooking?: (message: string) => void;
  /** After the reply check's own message; without it the donor stays where he is. */
  readonly onCheckFailed?: () => void;
  /** After a reply that cannot be read; the page then shows as far as it was filled. */
  readonly onFault?: (fault: unknown) => void;
  /** A failed request; without it `AlertServerMessageError`, and the donor stays. */
  readonly onFailure?: (failure?: FailedRequest) => void;
}

/** Any step of a flow whose choices are `C`. */
export type WizardStep<C> = { [K in keyof C]: ListStep<C, K> }[keyof C];

/** What a step and the confirm page read of the flow. */
export interface Wizard<C> {
  choice<K extends keyof C>(name: K): Choice<C[K]> | undefined;
  /** Whether each named choice is made. */
  has(...names: (keyof C)[]): boolean;
  /**
   * The offer of the step that makes this choice may have changed: it is asked again (with the
   * choices before it) when the donor comes back to its page.
   */
  askAgainOnReturn(name: keyof C): void;
}

/** The step captions of a six-step wizard ("Passaggio 1/6" …), by position. */
export const SIX_STEP_CAPTIONS = [
  'passaggio1di6',
  'passaggio2di6',
  'passaggio3di6',
  'passaggio4di6',
  'passaggio5di6',
  'passaggio6di6',
] as const;

export interface StepEngineConfig<C> {
  /** The flow's requests: through the authenticated call, or the anonymous one without sign-in. */
  readonly gate: ReplyGate;
  /** Keys of the step captions by position: the first step reads the first, whichever it is. */
  readonly captions: readonly string[];
  /** Whether the first step's page offers a back button (it has nowhere to go back to in the flow). */
  readonly firstStepBack: boolean;
  /** The last step's row was tapped: the flow's confirm page. */
  confirm(wizard: Wizard<C>): void;
}

/** How a step runs: as the donor moves on (its reply shows its page), or asked again in place. */
interface RunOptions {
  readonly showPage: boolean;
}

export class StepEngine<C> implements Wizard<C> {
  private readonly gate: ReplyGate;
  private steps: readonly WizardStep<C>[] = [];
  private readonly choices = new Map<keyof C, Choice<unknown>>();
  /** The pages of the steps to ask again when the donor comes back to them, with their positions. */
  private readonly stale = new Map<HTMLElement, number>();

  constructor(private readonly config: StepEngineConfig<C>) {
    this.gate = config.gate;
    on('page:beforeshow', ({ detail }) => this.onPageShow(detail.page));
  }

  choice<K extends keyof C>(name: K): Choice<C[K]> | undefined {
    return this.choices.get(name) as Choice<C[K]> | undefined;
  }

  has(...names: (keyof C)[]): boolean {
    return names.every((name) => this.choices.has(name));
  }

  /** Starts the flow with its steps in this order (the province may swap the first two). */
  begin(steps: readonly WizardStep<C>[]): void {
    this.steps = steps;
    this.choices.clear();
    this.stale.clear();
    steps.forEach((step, position) => {
      const caption = captionOf(step.page);
      const key = this.config.captions[position];
      if (caption && key) {
        // The key follows the position, so that a later translation keeps the number right.
        caption.dataset.translationId = key;
        Locale.setText(caption, key);
      }
      const back = backButtonOf(step.page);
      if (back) back.hidden = position === 0 && !this.config.firstStepBack;
    });
    this.run(0);
  }

  askAgainOnReturn(name: keyof C): void {
    const position = this.steps.findIndex((step) => step.choice === name);
    const page = document.getElementById(this.steps[position]?.page ?? '');
    if (page) this.stale.set(page, position);
  }

  private onPageShow(page: HTMLElement): void {
    const position = this.stale.get(page);
    if (position === undefined) return;
    const previous = this.steps[position - 1];
    this.run(position, previous && this.choices.get(previous.choice), { showPage: false });
  }

  /** Runs the step at `position`, which takes `incoming` as the choice of the step before it. */
  private run(position: number, incoming?: Choice<unknown>, options: RunOptions = { showPage: true }): void {
    const step = this.steps[position];
    if (!step) return;
    this.choose(position, incoming);
    for (const [page, stalePosition] of this.stale) if (stalePosition === position) this.stale.delete(page);
    const preset = step.preset?.(this) ?? null;
    if (preset !== null) {
      // The first page the donor sees has nowhere to go back to in the flow.
      const next = this.steps[position + 1];
      const back = next && backButtonOf(next.page);
      if (back && position === 0 && !this.config.firstStepBack) back.hidden = true;
      this.tapped(position, preset);
      return;
    }
    // Rows of an earlier run belong to other choices: none of them may be tapped any more.
    const list = document.getElementById(step.elements.list);
    if (list) fillList(list, []);
    this.gate.send({
      method: calendarMethod(step.method),
      fields: step.fields(this),
      ...(step.loading === false ? { loading: false } : {}),
      onReply: (reply) => this.onReply(step, position, reply, options),
      onFailure: (failure) => (step.onFailure ?? AlertServerMessageError)(failure),
    });
  }

  private choose(position: number, incoming: Choice<unknown> | undefined): void {
    const previous = this.steps[position - 1];
    if (previous && incoming) this.choices.set(previous.choice, incoming);
    for (const step of this.steps.slice(position)) this.choices.delete(step.choice);
  }

  private tapped(position: number, choice: Choice<unknown>): void {
    if (position + 1 < this.steps.length) {
      this.run(position + 1, choice);
      return;
    }
    this.choose(position + 1, choice);
    this.gate.supersede();
    this.config.confirm(this);
  }

  private onReply(step: WizardStep<C>, position: number, body: unknown, options: RunOptions): void {
    const show = (page: string) => options.showPage && changePage(page);
    let reply: unknown;
    try {
      reply = replyRecord(body);
    } catch (fault) {
      return this.faulted(step, fault, show);
    }
    const existing = step.onExistingBooking ? existingBookingOfStep(reply) : null;
    if (existing !== null) return step.onExistingBooking!(existing);
    if (!CheckCustomResponse(reply)) return step.onCheckFailed?.();
    let choices: Choice<unknown>[] = [];
    try {
      const entries = labelEntries(labelMapOf(reply, step.map), step.order);
      if (entries.length === 0) {
        if (step.emptyPage) return void show(step.emptyPage);
        this.showList(step, false);
      } else {
        choices = this.fill(step, position, entries);
      }
    } catch (fault) {
      return this.faulted(step, fault, show);
    }
    show(step.page);
    const auto = options.showPage ? step.autoChoose?.(choices as never[], this) : null;
    if (auto) this.tapped(position, auto);
  }

  private showList(step: WizardStep<C>, withRows: boolean): void {
    const { block, none } = step.elements;
    const blockElement = document.getElementById(block);
    if (blockElement) showNoneWhenEmpty(blockElement, document.getElementById(none), !withRows);
  }

  /** Rows up to an entry that cannot be read stay in the list; the fault goes on to the caller. */
  private fill(step: WizardStep<C>, position: number, entries: LabelEntry[]): Choice<unknown>[] {
    const list = document.getElementById(step.elements.list);
    if (!list) throw new Error(`${step.elements.list} not in the document`);
    this.showList(step, true);
    const choices: Choice<unknown>[] = [];
    for (const entry of entries) {
      const choice = step.row(entry, this) as Choice<unknown>;
      choices.push(choice);
      const id = step.rowId?.(choice as never);
      list.append(
        listRow({ content: choice.label, onTap: () => this.tapped(position, choice), ...(id ? { id } : {}) }),
      );
    }
    return choices;
  }

  private faulted(step: WizardStep<C>, fault: unknown, show: (page: string) => void): void {
    log('Risposta non leggibile di ', step.method, ': ', fault instanceof Error ? fault.message : fault);
    step.onFault?.(fault);
    show(step.page);
  }
}
