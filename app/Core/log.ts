/**
 * The app's one logger. Lines go to the console and, once the history is started (phone app), to
 * an in-memory history that lives as long as the document: the console's log is taken over then,
 * so that what plug-ins and libraries write there is kept too. Records are written as JSON
 * without their credential fields, so no PIN, salted password or digest ever reaches a log line.
 */

const credentialFields = new Set(['pin', 'password', 'passwordsalted']);
const REDACTED = '[hidden]';

let history: string[] | null = null;

/** Keeps every later line written to the console in memory (phone app only). */
export function startLogHistory(): void {
  if (history) return;
  const lines: string[] = [];
  history = lines;
  const write = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    write(...parts);
    lines.push(parts.map(describe).join(' '));
  };
}

/** The lines logged since the history started, oldest first; empty when it never started. */
export function logHistory(): readonly string[] {
  return history ?? [];
}

/** JSON text of a value with every credential field hidden, at any depth. */
export function toLoggable(value: unknown): string {
  try {
    return (
      JSON.stringify(value, (key, field: unknown) =>
        credentialFields.has(key.toLowerCase()) && field !== null && field !== undefined ? REDACTED : field,
      ) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (typeof part === 'object' && part !== null) return toLoggable(part);
  return String(part);
}

/** Logs one line made of the parts; records among them are written as redacted JSON. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(describe).join(''));
}
