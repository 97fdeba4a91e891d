import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { afterAll, inject, onTestFinished } from 'vitest';
import type { TestAdDefaults } from '../src/ads/testAds/testAdSteering';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import {
  ARTIFACTS_DIR,
  CRASH_FENCE,
  CRASH_ORIGIN,
  TELEMETRY_ORIGIN,
  type E2eBuild,
} from './e2eEnv';
import { PHONE } from './phone';
import { parseEnvelope, type CrashEvent, type EnvelopeItem } from './sentryEnvelope';

export type { CrashEvent, EnvelopeItem } from './sentryEnvelope';
export { CRASH_ORIGIN, DEVELOPER_PAGE_URL, TELEMETRY_ORIGIN } from './e2eEnv';

export { PHONE } from './phone';

export interface OpenAppOptions {
  /** Which build to open: this build's configuration unless a fixture is named. */
  build?: E2eBuild;
  /** Appended to the app's base address, e.g. `'#/about'` or `'assets/error_page.html'`. */
  path?: string;
  /** Merged over {@link PHONE}. */
  contextOptions?: BrowserContextOptions;
  /**
   * Runs after the harness set up its routes and before the app is loaded: seed storage with
   * `context.addInitScript`, or answer a host differently with `context.route` (routes added
   * here win over the harness's own; requests are still recorded).
   */
  beforeGoto?: (target: { context: BrowserContext; page: Page }) => Promise<void> | void;
  /**
   * How the browser's test ads behave from the start. By default no interstitial ever loads, so
   * a journey that is not about ads is never covered by one; pass `{}` for AdMob-like test ads.
   */
  testAds?: TestAdDefaults;
  /**
   * false: return as soon as the page has been parsed, without waiting for the app to take
   * the drawn first screen over (a journey holding the app's code back, say).
   */
  waitForApp?: boolean;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Address the app was served from, ending in "/". */
  baseUrl: string;
  /** Sentry `event` payloads received so far, in the order they were sent. */
  crashReports(): CrashEvent[];
  /** Every item of every Sentry envelope (events, sessions, client reports...). */
  crashEnvelopeItems(): EnvelopeItem[];
  waitForCrashReports(count: number, timeoutMs?: number): Promise<CrashEvent[]>;
  /**
   * Raises an uncaught error of its own in the page and waits for its crash report: what the app
   * reported before has by then had its chance to arrive, so a journey can count reports without
   * a fixed wait. The fence's error and report are left out of every list here.
   */
  crashReportsSettled(): Promise<void>;
  /** Full URLs of the requests to the telemetry host, in the order they were sent. */
  telemetryRequests(): string[];
  waitForTelemetryRequests(count: number, timeoutMs?: number): Promise<string[]>;
  /** URLs passed to `window.open` by the top-level document (nothing is actually opened). */
  launchedUrls(): Promise<string[]>;
  /** Uncaught errors of the pages (`pageerror`). */
  pageErrors(): Error[];
  /** Text of `console.error` calls and of the browser's own error messages. */
  consoleErrors(): string[];
  /** URLs of requests to other hosts, which the harness aborted. */
  blockedRequests(): string[];
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
};
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const FENCE = CRASH_FENCE;

// window.open is how the app's browser URL launcher hands an address to the system; record it
// instead of opening a window. Documents inside iframes are left alone on purpose: a window
// they open is a popup the app failed to intercept and shows up in context.pages().
function recordWindowOpen(): void {
  if (window !== window.top) return;
  const launched: string[] = [];
  (window as unknown as { __launchedUrls: string[] }).__launchedUrls = launched;
  window.open = (url?: string | URL) => {
    launched.push(url === undefined ? '' : String(url));
    return null;
  };
}

let browser: Promise<Browser> | undefined;
const openApps = new Set<App>();

/** The browser of this test file, started on first use and closed when the file ends. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= Promise.resolve().then(() =>
    chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS }),
  );
  return browser;
}

// One browser per test file: vitest gives every file a fresh copy of this module.
afterAll(async () => {
  await Promise.all([...openApps].map((app) => app.close()));
  const launched = await browser?.catch(() => undefined);
  browser = undefined;
  await launched?.close();
});

function isLoopback(url: string): boolean {
  try {
    return LOOPBACK.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

async function waitForCount<T>(
  read: () => T[],
  count: number,
  timeoutMs: number,
  what: string,
): Promise<T[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const items = read();
    if (items.length >= count) return items;
    if (Date.now() >= deadline) {
      const seen = JSON.stringify(items, null, 1).slice(0, 2000);
      throw new Error(
        `Expected at least ${count} ${what} within ${timeoutMs} ms, got ${items.length}: ${seen}`,
      );
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

function answerTelemetry(route: Route): Promise<void> {
  const request = route.request();
  if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  const { pathname } = new URL(request.url());
  if (pathname.startsWith('/v3/ping/')) {
    return route.fulfill({
      status: 200,
      headers: CORS,
      contentType: 'application/json',
      body: '{}',
    });
  }
  if (pathname.startsWith('/v3/event/'))
    return route.fulfill({ status: 200, headers: CORS, body: '' });
  return route.fulfill({ status: 404, headers: CORS, body: '' });
}

/**
 * Opens the e2e build in a fresh phone-sized browser context whose network is fenced in: the
 * crash-report and telemetry hosts are answered locally, every other non-loopback request is
 * aborted. Opened inside a test (or beforeEach) it closes when the test ends, leaving a
 * screenshot in e2e/.artifacts/failures if the test failed; opened in beforeAll it closes when
 * the file ends, or earlier through `close()`.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const serverUrl = inject('e2eBaseUrl');
  if (!serverUrl) throw new Error('No e2e server: run journeys with --config vitest.e2e.config.ts');
  const baseUrl = new URL(`${options.build ?? 'app'}/`, serverUrl).href;
  const context = await (
    await sharedBrowser()
  ).newContext({
    ...PHONE,
    ...options.contextOptions,
  });
  context.setDefaultTimeout(10_000);
  context.setDefaultNavigationTimeout(20_000);

  const envelopes: Array<{ items: EnvelopeItem[] } | { error: Error }> = [];
  const telemetry: string[] = [];
  const blocked: string[] = [];
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];

  context.on('request', (request: Request) => {
    if (request.method() === 'OPTIONS') return;
    const url = request.url();
    if (url.startsWith(`${TELEMETRY_ORIGIN}/`)) telemetry.push(url);
    if (url.startsWith(`${CRASH_ORIGIN}/`)) {
      try {
        envelopes.push(parseEnvelope(request.postDataBuffer() ?? Buffer.alloc(0)));
      } catch (error) {
        envelopes.push({ error: error instanceof Error ? error : new Error(String(error)) });
      }
    }
  });
  const watchPage = (page: Page) => {
    page.on('pageerror', (error) => {
      if (!error.message.startsWith(FENCE)) pageErrors.push(error);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().includes(FENCE)) {
        consoleErrors.push(message.text());
      }
    });
  };
  context.on('page', watchPage);

  // Later routes win, so the fence goes first and the answered hosts after it.
  await context.route('**', (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  await context.route(`${CRASH_ORIGIN}/**`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: CORS })
      : route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: '{}' }),
  );
  await context.route(`${TELEMETRY_ORIGIN}/**`, answerTelemetry);
  await context.addInitScript(recordWindowOpen);
  const testAds: TestAdDefaults = options.testAds ?? { interstitialLoads: 'fail' };
  await context.addInitScript((defaults) => {
    window.__testAdsDefaults = defaults;
  }, testAds);

  const page = await context.newPage();
  let closed = false;
  const items = (): EnvelopeItem[] =>
    envelopes.flatMap((envelope) => {
      if ('error' in envelope) throw envelope.error;
      return envelope.items;
    });
  const isFence = (event: CrashEvent) =>
    event.exception?.values?.some((value) => value.value?.startsWith(FENCE)) ?? false;
  const allCrashReports = () =>
    items()
      .filter((item) => item.type === 'event')
      .map((item) => item.payload as CrashEvent);
  const crashReports = () => allCrashReports().filter((event) => !isFence(event));
  let fences = 0;

  const app: App = {
    page,
    context,
    baseUrl,
    crashReports,
    crashEnvelopeItems: items,
    waitForCrashReports: (count, timeoutMs = 10_000) =>
      waitForCount(crashReports, count, timeoutMs, 'crash reports'),
    crashReportsSettled: async () => {
      const marker = `${FENCE} ${++fences}`;
      // Caught only once the app runs (after a reload, say, the drawn first screen comes first).
      await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
      await page.evaluate((message) => {
        setTimeout(() => {
          throw new Error(message);
        });
      }, marker);
      const fenced = () =>
        allCrashReports().filter((event) => JSON.stringify(event.exception).includes(marker));
      await waitForCount(fenced, 1, 10_000, `reports of "${marker}"`);
    },
    telemetryRequests: () => [...telemetry],
    waitForTelemetryRequests: (count, timeoutMs = 10_000) =>
      waitForCount(() => [...telemetry], count, timeoutMs, 'telemetry requests'),
    launchedUrls: async () => {
      const urls = await page.evaluate(
        () => (window as unknown as { __launchedUrls?: string[] }).__launchedUrls ?? null,
      );
      if (urls === null) throw new Error('window.open recorder is missing from the page');
      return urls;
    },
    pageErrors: () => [...pageErrors],
    consoleErrors: () => [...consoleErrors],
    blockedRequests: () => [...blocked],
    close: async () => {
      if (closed) return;
      closed = true;
      openApps.delete(app);
      // Route handlers still at work when the test ends would otherwise reject after it.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    },
  };
  openApps.add(app);

  try {
    onTestFinished(async ({ task }) => {
      if (task.result?.state === 'fail' && !closed) await reportFailure(app, task.name);
      await app.close();
    });
  } catch {
    // Opened in beforeAll: there is no current test; afterAll or close() ends it.
  }

  await options.beforeGoto?.({ context, page });
  const waitForApp = options.waitForApp ?? true;
  await page.goto(new URL(options.path ?? '', baseUrl).href, {
    waitUntil: waitForApp ? 'load' : 'domcontentloaded',
  });
  // The first screen comes as HTML and is inert until the app has started and taken it over;
  // journeys begin with the app live, as a person's first tap would usually find it.
  if (
    waitForApp &&
    options.contextOptions?.javaScriptEnabled !== false &&
    (await page.locator('#root').count())
  ) {
    await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
  }
  return app;
}

async function reportFailure(app: App, testName: string): Promise<void> {
  const dir = join(ARTIFACTS_DIR, 'failures');
  const file = join(dir, `${testName.replace(/[^\w.-]+/g, '_').slice(0, 120)}.png`);
  const lines = [`[e2e] "${testName}" failed`];
  try {
    await mkdir(dir, { recursive: true });
    await app.page.screenshot({ path: file, timeout: 5_000 });
    lines.push(`  screenshot: ${file}`);
  } catch (error) {
    lines.push(`  no screenshot: ${error instanceof Error ? error.message : String(error)}`);
  }
  const list = (title: string, values: string[]) => {
    if (values.length) lines.push(`  ${title}:`, ...values.map((value) => `    ${value}`));
  };
  list(
    'page errors',
    app.pageErrors().map((error) => error.stack ?? error.message),
  );
  list('console errors', app.consoleErrors());
  list('blocked requests', app.blockedRequests());
  console.error(lines.join('\n'));
}
