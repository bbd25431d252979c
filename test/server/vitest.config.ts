import { defineConfig } from 'vitest/config';

// The server's own test project: Node, no browser. Run from the repository root with
// `npx vitest run --config test/server/vitest.config.ts`.
export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/server/**/*.test.ts'],
    root: '.',
  },
});
