import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { PHONE } from '../../e2e/phone.ts';
import type { TestAdDefaults } from '../../src/ads/testAds/testAdSteering.ts';
import { installProbe } from './probe.ts';

/** Interstitials never load, so no tap is ever answered by an ad. */
const TEST_ADS: TestAdDefaults = { interstitialLoads: 'fail' };

const CORS = [
  { name: 'access-control-allow-origin', value: '*' },
  { name: 'access-control-allow-methods', value: 'GET, POST, OPTIONS' },
  { name: 'access-control-allow-headers', value: '*' },
];

/**
 * Desktop Chromium runs a sandboxed frame's document in a renderer process of its own, which
 * the CPU slowdown does not reach; Android's web view runs every frame of the app in one
 * renderer, so there a document's load and paint share the app's (slow) main thread. These
 * flags give the Android arrangement, for the tap figures measured that way.
 */
export const FRAMES_IN_APP_PROCESS = [
  '--disable-site-isolation-trials',
  '--disable-features=IsolateSandboxedIframes,SitePerProcess',
] as const;

/** `extraArgs`: engine flags (the JIT-off memory runs, `FRAMES_IN_APP_PROCESS`, experiments). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface RequestRecord {
  readonly url: string;
  readonly resourceType: string;
  /** `Date.now()` when the request was seen. */
  readonly at: number;
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Requests of the page's frames to the bench's own server, in order. */
  readonly requests: RequestRecord[];
  /** Requests to other hosts, answered with `{}`. */
  readonly answered: string[];
  /** Uncaught errors of the page: a figure measured over them is suspect. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context (nothing cached), its CPU slowed `cpuRate` times. Every HTTPS
 * request (crash reports, telemetry: the app's only other hosts) is answered locally with `{}`
 * through the DevTools Fetch domain, which pauses only those, so requests to the bench's own
 * server pay no interception.
 */
export async function openPhone(
  browser: Browser,
  { cpuRate }: { cpuRate: number },
): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(15_000);
  await context.addInitScript(installProbe);
  await context.addInitScript((defaults) => {
    window.__testAdsDefaults = defaults;
  }, TEST_ADS);

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const answered: string[] = [];
  cdp.on('Fetch.requestPaused', (event) => {
    answered.push(event.request.url);
    const preflight = event.request.method === 'OPTIONS';
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: preflight ? 204 : 200,
        responseHeaders: preflight
          ? CORS
          : [...CORS, { name: 'content-type', value: 'application/json' }],
        body: preflight ? '' : Buffer.from('{}').toString('base64'),
      })
      .catch(() => {
        // The page went away before the answer.
      });
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: 'https://*' }] });

  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const requests: RequestRecord[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('http://127.0.0.1')) {
      requests.push({ url, resourceType: request.resourceType(), at: Date.now() });
    } else if (url.startsWith('http://')) {
      // Nothing the app does goes to plain HTTP elsewhere; if it ever does, say so.
      answered.push(`UNANSWERED ${url}`);
    }
  });

  return {
    context,
    page,
    cdp,
    requests,
    answered,
    pageErrors,
    close: () => context.close(),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the page has loaded, its fonts are in, no request has started for `quietMs` and
 * the main thread has been idle once: what is fetched by then is what the first screen loads.
 */
export async function settle(phone: Phone, quietMs = 500): Promise<void> {
  await phone.page.waitForLoadState('load');
  await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (;;) {
    const last = phone.requests.at(-1)?.at ?? 0;
    const wait = last + quietMs - Date.now();
    if (wait <= 0) break;
    await sleep(wait);
  }
  await phone.page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
  );
}
