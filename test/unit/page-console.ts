import nodeConsole from 'node:console';

// happy-dom writes what a page's console would show (a script that failed to load, a request that
// failed) to the console the worker had before Vitest took it over, so those lines escaped Vitest's
// capture: printed for passing tests too, and tied to no test. Sending them on to the console of
// the running test puts them with that test's own output.
const levels = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
for (const level of levels) {
  nodeConsole[level] = (...parts: unknown[]) => globalThis.console[level](...parts);
}
