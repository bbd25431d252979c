import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { flavourOf } from './tools/vite/flavours.ts';
import { buildSettings } from './tools/vite/build-settings.ts';

const appRoot = resolve(import.meta.dirname, 'app');

// Client modules run in a simulated document with the web-mode switches (test mode on). Each
// project gets objects of its own: Vitest takes the `define` entries out of the one it is given.
const clientModules = () => ({
  define: { __BUILD__: JSON.stringify(buildSettings(flavourOf('web-dev'))) },
  resolve: { alias: { '#platform-impl': resolve(appRoot, 'Core/platform/web.ts') } },
});

export default defineConfig({
  test: {
    // A test's console output is shown when it fails, not for every passing one.
    silent: 'passed-only',
    projects: [
      {
        ...clientModules(),
        // A document's tests import its modules afresh in each test (`vi.resetModules`): on a cold,
        // loaded machine the first ones outlast the default five seconds, and a test that times out
        // runs on into the next one.
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'tools/**/*.test.ts'],
          setupFiles: ['test/unit/page-console.ts'],
          testTimeout: 20_000,
        },
      },
      {
        // Client modules on the wire: their requests reach a development server on a random port.
        ...clientModules(),
        test: {
          name: 'integration',
          environment: 'happy-dom',
          include: ['test/integration/**/*.test.ts'],
          setupFiles: ['test/unit/page-console.ts', 'test/integration/setup.ts'],
        },
      },
      {
        // Some server tests send thousands of requests (guessing, hostile input): on a loaded
        // machine they outlast the default five seconds without anything being wrong.
        test: {
          name: 'server',
          environment: 'node',
          include: ['test/server/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        // The built tree in real Chromium against the development server.
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // After the faster projects, with a worker count of its own (each file starts a browser).
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
