import '@testing-library/jest-dom/vitest';
import { format } from 'node:util';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { routeLog } from '../util';

// Views off the first screen load their code (and the UI toolkit's) on first use; in a test
// file that first use also transforms those modules, which on a loaded machine can take longer
// than the default second a query waits. The test timeout (vite.config.ts) stays well above it.
configure({ asyncUtilTimeout: 5000 });

// The developer log stays out of the test output; a test that checks a line routes it itself.
let restoreLog = () => {};
// React reports its own faults (an update outside act(), a key missing) through console.error,
// and so does the app for a failed crash report: any of them fails the test that caused it. A
// test that expects an error spies on console.error itself.
const consoleErrors: string[] = [];
let consoleErrorSpy: { mockRestore(): void } | null = null;

beforeEach(() => {
  restoreLog = routeLog({ console: () => {}, diagnostic: () => {} });
  consoleErrors.length = 0;
  consoleErrorSpy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(format(...args));
  });
});

afterEach(() => {
  cleanup();
  restoreLog();
  consoleErrorSpy?.mockRestore();
  consoleErrorSpy = null;
  if (consoleErrors.length > 0) {
    const written = consoleErrors.splice(0).join('\n---\n');
    throw new Error(`The test wrote to console.error:\n${written}`);
  }
});
