import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Views off the first screen load their code (and the UI toolkit's) on first use; in a test
// file that first use also transforms those modules, which on a loaded machine can take longer
// than the default second a query waits.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
