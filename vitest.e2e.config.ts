import { defineConfig } from 'vitest/config';

// End-to-end journeys: Node drives the system Chromium through playwright-core against a
// production build of the app served by e2e/globalSetup.ts.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    exclude: ['e2e/.artifacts/**', '**/node_modules/**'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // Each file runs its own browser; more than a few at once only makes them slower.
    maxWorkers: 4,
  },
});
