// The reply records of the province's methods, written as the JSON text that `d` carries.

export interface Outcome {
  readonly OperationOK: boolean;
  readonly Error: string;
}

export const succeeded: Outcome = { OperationOK: true, Error: '' };
/** A part that the call never reached because an earlier part failed. */
export const notReached: Outcome = { OperationOK: false, Error: '' };

export function failed(error: string): Outcome {
  return { OperationOK: false, Error: error };
}

/** Stages of a checked call: the request as a whole, the credentials, the operation itself. */
export type Stage = 'base' | 'login' | 'method';

/** The three outcomes of a call that stopped at `stage` with `error`, or succeeded. */
export function stageOutcomes(failure: { stage: Stage; error: string } | null): [Outcome, Outcome, Outcome] {
  if (failure === null) return [succeeded, succeeded, succeeded];
  if (failure.stage === 'base') return [failed(failure.error), notReached, notReached];
  if (failure.stage === 'login') return [succeeded, failed(failure.error), notReached];
  return [succeeded, succeeded, failed(failure.error)];
}

/** Sign-in, PIN request and device registration: one flat record. */
export function flatReply(ok: boolean, error: string, warning = ''): string {
  return JSON.stringify({ OperationOK: ok, Error: error, Warning: warning });
}

/** A custom method of an authenticated call: `BaseOR`, `LoginOR`, `MethodOR` and its own fields. */
export function customReply(
  failure: { stage: Stage; error: string } | null,
  fields: Readonly<Record<string, unknown>>,
): string {
  const [base, login, method] = stageOutcomes(failure);
  return JSON.stringify({ BaseOR: base, LoginOR: login, MethodOR: method, ...fields });
}

/** An entity operation: `BaseOperationReply`, `LoginOperationReply`, `OperationReply` with `Result`. */
export function entityReply(failure: { stage: Stage; error: string } | null, result: unknown): string {
  const [base, login, operation] = stageOutcomes(failure);
  return JSON.stringify({
    BaseOperationReply: base,
    LoginOperationReply: login,
    OperationReply: { OperationReply: operation, Result: failure === null ? result : null },
  });
}
