import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPhone, settle, type Phone, type RequestRecord } from './phone.ts';
import type { TransitionResult } from './probe.ts';

/** This build's dashboard and its first tile's page, as the app names their hosts. */
export const DASHBOARD_HOST = '[data-route="/dashboard_1626082104_8db1bda659"]';
export const FIRST_PAGE_HOST = '[data-route="/custompage_1626082761_21a39ea3b7"]';
export const FIRST_DOCUMENT = '/downloaded_assets/custompage_1626082761_21a39ea3b7/index.html';
export const FIRST_TILE = `${DASHBOARD_HOST} button[aria-labelledby]`;
export const BACK_BUTTON = `${FIRST_PAGE_HOST} header button[aria-label="Back"]`;
/** A tile's pressed state (its ink ripple): the app has taken the tap. */
export const TILE_PRESSED = '.ink-ripple';
/** The framework floor's button, once a tap has been handled. */
export const FLOOR_TAPPED = '[data-tapped]';
/** The static floor's page over its first screen, once a tile's tap has opened it. */
export const STATIC_FLOOR_PAGE = '[data-opened]';
/** The static floor whose first tile opens the first tile's document, from the site's root. */
export const STATIC_TAP_FLOOR = `static/tap.html?document=${encodeURIComponent(`../app${FIRST_DOCUMENT}`)}`;

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function fcpOf(phone: Phone): Promise<number> {
  return phone.page.evaluate(() => {
    if (!window.__bench) throw new Error('The bench probe is missing from the page');
    return window.__bench.fcp;
  });
}

/** Taps `point` with a measure armed in the page, and returns what it measured. */
export async function tapAndMeasure(
  page: Page,
  point: Point,
  host: string,
  documentSuffix: string | null,
): Promise<TransitionResult> {
  await page.evaluate(
    ([host, documentSuffix]) => window.__bench?.arm(host, documentSuffix, 15_000),
    [host, documentSuffix] as const,
  );
  await page.touchscreen.tap(point.x, point.y);
  const result = await page.evaluate(() => window.__bench?.pending ?? null);
  if (result === null) throw new Error('No measure was armed');
  if ('error' in result) throw new Error(result.error);
  return result;
}

export interface OpenAndBack {
  /** Tap on the tile to the page's top bar drawn. */
  readonly frameShown: number;
  /** Tap on the tile to the page's document painted in its web view. */
  readonly pageShown: number;
  /** Tap on Back to the dashboard drawn again. */
  readonly back: number;
}

/** One tile tap into the first page, then its top-bar Back, each measured. */
export async function openAndBack(page: Page): Promise<OpenAndBack> {
  const open = await tapAndMeasure(
    page,
    await centreOf(page, FIRST_TILE),
    FIRST_PAGE_HOST,
    FIRST_DOCUMENT,
  );
  const back = await tapAndMeasure(page, await centreOf(page, BACK_BUTTON), DASHBOARD_HOST, null);
  if (open.documentPainted === null) throw new Error('The page document was not measured');
  return { frameShown: open.hostPainted, pageShown: open.documentPainted, back: back.hostPainted };
}

/**
 * Opens the first tile's page and checks where its document's frame runs: in the app's renderer
 * process when `inAppProcess`, in one of its own otherwise. Engine flags that stopped giving the
 * arrangement asked for would otherwise change the tap figures without a word.
 */
export async function checkFrameArrangement(
  browser: Browser,
  appUrl: string,
  cpuRate: number,
  inAppProcess: boolean,
): Promise<void> {
  const phone = await openPhone(browser, { cpuRate });
  try {
    await phone.page.goto(appUrl, { waitUntil: 'commit' });
    await settle(phone);
    await tapAndMeasure(
      phone.page,
      await centreOf(phone.page, FIRST_TILE),
      FIRST_PAGE_HOST,
      FIRST_DOCUMENT,
    );
    const cdp = await browser.newBrowserCDPSession();
    const { targetInfos } = await cdp.send('Target.getTargets');
    await cdp.detach();
    const ownProcess = targetInfos.filter((target) => target.type === 'iframe').length;
    if (inAppProcess !== (ownProcess === 0)) {
      throw new Error(
        `The document's frame ran ${ownProcess ? 'in a process of its own' : "in the app's process"}` +
          ` where the bench asked for the other arrangement`,
      );
    }
  } finally {
    await phone.close();
  }
}

/** Lets what a transition started (lazy chunks, images, banners) finish before the next one. */
export async function quiet(phone: Phone): Promise<void> {
  await sleep(300);
  await settle(phone, 300);
}

/** The app's root once the app has taken over the drawn first screen (it is inert before). */
const APP_LIVE = '#root:not([inert])';

export interface AppRun {
  readonly fcp: number;
  /** Requests made until the first screen answers a tap: what the first screen loads. */
  readonly firstScreen: RequestRecord[];
  /** Requests made after that, while the launched app was idle, before the first tap. */
  readonly whileIdle: RequestRecord[];
  /** The first open after start (it loads the web view's code) and a second one. */
  readonly first: OpenAndBack;
  readonly again: OpenAndBack;
  /** Where the first tile is, for the taps of the interactive measure. */
  readonly tile: Point;
  /** Hosts other than the bench's that the app reached (and got `{}` from). */
  readonly answeredHosts: string[];
  readonly pageErrors: string[];
}

/** A cold start of the app to its first paint, then two open-and-back cycles on the settled app. */
export async function measureAppRun(
  browser: Browser,
  url: string,
  cpuRate: number,
): Promise<AppRun> {
  const phone = await openPhone(browser, { cpuRate });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const fcp = await fcpOf(phone);
    await phone.page.locator(APP_LIVE).waitFor({ state: 'attached', timeout: 30_000 });
    await settle(phone);
    // Told apart on the page's own clock: what the page asked for after the app went live.
    const afterLive = new Set(
      await phone.page.evaluate(() => {
        const liveAt = window.__bench?.liveAt;
        if (liveAt === null || liveAt === undefined) throw new Error('The app never went live');
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime > liveAt)
          .map((entry) => entry.name);
      }),
    );
    const firstScreen = phone.requests.filter((request) => !afterLive.has(request.url));
    const whileIdle = phone.requests.filter((request) => afterLive.has(request.url));
    const tile = await centreOf(phone.page, FIRST_TILE);
    const first = await openAndBack(phone.page);
    await quiet(phone);
    const again = await openAndBack(phone.page);
    const errors = phone.answered.filter((address) => address.startsWith('UNANSWERED'));
    if (errors.length) throw new Error(`Requests left unanswered: ${errors.join(', ')}`);
    const answeredHosts = [...new Set(phone.answered.map((address) => new URL(address).host))];
    return {
      fcp,
      firstScreen,
      whileIdle,
      first,
      again,
      tile,
      answeredHosts,
      pageErrors: phone.pageErrors,
    };
  } finally {
    await phone.close();
  }
}

export interface FloorRun {
  readonly first: { readonly pageShown: number; readonly back: number };
  readonly again: { readonly pageShown: number; readonly back: number };
}

/**
 * The least a tap can cost: a bare page (`bench/floor/webview`, served at `webview-floor/`)
 * whose button puts the same document in a frame made as the web view makes it, measured as
 * the app is, in a fresh phone, first open and again.
 */
export async function measureFloorRun(
  browser: Browser,
  baseUrl: string,
  cpuRate: number,
): Promise<FloorRun> {
  const phone = await openPhone(browser, { cpuRate });
  try {
    const address = encodeURIComponent(`../app${FIRST_DOCUMENT}`);
    await phone.page.goto(`${baseUrl}webview-floor/?document=${address}`, { waitUntil: 'commit' });
    await settle(phone);
    const cycle = async () => {
      const open = await tapAndMeasure(
        phone.page,
        await centreOf(phone.page, '#open'),
        '#page',
        FIRST_DOCUMENT,
      );
      const back = await tapAndMeasure(
        phone.page,
        await centreOf(phone.page, '#back'),
        '#home',
        null,
      );
      if (open.documentPainted === null) throw new Error('The floor document was not measured');
      return { pageShown: open.documentPainted, back: back.hostPainted };
    };
    const first = await cycle();
    await quiet(phone);
    return { first, again: await cycle() };
  } finally {
    await phone.close();
  }
}

export interface MemorySnapshot {
  readonly jsHeapUsedBytes: number;
  /** Live DOM nodes of the renderer (`Memory.getDOMCounters`), frames included. */
  readonly domNodes: number;
  /** Elements in the app's document and the documents of its frames. */
  readonly elements: number;
  readonly documents: number;
  readonly eventListeners: number;
  /** Frames other than the app's own. */
  readonly liveFrames: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<MemorySnapshot> {
  await sleep(200);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const jsHeapUsedBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
  if (jsHeapUsedBytes === undefined) throw new Error('No JSHeapUsedSize metric');
  const counters = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => {
    let count = document.getElementsByTagName('*').length;
    for (const frame of document.querySelectorAll('iframe')) {
      count += frame.contentDocument?.getElementsByTagName('*').length ?? 0;
    }
    return count;
  });
  return {
    jsHeapUsedBytes,
    domNodes: counters.nodes,
    elements,
    documents: counters.documents,
    eventListeners: counters.jsEventListeners,
    liveFrames: page.frames().length - 1,
  };
}

export interface MemoryRun {
  readonly afterFirst: MemorySnapshot;
  /** Halfway: tells a leak that keeps growing from a buffer that fills up and stops. */
  readonly halfway: MemorySnapshot;
  readonly afterLast: MemorySnapshot;
  readonly cycles: number;
  readonly seconds: number;
}

/** Called right after each of the three measures, with the phone still at that point. */
export type MemoryInspector = (point: MemoryPoint, cycle: number, phone: Phone) => Promise<void>;
export type MemoryPoint = 'afterFirst' | 'halfway' | 'afterLast';

/**
 * `cycles` open-and-back cycles on the settled app, unthrottled so that they take seconds, not
 * minutes; garbage is collected before each snapshot. `inspect` (a heap snapshot, say) runs after
 * a measure has been taken, so it never changes that one.
 */
export async function measureMemory(
  browser: Browser,
  url: string,
  cycles: number,
  inspect?: MemoryInspector,
): Promise<MemoryRun> {
  const phone = await openPhone(browser, { cpuRate: 1 });
  try {
    await phone.cdp.send('Performance.enable');
    await phone.page.goto(url, { waitUntil: 'commit' });
    await settle(phone);
    const started = Date.now();
    await openAndBack(phone.page);
    await quiet(phone);
    const afterFirst = await snapshot(phone.page, phone.cdp);
    await inspect?.('afterFirst', 1, phone);
    const half = Math.max(1, Math.floor(cycles / 2));
    for (let i = 1; i < half; i++) await openAndBack(phone.page);
    await quiet(phone);
    const halfway = await snapshot(phone.page, phone.cdp);
    await inspect?.('halfway', half, phone);
    for (let i = half; i < cycles; i++) await openAndBack(phone.page);
    await quiet(phone);
    const afterLast = await snapshot(phone.page, phone.cdp);
    await inspect?.('afterLast', cycles, phone);
    return { afterFirst, halfway, afterLast, cycles, seconds: (Date.now() - started) / 1000 };
  } finally {
    await phone.close();
  }
}
