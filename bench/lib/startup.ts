/**
 * Start-up measured as a phone runs it: no debugger in the page. Chromium is driven over its
 * DevTools pipe with the few methods `pipe.ts` allows, and the page reports its own timings to
 * the bench's server (`selfReport.ts`).
 */
import {
  LONG_TASK_MS,
  TRACE_CATEGORIES,
  tracedPaint,
  tracedTasks,
  type StartupTasks,
} from './longTasks.ts';
import { FIRST_DOCUMENT, STATIC_FLOOR_PAGE, STATIC_TAP_FLOOR, type Point } from './measure.ts';
import { openPipePhone, type PipeBrowser } from './pipe.ts';
import type { TraceEvent } from './profile.ts';
import type { PageReport, ReportingServer } from './selfReport.ts';

/** Between two taps while waiting for the page to answer one, as in the Playwright measure. */
const TAP_INTERVAL_MS = 25;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function fcpOf(report: PageReport): number {
  if (report.fcp === null) throw new Error('The page reported no first contentful paint');
  return report.fcp;
}

/** Navigation start to first contentful paint of a fresh load. */
export async function selfReportedFcp(
  browser: PipeBrowser,
  server: ReportingServer,
  url: string,
  cpuRate: number,
): Promise<number> {
  const phone = await openPipePhone(browser, cpuRate);
  try {
    const reports = server.expect({
      appear: null,
      acknowledged: null,
      documentSuffix: null,
      idleMs: null,
    });
    await phone.navigate(url);
    return fcpOf(await reports.report('fcp'));
  } finally {
    await phone.close();
  }
}

/**
 * Navigation start to the first tap that leads to `appear` (its press). From the navigation on the bench
 * taps `point` every 25 ms until `appear` shows up; the tap that counts is the last one pressed
 * before the page showed it was taken: `acknowledged` appearing (a tile's pressed state) or
 * `appear` itself, whichever comes first. Late by at most one interval.
 */
export async function selfReportedInteractive(
  browser: PipeBrowser,
  server: ReportingServer,
  url: string,
  { appear, acknowledged }: { appear: string; acknowledged: string | null },
  point: Point,
  cpuRate: number,
): Promise<number> {
  const phone = await openPipePhone(browser, cpuRate);
  try {
    const reports = server.expect({ appear, acknowledged, documentSuffix: null, idleMs: null });
    let report: PageReport | null = null;
    const done = reports.report('done').then((r) => (report = r));
    done.catch(() => {});
    await phone.navigate(url);
    const deadline = Date.now() + 30_000;
    while (report === null) {
      if (Date.now() > deadline) throw new Error(`No tap on ${url} was handled within 30 s`);
      await phone.tap(point.x, point.y).catch(() => {});
      await sleep(TAP_INTERVAL_MS);
    }
    const { presses, appearedAt, acknowledgedAt } = await done;
    if (appearedAt === null) throw new Error(`${appear} never appeared on ${url}`);
    const taken = Math.min(appearedAt, acknowledgedAt ?? Infinity);
    const last = presses.filter((at) => at <= taken).at(-1);
    if (last === undefined) throw new Error(`${appear} appeared on ${url} before any tap`);
    return last;
  } finally {
    await phone.close();
  }
}

export interface LaunchTap {
  readonly fcp: number;
  /** Navigation start to the tap's press, dispatched once the first paint was reported. */
  readonly tap: number;
  /**
   * Navigation start to the bench sending the touch, on the page's clock (both read the one
   * machine's wall clock): what of the delay after the paint is the bench's, what the page's.
   * Absent from records made before it was measured.
   */
  readonly dispatched?: number;
  /** Navigation start to the page's document painted; null when the tap was lost. */
  readonly pageShown: number | null;
}

/**
 * One tap on the tile at `point` as soon as the page reports it was drawn (its first frame after
 * the parse: the first paint, as the app sees it), then the time
 * until the page it opens shows its document. A tap the page drops leaves `pageShown` null.
 * The app is measured so, and so is its floor: the static first screen, whose first tile opens
 * its document as the web-view floor does (`static/tap.html`).
 */
export async function selfReportedLaunchTap(
  browser: PipeBrowser,
  server: ReportingServer,
  url: string,
  { appear, documentSuffix }: { appear: string; documentSuffix: string },
  point: Point,
  cpuRate: number,
  lostAfterMs = 5000,
): Promise<LaunchTap> {
  const phone = await openPipePhone(browser, cpuRate);
  try {
    const reports = server.expect({ appear, acknowledged: null, documentSuffix, idleMs: null });
    const drawn = reports.report('drawn');
    const done = reports.report('done', lostAfterMs + 30_000);
    done.catch(() => {});
    await phone.navigate(url);
    const { timeOrigin } = await drawn;
    const dispatched = Date.now() - timeOrigin;
    await phone.tap(point.x, point.y);
    const outcome = await Promise.race([done, sleep(lostAfterMs).then(() => null)]);
    if (outcome === null) {
      return { fcp: Number.NaN, tap: Number.NaN, dispatched, pageShown: null };
    }
    const tap = outcome.presses[0];
    if (tap === undefined) throw new Error('The launch tap reached no press');
    const paint = outcome.framePaints.find((p) => new URL(p.url).pathname.endsWith(documentSuffix));
    return { fcp: fcpOf(outcome), tap, dispatched, pageShown: paint?.at ?? null };
  } finally {
    await phone.close();
  }
}

/**
 * The launch tap's floor: the static first screen served by `server`, its first tile tapped as
 * the app's is, opening the same document as the web-view floor does.
 */
export function selfReportedLaunchFloor(
  browser: PipeBrowser,
  server: ReportingServer,
  point: Point,
  cpuRate: number,
): Promise<LaunchTap> {
  return selfReportedLaunchTap(
    browser,
    server,
    `${server.url}${STATIC_TAP_FLOOR}`,
    { appear: STATIC_FLOOR_PAGE, documentSuffix: FIRST_DOCUMENT },
    point,
    cpuRate,
  );
}

/** A warm-up tap on the floor; a floor that opens nothing would make every ratio meaningless. */
export async function checkLaunchFloor(
  browser: PipeBrowser,
  server: ReportingServer,
  point: Point,
  cpuRate: number,
): Promise<void> {
  if ((await selfReportedLaunchFloor(browser, server, point, cpuRate)).pageShown === null) {
    throw new Error('A tap on the static floor’s first tile at its first paint opened nothing');
  }
}

// Through the browser's tracing (no session in the page's engine) the traced start-ups leave the
// entry's task as the page's own long-task entries see it: checked in every run against those.

export interface SelfTracedStartup extends StartupTasks {
  /** Lengths of the page's own long-task entries (50 ms or more) ending after the first paint. */
  readonly observedLongTasks: number[];
}

/**
 * One cold start traced through the browser (no session in the page's engine), from navigation
 * until the page has settled and `idleMs` more have passed: its main-thread tasks after the
 * first paint. Also the page's own long-task entries, which need no trace at all.
 */
export async function selfReportedStartupTasks(
  browser: PipeBrowser,
  server: ReportingServer,
  url: string,
  cpuRate: number,
  idleMs = 3000,
): Promise<SelfTracedStartup> {
  const phone = await openPipePhone(browser, cpuRate);
  const events: TraceEvent[] = [];
  const stopData = browser.on('Tracing.dataCollected', (params) => {
    events.push(...(params.value as TraceEvent[]));
  });
  let report: PageReport;
  try {
    const reports = server.expect({
      appear: null,
      acknowledged: null,
      documentSuffix: null,
      idleMs,
    });
    await browser.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [...TRACE_CATEGORIES],
        recordMode: 'recordAsMuchAsPossible',
      },
    });
    await phone.navigate(url);
    report = await reports.report('settled', 60_000);
    const complete = new Promise<void>((resolve) => {
      const stop = browser.on('Tracing.tracingComplete', () => {
        stop();
        resolve();
      });
    });
    await browser.send('Tracing.end');
    await complete;
  } finally {
    stopData();
    await phone.close();
  }
  // The page's own clock gives the paint's time from navigation; the trace gives its place.
  const fcp = fcpOf(report);
  const paint = tracedPaint(events);
  const origin = paint.ts - fcp * 1000;
  const tasks = tracedTasks(events, origin, paint.pid).filter((task) => task.at >= 0);
  const entryEvaluation = tasks.find((task) => task.moduleEvaluation >= 5) ?? null;
  const others = tasks.filter((task) => task !== entryEvaluation && task.at + task.ms > fcp);
  return {
    fcp,
    entryEvaluation,
    longOthers: others.filter((task) => task.ms >= LONG_TASK_MS),
    longestOther: [...others].sort((a, b) => b.ms - a.ms)[0] ?? null,
    observedLongTasks: report.longTasks
      .filter((task) => task.start + task.duration > fcp)
      .map((task) => task.duration),
  };
}
