import type { BrowserContextOptions } from 'playwright-core';

/** A mid-range Android phone in portrait: what the journeys and the benchmark run in. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/130.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  serviceWorkers: 'block',
};
