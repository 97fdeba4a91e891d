/**
 * `npx node --experimental-strip-types bench/startup.ts`: the start-up figures of
 * `npm run bench` alone, measured as there without a debugger in the page (first contentful
 * paint, interactive, a tile tapped at the first paint, the traced entry evaluation and longest
 * task), each against its floor in the same run.
 *
 * Knobs: BENCH_RUNS (10); BENCH_TRACES (3); BENCH_SKIP_BUILD=1 serves the app and the
 * framework floor built last time; BENCH_BASELINE=<a copy of another build's
 * bench/results/site> measures that build in turn with this one (each run of one followed by a
 * run of the other, which goes first alternating), for a before/after on a busy machine.
 */
import { loadavg } from 'node:os';
import { buildApp, buildFramework, copyStatic, copyWebViewFloor } from './lib/build.ts';
import { LONG_TASK_MS } from './lib/longTasks.ts';
import {
  FIRST_DOCUMENT,
  FIRST_PAGE_HOST,
  FLOOR_TAPPED,
  measureAppRun,
  measureFloorRun,
  TILE_PRESSED,
  type Point,
} from './lib/measure.ts';
import { SITE_DIR } from './lib/paths.ts';
import { launchBrowser } from './lib/phone.ts';
import { launchPipeBrowser, type PipeBrowser } from './lib/pipe.ts';
import { table, type Row } from './lib/report.ts';
import { startReportingServer, type ReportingServer } from './lib/selfReport.ts';
import {
  selfReportedFcp,
  selfReportedInteractive,
  checkLaunchFloor,
  selfReportedLaunchFloor,
  selfReportedLaunchTap,
  selfReportedStartupTasks,
  type LaunchTap,
  type SelfTracedStartup,
} from './lib/startup.ts';
import { pairedRatios, summarize, type Summary } from './lib/stats.ts';

/**
 * Passed to the app, floor and warm-up measurements alike, so the ratios compare pages slowed by
 * the same factor.
 */
const CPU_RATE = 4;
/**
 * Needs to be at least 1: with 0, or text that is not a number, the loop in `main` never runs and
 * `summarize` throws on the empty series.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
/**
 * 0 is allowed here: `appRows` then leaves out the traced rows.
 */
const TRACES = Number(process.env.BENCH_TRACES ?? 3);

/**
 * Progress goes to stderr, so stdout carries only the tables and can be redirected to a file.
 */
const log = (message: string) => process.stderr.write(`[startup] ${message}\n`);

/**
 * The figures of one run, taken from three separate page loads. `launch.fcp` is the paint of the
 * tap's own load, so it differs from `fcp` and is the one to subtract from that tap's times.
 */
interface AppStartup {
  fcp: number;
  interactive: number;
  launch: LaunchTap;
}

/**
 * Loads the app three times, one after the other, each in a freshly opened phone. The url is built
 * from the same `server` that waits for the page's report, which lets one function measure this
 * build and the baseline.
 */
async function measureApp(
  pipe: PipeBrowser,
  server: ReportingServer,
  point: Point,
): Promise<AppStartup> {
  const url = `${server.url}app/`;
  const fcp = await selfReportedFcp(pipe, server, url, CPU_RATE);
  const interactive = await selfReportedInteractive(
    pipe,
    server,
    url,
    { appear: FIRST_PAGE_HOST, acknowledged: TILE_PRESSED },
    point,
    CPU_RATE,
  );
  const launch = await selfReportedLaunchTap(
    pipe,
    server,
    url,
    { appear: FIRST_PAGE_HOST, documentSuffix: FIRST_DOCUMENT },
    point,
    CPU_RATE,
  );
  return { fcp, interactive, launch };
}

/**
 * How long after its first paint a page got its launch tap: sent by the bench (`dispatched`)
 * and pressed in the page. Taps that showed nothing are left out; their count is noted.
 */
function afterPaint(taps: readonly LaunchTap[], read: (tap: LaunchTap) => number): Summary {
  // A tap that timed out carries NaN for `fcp` and `tap`, and a single NaN would turn the whole
  // summary into NaN. With paints at 400 and 410 ms and presses at 420 and 440 ms, the differences
  // are 20 and 30, median 25.
  const shown = taps.filter((tap) => tap.pageShown !== null);
  // `summarize` throws on an empty list, so when no tap showed its page the row gets NaN with 0
  // runs instead of ending the bench.
  return shown.length
    ? summarize(shown.map((tap) => read(tap) - tap.fcp))
    : { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0 };
}

/**
 * Gives undefined when nothing was lost, which leaves the row without a note; otherwise, for
 * example, "tap lost in 2 of 10".
 */
const lostNote = (taps: readonly LaunchTap[], what: string) => {
  const lost = taps.filter((tap) => tap.pageShown === null).length;
  return lost ? `${what} lost in ${lost} of ${taps.length}` : undefined;
};

/** Page shown from navigation; a tap lost counts as infinitely late. */
const shownOf = (tap: LaunchTap) => tap.pageShown ?? Number.POSITIVE_INFINITY;

/** How long after its first paint a page's tap was sent, and pressed. */
const tapDelayRows = (taps: readonly LaunchTap[]): Row[] => [
  {
    figure: '  (first paint → tap dispatched)',
    unit: 'ms',
    summary: afterPaint(taps, (tap) => tap.dispatched ?? Number.NaN),
  },
  {
    figure: '  (first paint → tap pressed)',
    unit: 'ms',
    summary: afterPaint(taps, (tap) => tap.tap),
  },
];

/**
 * One lost floor tap is enough to make the first row NaN, and its note then tells how many were
 * lost. The delay rows below it still summarize the taps that did show a page.
 */
function launchFloorRows(floor: readonly LaunchTap[], addedFloor: readonly number[]): Row[] {
  return [
    {
      figure: 'floor of a tap at the first paint: the static first screen, tapped as the app',
      unit: 'ms',
      // A floor tap that showed nothing is no floor: not a number, never infinitely late.
      summary: summarize(floor.map((tap) => tap.pageShown ?? Number.NaN)),
      note: lostNote(floor, 'tap'),
    },
    ...tapDelayRows(floor),
    {
      figure: 'the same as added up before: static paint + web view floor’s open',
      unit: 'ms',
      summary: summarize(addedFloor),
      note: 'this release only',
    },
  ];
}

/**
 * Entry i of `runs` and of each floor series must come from the same iteration, because
 * `pairedRatios` divides them by index and throws when the lengths differ. Both builds are set
 * against the same floors.
 */
function appRows(
  runs: readonly AppStartup[],
  floors: {
    staticFcp: number[];
    frameworkInteractive: number[];
    launchFloor: LaunchTap[];
    addedLaunchFloor: number[];
  },
  traces: readonly SelfTracedStartup[],
): Row[] {
  const fcp = runs.map((r) => r.fcp);
  const interactive = runs.map((r) => r.interactive);
  const launches = runs.map((r) => r.launch);
  // Infinity keeps lost taps in the series. Of 10 runs with 4 lost, the median is still finite and
  // only the maximum is infinite; with 5 lost, the median is infinite too.
  const shown = launches.map(shownOf);
  // `longestOther` excludes the entry's task, so the two are joined again here: an entry of 62 ms
  // and another task of 48 ms give 62. A missing one counts as 0.
  const longest = traces.map((t) => Math.max(t.entryEvaluation?.ms ?? 0, t.longestOther?.ms ?? 0));
  return [
    { figure: 'dashboard first contentful paint', unit: 'ms', summary: summarize(fcp) },
    {
      figure: '  ÷ static floor',
      unit: '×',
      summary: summarize(pairedRatios(fcp, floors.staticFcp)),
    },
    { figure: 'dashboard interactive', unit: 'ms', summary: summarize(interactive) },
    {
      figure: '  ÷ framework floor',
      unit: '×',
      summary: summarize(pairedRatios(interactive, floors.frameworkInteractive)),
    },
    {
      figure: 'tile tapped at the first paint → page shown',
      unit: 'ms',
      summary: summarize(shown),
      note: lostNote(launches, 'tap'),
    },
    {
      figure: '  ÷ floor (≤ 1.3×)',
      unit: '×',
      summary: summarize(
        pairedRatios(
          shown,
          floors.launchFloor.map((tap) => tap.pageShown ?? Number.NaN),
        ),
      ),
    },
    {
      figure: '  ÷ the floor as added up before',
      unit: '×',
      summary: summarize(pairedRatios(shown, floors.addedLaunchFloor)),
      note: 'this release only',
    },
    ...tapDelayRows(launches),
    ...(traces.length
      ? [
          {
            figure: 'entry evaluation (traced)',
            unit: 'ms',
            summary: summarize(traces.map((t) => t.entryEvaluation?.ms ?? 0)),
          },
          {
            figure: `longest task after first paint, entry included (< ${LONG_TASK_MS} ms)`,
            unit: 'ms',
            summary: summarize(longest),
          },
          {
            figure: '  the page’s own long-task entries after first paint',
            unit: 'tasks',
            summary: summarize(traces.map((t) => t.observedLongTasks.length)),
          },
        ]
      : []),
  ];
}

async function main(): Promise<void> {
  // Read before the builds, so their own work does not show up in the load at the start.
  const loadAtStart = loadavg();
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the app and the framework floor');
    await buildApp();
    await buildFramework();
  }
  // The static pages and the web-view floor are copied even when the builds are skipped.
  await copyStatic();
  await copyWebViewFloor();
  const server = await startReportingServer(SITE_DIR);
  const baselineDir = process.env.BENCH_BASELINE;
  const baseline = baselineDir ? await startReportingServer(baselineDir) : null;
  // Two browsers run side by side: this one, driven over the pipe, takes the self-reported
  // figures, while the other serves `measureAppRun` and `measureFloorRun`.
  const pipe = await launchPipeBrowser();
  const browser = await launchBrowser();
  try {
    log('warming up');
    // The tile's position is found once, on this build, and reused for both floors and the
    // baseline, so all of them need something to tap at that same point.
    const point = (await measureAppRun(browser, `${server.url}app/`, CPU_RATE)).tile;
    await selfReportedFcp(pipe, server, `${server.url}static/`, CPU_RATE);
    // Throws before the long loop starts if the floor's tile opens nothing.
    await checkLaunchFloor(pipe, server, point, CPU_RATE);
    // Each iteration adds one entry to every floor series and to `mine`, which keeps the indexes
    // aligned for the ratios.
    const staticFcp: number[] = [];
    const frameworkInteractive: number[] = [];
    const launchFloor: LaunchTap[] = [];
    const addedLaunchFloor: number[] = [];
    const mine: AppStartup[] = [];
    const theirs: AppStartup[] = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}`);
      // Used twice: as the static floor's sample and as the paint part of the added-up floor, so a
      // paint of 300 ms and an open of 250 ms give 550.
      const fcp = await selfReportedFcp(pipe, server, `${server.url}static/`, CPU_RATE);
      staticFcp.push(fcp);
      frameworkInteractive.push(
        await selfReportedInteractive(
          pipe,
          server,
          `${server.url}framework/`,
          { appear: FLOOR_TAPPED, acknowledged: FLOOR_TAPPED },
          point,
          CPU_RATE,
        ),
      );
      launchFloor.push(await selfReportedLaunchFloor(pipe, server, point, CPU_RATE));
      addedLaunchFloor.push(
        fcp + (await measureFloorRun(browser, server.url, CPU_RATE)).first.pageShown,
      );
      // These are functions, not started promises: nothing is measured until the loop below calls
      // them, so the two builds never load at the same time.
      const pair = [
        async () => mine.push(await measureApp(pipe, server, point)),
        ...(baseline ? [async () => theirs.push(await measureApp(pipe, baseline, point))] : []),
      ];
      // Alternating which goes first evens out a load that changes during the pair.
      for (const measure of i % 2 === 0 ? pair : [...pair].reverse()) await measure();
    }
    log(`tracing ${TRACES} start-ups${baseline ? ' of each build' : ''}`);
    // Traced loads come after the timed runs and are kept apart from them, so tracing cannot slow
    // the figures above.
    const traces: SelfTracedStartup[] = [];
    const baselineTraces: SelfTracedStartup[] = [];
    for (let i = 0; i < TRACES; i++) {
      traces.push(await selfReportedStartupTasks(pipe, server, `${server.url}app/`, CPU_RATE));
      if (baseline) {
        baselineTraces.push(
          await selfReportedStartupTasks(pipe, baseline, `${baseline.url}app/`, CPU_RATE),
        );
      }
    }
    const floors = { staticFcp, frameworkInteractive, launchFloor, addedLaunchFloor };
    const lines = [
      `Start-up without a debugger: ${RUNS} runs, CPU ${CPU_RATE}× slower, ${pipe.version}`,
      '',
      table([
        {
          figure: 'static floor: first contentful paint',
          unit: 'ms',
          summary: summarize(staticFcp),
        },
        {
          figure: 'framework floor: interactive',
          unit: 'ms',
          summary: summarize(frameworkInteractive),
        },
        ...launchFloorRows(launchFloor, addedLaunchFloor),
      ]),
      '',
      ...(baseline ? ['This build:'] : []),
      table(appRows(mine, floors, traces)),
      ...(baseline
        ? [
            '',
            `Baseline, measured in turn with it (${baselineDir}):`,
            table(appRows(theirs, floors, baselineTraces)),
          ]
        : []),
      '',
      `Load average at the start (1, 5, 15 min): ${loadAtStart.map((l) => l.toFixed(1)).join(', ')}; ` +
        `at the end: ${loadavg()
          .map((l) => l.toFixed(1))
          .join(', ')}`,
      `DevTools methods sent to the debugger-free browser: ${[...pipe.methodsSent].join(', ')}`,
    ];
    // Printed only once everything is measured; a failure on the way leaves no partial table on
    // stdout.
    console.log(lines.join('\n'));
  } finally {
    // Runs after a failed measurement too, closing both browsers before the servers their pages
    // load from.
    await browser.close();
    await pipe.close();
    await server.close();
    await baseline?.close();
  }
}

// Setting the exit code instead of calling `process.exit` lets pending output be written first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
