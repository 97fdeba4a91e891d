/**
 * `npm run bench`: builds the app and two floor pages, serves them on loopback and measures
 * start-up, taps, memory and search as a phone would see them. Prints one table and writes the
 * same, with every sample, to bench/results/latest.json. Knobs: BENCH_RUNS (10), BENCH_CYCLES
 * (100), BENCH_MEMORY_RUNS (10), BENCH_TRACES (3 traced start-ups for the long tasks),
 * BENCH_LIGHTHOUSE_RUNS (3 on a quiet machine, 3 more beside a looping `npm run test:unit`; 0
 * skips Lighthouse). Exits non-zero when a gated figure fails. Start-up (first paint,
 * interactive, the tap at the first paint, the traced tasks) is measured without a debugger in
 * the page (`lib/startup.ts`), and for this release once more with Playwright attached, to show
 * what the change of method moves. The tile taps run once more with the documents' frames in
 * the app's renderer, as on Android; those are the gated tap rows.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../e2e/staticServer.ts';
import { buildSite, SITE, type BuildOutput } from './lib/build.ts';
import {
  chunkComposition,
  cssComposition,
  gzipSize,
  type FileComposition,
} from './lib/composition.ts';
import { lighthouseRuns, unitTestLoad, type LighthouseRun } from './lib/lighthouse.ts';
import { LONG_TASK_MS, traceStartupTasks, type StartupTasks } from './lib/longTasks.ts';
import {
  checkFrameArrangement,
  FIRST_DOCUMENT,
  FIRST_PAGE_HOST,
  FLOOR_TAPPED,
  TILE_PRESSED,
  measureAppRun,
  measureFloorRun,
  measureFcp,
  measureInteractive,
  measureMemory,
  type AppRun,
  type FloorRun,
  type MemoryRun,
  type MemorySnapshot,
} from './lib/measure.ts';
import { RESULTS_DIR, SITE_DIR } from './lib/paths.ts';
import { FRAMES_IN_APP_PROCESS, launchBrowser } from './lib/phone.ts';
import { launchPipeBrowser } from './lib/pipe.ts';
import { profileStartup, type StartupProfile } from './lib/profile.ts';
import {
  BYTES_PER_UNIT,
  inKilobytes,
  kilobytes,
  megabytes,
  shares,
  table,
  type Row,
} from './lib/report.ts';
import { measureSearch, TYPED_QUERY, type SearchFigure } from './lib/search.ts';
import { startReportingServer } from './lib/selfReport.ts';
import {
  selfReportedFcp,
  selfReportedInteractive,
  selfReportedLaunchTap,
  selfReportedStartupTasks,
  type LaunchTap,
  type SelfTracedStartup,
} from './lib/startup.ts';
import { pairedRatios, summarize } from './lib/stats.ts';

const CPU_RATE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 10);
/** Memory runs measure no time, so a few share the machine at once. */
const MEMORY_PARALLEL = 5;
const RETENTION_RUNS = 3;
const NO_JIT_FLAGS = '--no-sparkplug --no-maglev --no-turbofan';
const SEARCH_PASSES = 10;
const TRACES = Number(process.env.BENCH_TRACES ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const log = (message: string) => process.stderr.write(`[bench] ${message}\n`);

/** Start-up as a phone runs it: no debugger in the page (`lib/startup.ts`). */
interface DebuggerFree {
  staticFcp: number;
  frameworkFcp: number;
  frameworkInteractive: number;
  appFcp: number;
  appInteractive: number;
  /** A tile tapped as soon as the app's first paint is reported. */
  launch: LaunchTap;
}

interface Iteration {
  debuggerFree: DebuggerFree;
  staticFcp: number;
  frameworkFcp: number;
  frameworkInteractive: number;
  app: AppRun;
  appInteractive: number;
  /** The web view floor's taps, measured in the same iteration as the app's. */
  floor: FloorRun;
}

/** A tile tap's run and the web view floor's, with the documents' frames in the app's process. */
interface InAppProcessTaps {
  app: AppRun;
  floor: FloorRun;
}

interface FirstScreenBytes {
  gzipBytes: { js: number; css: number; html: number };
  files: { path: string; type: string; bytes: number; gzipBytes: number }[];
}

async function bytesOf(
  requests: readonly AppRun['firstScreen'][number][],
  baseUrl: string,
): Promise<FirstScreenBytes> {
  const result: FirstScreenBytes = { gzipBytes: { js: 0, css: 0, html: 0 }, files: [] };
  for (const request of requests) {
    const kind = { script: 'js', stylesheet: 'css', document: 'html' }[request.resourceType] as
      'js' | 'css' | 'html' | undefined;
    if (!kind || !request.url.startsWith(baseUrl)) continue;
    let path = new URL(request.url).pathname;
    if (path.endsWith('/')) path += 'index.html';
    const served = await readFile(join(SITE_DIR, path));
    const gzipBytes = gzipSize(served);
    result.gzipBytes[kind] += gzipBytes;
    result.files.push({ path, type: kind, bytes: served.length, gzipBytes });
  }
  return result;
}

/** Gzip bytes of what the framework floor's page loads: React and one element. */
async function frameworkScriptGzipBytes(): Promise<number> {
  const dir = join(SITE.framework, 'assets');
  let total = 0;
  for (const file of await readdir(dir)) {
    if (file.endsWith('.js')) total += gzipSize(await readFile(join(dir, file)));
  }
  return total;
}

async function compositionOf(
  bytes: FirstScreenBytes,
  app: BuildOutput,
): Promise<FileComposition[]> {
  const out: FileComposition[] = [];
  for (const file of bytes.files) {
    const fileName = file.path.replace(/^\/app\//, '');
    const served = await readFile(join(SITE_DIR, file.path));
    if (file.type === 'css') out.push(cssComposition(fileName, served));
    if (file.type !== 'js') continue;
    const chunk = app.output.find((item) => item.type === 'chunk' && item.fileName === fileName);
    if (chunk?.type === 'chunk') out.push(chunkComposition(fileName, served, chunk.modules));
  }
  return out;
}

const percentGrowth = (run: MemoryRun) =>
  ((run.afterLast.jsHeapUsedBytes - run.afterFirst.jsHeapUsedBytes) /
    run.afterFirst.jsHeapUsedBytes) *
  100;

async function main(): Promise<void> {
  const started = Date.now();
  const loadAverageAtStart = loadavg();
  log('building the app and the floors');
  const appBuild = await buildSite();
  const server = await startStaticServer(SITE_DIR);
  const browser = await launchBrowser();
  const reporting = await startReportingServer(SITE_DIR);
  const pipe = await launchPipeBrowser();
  const selfReported = {
    app: `${reporting.url}app/`,
    framework: `${reporting.url}framework/`,
    static: `${reporting.url}static/`,
  };
  const url = {
    base: server.url,
    app: `${server.url}app/`,
    framework: `${server.url}framework/`,
    static: `${server.url}static/`,
  };
  try {
    // One round that counts for nothing: it warms the browser and the disk, and finds the tile.
    log('warming up');
    const warm = await measureAppRun(browser, url.app, CPU_RATE);
    await measureFcp(browser, url.static, CPU_RATE);
    await measureInteractive(browser, url.framework, FLOOR_TAPPED, warm.tile, CPU_RATE);
    await measureFloorRun(browser, url.base, CPU_RATE);
    await checkFrameArrangement(browser, url.app, CPU_RATE, false);
    const point = warm.tile;
    const appAnswer = { appear: FIRST_PAGE_HOST, acknowledged: TILE_PRESSED };
    const floorAnswer = { appear: FLOOR_TAPPED, acknowledged: FLOOR_TAPPED };
    const launchTap = { appear: FIRST_PAGE_HOST, documentSuffix: FIRST_DOCUMENT };
    await selfReportedFcp(pipe, reporting, selfReported.static, CPU_RATE);
    await selfReportedInteractive(pipe, reporting, selfReported.app, appAnswer, point, CPU_RATE);

    const iterations: Iteration[] = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}`);
      iterations.push({
        debuggerFree: {
          staticFcp: await selfReportedFcp(pipe, reporting, selfReported.static, CPU_RATE),
          frameworkFcp: await selfReportedFcp(pipe, reporting, selfReported.framework, CPU_RATE),
          frameworkInteractive: await selfReportedInteractive(
            pipe,
            reporting,
            selfReported.framework,
            floorAnswer,
            point,
            CPU_RATE,
          ),
          appFcp: await selfReportedFcp(pipe, reporting, selfReported.app, CPU_RATE),
          appInteractive: await selfReportedInteractive(
            pipe,
            reporting,
            selfReported.app,
            appAnswer,
            point,
            CPU_RATE,
          ),
          launch: await selfReportedLaunchTap(
            pipe,
            reporting,
            selfReported.app,
            launchTap,
            point,
            CPU_RATE,
          ),
        },
        staticFcp: await measureFcp(browser, url.static, CPU_RATE),
        frameworkFcp: await measureFcp(browser, url.framework, CPU_RATE),
        frameworkInteractive: await measureInteractive(
          browser,
          url.framework,
          FLOOR_TAPPED,
          point,
          CPU_RATE,
        ),
        app: await measureAppRun(browser, url.app, CPU_RATE),
        appInteractive: await measureInteractive(
          browser,
          url.app,
          FIRST_PAGE_HOST,
          point,
          CPU_RATE,
        ),
        floor: await measureFloorRun(browser, url.base, CPU_RATE),
      });
    }

    // Android's web view runs a document's frame in the app's renderer, on its slowed main
    // thread; desktop Chromium gives it a process of its own, which the slowdown does not reach.
    log(`taps with the documents' frames in the app's process: ${RUNS} runs`);
    const inAppProcess: InAppProcessTaps[] = [];
    const sharedRenderer = await launchBrowser(FRAMES_IN_APP_PROCESS);
    try {
      await checkFrameArrangement(sharedRenderer, url.app, CPU_RATE, true);
      for (let i = 0; i < RUNS; i++) {
        inAppProcess.push({
          floor: await measureFloorRun(sharedRenderer, url.base, CPU_RATE),
          app: await measureAppRun(sharedRenderer, url.app, CPU_RATE),
        });
      }
    } finally {
      await sharedRenderer.close();
    }

    log(`tracing ${TRACES} start-ups for their long tasks, without a debugger and with one`);
    const traces: SelfTracedStartup[] = [];
    const frameworkTraces: StartupTasks[] = [];
    const attachedTraces: StartupTasks[] = [];
    const attachedFrameworkTraces: StartupTasks[] = [];
    for (let i = 0; i < TRACES; i++) {
      traces.push(await selfReportedStartupTasks(pipe, reporting, selfReported.app, CPU_RATE));
      frameworkTraces.push(
        await selfReportedStartupTasks(pipe, reporting, selfReported.framework, CPU_RATE, 0),
      );
      attachedTraces.push(await traceStartupTasks(browser, url.app, CPU_RATE));
      attachedFrameworkTraces.push(await traceStartupTasks(browser, url.framework, CPU_RATE, 0));
    }
    const methods = [...pipe.methodsSent];
    log(`debugger-free harness sent: ${methods.join(', ')}`);

    log('profiling one start-up');
    const profile: StartupProfile = await profileStartup(
      browser,
      url.app,
      url.app,
      SITE_DIR,
      CPU_RATE,
    );

    log(`memory: ${MEMORY_RUNS} runs of ${CYCLES} open-and-back cycles, unthrottled`);
    const memory: MemoryRun[] = [];
    for (let i = 0; i < MEMORY_RUNS; i += MEMORY_PARALLEL) {
      const batch = Array.from({ length: Math.min(MEMORY_PARALLEL, MEMORY_RUNS - i) }, () =>
        measureMemory(browser, url.app, CYCLES),
      );
      memory.push(...(await Promise.all(batch)));
    }

    // The same cycles with the engine's compilers off: what the heap keeps of the app's own
    // objects, without the machine code the JIT adds for functions as they get hot.
    log(`memory with the JIT off: ${RETENTION_RUNS} runs of ${CYCLES} cycles`);
    const interpreted = await launchBrowser([`--js-flags=${NO_JIT_FLAGS}`]);
    const retention: MemoryRun[] = [];
    try {
      retention.push(
        ...(await Promise.all(
          Array.from({ length: RETENTION_RUNS }, () => measureMemory(interpreted, url.app, CYCLES)),
        )),
      );
    } finally {
      await interpreted.close();
    }

    // Lighthouse launches a browser of its own, and each run takes the machine for a while.
    const lighthouse: { quiet: LighthouseRun[]; loaded: LighthouseRun[]; loadAverage: number[] } = {
      quiet: [],
      loaded: [],
      loadAverage: [],
    };
    if (LIGHTHOUSE_RUNS > 0) {
      log(`lighthouse: ${LIGHTHOUSE_RUNS} runs`);
      lighthouse.quiet = await lighthouseRuns(url.app, CPU_RATE, LIGHTHOUSE_RUNS, log);
      log(`lighthouse: ${LIGHTHOUSE_RUNS} runs beside a looping npm run test:unit`);
      const load = unitTestLoad();
      try {
        // Vitest's start (transforms, workers) first, so that every run shares the machine.
        await new Promise((resolve) => setTimeout(resolve, 5000));
        lighthouse.loaded = await lighthouseRuns(url.app, CPU_RATE, LIGHTHOUSE_RUNS, log);
        lighthouse.loadAverage = loadavg();
      } finally {
        await load.stop();
      }
    }

    log('search');
    const search: SearchFigure[] = [];
    for (const pages of [1_000, 10_000]) search.push(await measureSearch(pages, SEARCH_PASSES));

    const bytes = await Promise.all(iterations.map((it) => bytesOf(it.app.firstScreen, url.app)));
    const idleBytes = await Promise.all(iterations.map((it) => bytesOf(it.app.whileIdle, url.app)));
    const [firstBytes] = bytes;
    if (!firstBytes) throw new Error('No run to take the first screen bytes from');
    const composition = await compositionOf(firstBytes, appBuild);
    const frameworkGzipBytes = await frameworkScriptGzipBytes();

    const series = (read: (it: Iteration) => number) => iterations.map(read);
    const s = (read: (it: Iteration) => number) => summarize(series(read));
    const df = (read: (free: DebuggerFree) => number) => series((it) => read(it.debuggerFree));
    const fcpRatio = summarize(
      pairedRatios(
        df((free) => free.appFcp),
        df((free) => free.staticFcp),
      ),
    );
    const interactiveRatio = summarize(
      pairedRatios(
        df((free) => free.appInteractive),
        df((free) => free.frameworkInteractive),
      ),
    );
    const attachedFcpRatio = summarize(
      pairedRatios(
        series((it) => it.app.fcp),
        series((it) => it.staticFcp),
      ),
    );
    const attachedInteractiveRatio = summarize(
      pairedRatios(
        series((it) => it.appInteractive),
        series((it) => it.frameworkInteractive),
      ),
    );
    // A tile tapped at the first paint: the page shown, from navigation, against the least it
    // can be: the static first screen, then the bare web view's open started at that paint.
    // A tap the app lost never shows the page; it counts as a miss.
    const launchShown = df((free) => free.launch.pageShown ?? Number.POSITIVE_INFINITY);
    const launchLost = iterations.filter((it) => it.debuggerFree.launch.pageShown === null).length;
    const launchFloor = series((it) => it.debuggerFree.staticFcp + it.floor.first.pageShown);
    const launchRatio = summarize(pairedRatios(launchShown, launchFloor));
    const launchTapToShown = summarize(
      iterations.map(
        ({ debuggerFree: { launch } }) =>
          (launch.pageShown ?? Number.POSITIVE_INFINITY) - launch.tap,
      ),
    );
    const gzipKb = (
      list: readonly FirstScreenBytes[],
      read: (gzip: FirstScreenBytes['gzipBytes']) => number,
    ) => summarize(list.map((b) => kilobytes(read(b.gzipBytes))));
    const heapMb = (read: (run: MemoryRun) => MemorySnapshot) =>
      summarize(memory.map((run) => megabytes(read(run).jsHeapUsedBytes)));
    const jsCss = gzipKb(bytes, (b) => b.js + b.css);
    const firstOpen = s((it) => it.app.first.pageShown);
    const againOpen = s((it) => it.app.again.pageShown);
    const firstOpenRatio = summarize(
      pairedRatios(
        series((it) => it.app.first.pageShown),
        series((it) => it.floor.first.pageShown),
      ),
    );
    const againOpenRatio = summarize(
      pairedRatios(
        series((it) => it.app.again.pageShown),
        series((it) => it.floor.again.pageShown),
      ),
    );
    const inApp = (read: (run: InAppProcessTaps) => number) => inAppProcess.map(read);
    const inAppRatio = (open: 'first' | 'again') =>
      summarize(
        pairedRatios(
          inApp((run) => run.app[open].pageShown),
          inApp((run) => run.floor[open].pageShown),
        ),
      );
    const inAppFirst = inAppRatio('first');
    const inAppAgain = inAppRatio('again');
    const backFirst = s((it) => it.app.first.back);
    const backAgain = s((it) => it.app.again.back);
    // The first task after the paint that evaluates a module graph is the entry's: React's
    // code and the app's modules, evaluated at once. Every other task is the app's to split.
    const entryTasks = traces.map((trace) => trace.entryEvaluation?.ms ?? 0);
    const longOthers = traces.map((trace) => trace.longOthers.length);
    // The page's own long-task entries after the first paint, the entry's task included: with
    // no debugger it is short enough to be none of them.
    const observedLong = summarize(traces.map((trace) => trace.observedLongTasks.length));
    const lighthouseFigure = (
      runs: readonly LighthouseRun[],
      read: (run: LighthouseRun) => number,
    ) => (runs.length ? summarize(runs.map(read)) : null);
    const score = {
      quiet: lighthouseFigure(lighthouse.quiet, (run) => run.score),
      loaded: lighthouseFigure(lighthouse.loaded, (run) => run.score),
    };
    const tbt = {
      quiet: lighthouseFigure(lighthouse.quiet, (run) => run.totalBlockingTimeMs),
      loaded: lighthouseFigure(lighthouse.loaded, (run) => run.totalBlockingTimeMs),
    };
    const growth = summarize(memory.map(percentGrowth));
    const retainedGrowth = summarize(retention.map(percentGrowth));
    const nodesBack = memory.every((m) => m.afterLast.domNodes <= m.afterFirst.domNodes);
    const elementsBack = memory.every((m) => m.afterLast.elements <= m.afterFirst.elements);
    const liveFrames = summarize(memory.map((m) => m.afterLast.liveFrames));
    const [search1k, search10k] = search;
    if (!search1k || !search10k) throw new Error('Search was not measured');

    const longestAfterPaint = summarize(
      traces.map((trace) => Math.max(trace.longestOther?.ms ?? 0, trace.entryEvaluation?.ms ?? 0)),
    );
    const attached = (figure: string) => `  (with Playwright attached) ${figure}`;
    const rows: Row[] = [
      {
        figure: 'start-up without a debugger (the page reports its own timings):',
        unit: '',
        summary: null,
      },
      {
        figure: 'static floor: first contentful paint',
        unit: 'ms',
        summary: summarize(df((free) => free.staticFcp)),
      },
      {
        figure: 'framework floor: first contentful paint',
        unit: 'ms',
        summary: summarize(df((free) => free.frameworkFcp)),
      },
      {
        figure: 'framework floor: interactive',
        unit: 'ms',
        summary: summarize(df((free) => free.frameworkInteractive)),
      },
      {
        figure: 'dashboard first contentful paint',
        unit: 'ms',
        summary: summarize(df((free) => free.appFcp)),
      },
      {
        figure: '  ÷ static floor',
        unit: '×',
        summary: fcpRatio,
        goal: { text: '≤ 1.2×', met: fcpRatio.median <= 1.2 },
        gate: true,
      },
      {
        figure: 'dashboard interactive (first tap that leads to the page)',
        unit: 'ms',
        summary: summarize(df((free) => free.appInteractive)),
      },
      {
        figure: '  ÷ framework floor',
        unit: '×',
        summary: interactiveRatio,
        goal: { text: '≤ 1.1×', met: interactiveRatio.median <= 1.1 },
      },
      {
        figure: 'tile tapped at the first paint → page shown, from navigation',
        unit: 'ms',
        summary: summarize(launchShown),
        note: launchLost ? `tap lost in ${launchLost} of ${RUNS}` : undefined,
      },
      {
        figure: '  floor: static first paint + web view floor’s first open',
        unit: 'ms',
        summary: summarize(launchFloor),
      },
      {
        figure: '  ÷ floor',
        unit: '×',
        summary: launchRatio,
        goal: { text: '≤ 1.3×', met: launchRatio.median <= 1.3 },
      },
      { figure: '  (tap → page shown)', unit: 'ms', summary: launchTapToShown },
      {
        figure: `longest task after first paint, entry evaluation included (${TRACES} traces)`,
        unit: 'ms',
        summary: longestAfterPaint,
        goal: { text: `< ${LONG_TASK_MS} ms`, met: longestAfterPaint.max < LONG_TASK_MS },
        gate: true,
      },
      {
        figure: `  tasks of ${LONG_TASK_MS} ms or more after first paint, entry evaluation aside`,
        unit: 'tasks',
        summary: summarize(longOthers),
      },
      {
        figure: `  the page’s own long-task entries after first paint (entry included)`,
        unit: 'tasks',
        summary: observedLong,
        goal: { text: '0', met: observedLong.max === 0 },
        gate: true,
      },
      {
        figure: '  entry module evaluation (React and the app’s modules, one task)',
        unit: 'ms',
        summary: summarize(entryTasks),
      },
      {
        figure: '  React alone: the framework floor’s entry evaluation',
        unit: 'ms',
        summary: summarize(frameworkTraces.map((trace) => trace.entryEvaluation?.ms ?? 0)),
      },
      {
        figure: 'the same with Playwright attached (this release only, to show the change):',
        unit: '',
        summary: null,
      },
      {
        figure: attached('static floor: first contentful paint'),
        unit: 'ms',
        summary: s((it) => it.staticFcp),
      },
      {
        figure: attached('framework floor: first contentful paint'),
        unit: 'ms',
        summary: s((it) => it.frameworkFcp),
      },
      {
        figure: attached('framework floor: interactive'),
        unit: 'ms',
        summary: s((it) => it.frameworkInteractive),
      },
      {
        figure: attached('dashboard first contentful paint'),
        unit: 'ms',
        summary: s((it) => it.app.fcp),
      },
      { figure: attached('  ÷ static floor'), unit: '×', summary: attachedFcpRatio },
      {
        figure: attached('dashboard interactive'),
        unit: 'ms',
        summary: s((it) => it.appInteractive),
      },
      { figure: attached('  ÷ framework floor'), unit: '×', summary: attachedInteractiveRatio },
      {
        figure: attached('longest task after first paint, entry evaluation aside'),
        unit: 'ms',
        summary: summarize(attachedTraces.map((trace) => trace.longestOther?.ms ?? 0)),
      },
      {
        figure: attached('entry module evaluation'),
        unit: 'ms',
        summary: summarize(attachedTraces.map((trace) => trace.entryEvaluation?.ms ?? 0)),
      },
      {
        figure: attached('React alone'),
        unit: 'ms',
        summary: summarize(attachedFrameworkTraces.map((trace) => trace.entryEvaluation?.ms ?? 0)),
      },
      {
        figure: `Lighthouse performance score (median of ${LIGHTHOUSE_RUNS})`,
        unit: 'score',
        summary: score.quiet,
        goal: { text: '≥ 0.97', met: (score.quiet?.median ?? 0) >= 0.97 },
        gate: LIGHTHOUSE_RUNS > 0,
      },
      {
        figure: '  the same beside a looping npm run test:unit',
        unit: 'score',
        summary: score.loaded,
        goal: { text: '≥ 0.97', met: (score.loaded?.median ?? 0) >= 0.97 },
        gate: LIGHTHOUSE_RUNS > 0,
      },
      {
        figure: 'Lighthouse total blocking time',
        unit: 'ms',
        summary: tbt.quiet,
        goal: { text: '≤ 150 ms', met: (tbt.quiet?.median ?? Infinity) <= 150 },
        gate: LIGHTHOUSE_RUNS > 0,
      },
      {
        figure: '  the same beside a looping npm run test:unit',
        unit: 'ms',
        summary: tbt.loaded,
        goal: { text: '≤ 150 ms', met: (tbt.loaded?.median ?? Infinity) <= 150 },
        gate: LIGHTHOUSE_RUNS > 0,
      },
      {
        figure: '  Lighthouse first contentful paint',
        unit: 'ms',
        summary: lighthouseFigure(lighthouse.quiet, (run) => run.firstContentfulPaintMs),
      },
      {
        figure: 'initial JavaScript, gzip',
        unit: 'KB',
        summary: gzipKb(bytes, (b) => b.js),
      },
      { figure: 'initial CSS, gzip', unit: 'KB', summary: gzipKb(bytes, (b) => b.css) },
      {
        figure: 'initial JavaScript + CSS, gzip',
        unit: 'KB',
        summary: jsCss,
        goal: { text: '≤ 150 KB', met: jsCss.max <= 150 },
      },
      {
        figure: '  (JavaScript + CSS loaded while idle after launch, gzip)',
        unit: 'KB',
        summary: gzipKb(idleBytes, (b) => b.js + b.css),
      },
      {
        figure: '  (HTML document, gzip)',
        unit: 'KB',
        summary: gzipKb(bytes, (b) => b.html),
      },
      {
        figure: '  (framework floor JavaScript, gzip)',
        unit: 'KB',
        summary: summarize([kilobytes(frameworkGzipBytes)]),
      },
      {
        figure: 'web view floor: tap → document painted, first open',
        unit: 'ms',
        summary: s((it) => it.floor.first.pageShown),
      },
      {
        figure: 'web view floor: tap → document painted, again',
        unit: 'ms',
        summary: s((it) => it.floor.again.pageShown),
      },
      { figure: 'tile tap → page shown, first open', unit: 'ms', summary: firstOpen },
      { figure: '  ÷ web view floor', unit: '×', summary: firstOpenRatio },
      { figure: 'tile tap → page shown, again', unit: 'ms', summary: againOpen },
      { figure: '  ÷ web view floor', unit: '×', summary: againOpenRatio },
      {
        figure: '  tap → page top bar drawn, first open',
        unit: 'ms',
        summary: s((it) => it.app.first.frameShown),
      },
      {
        figure: '  tap → page top bar drawn, again',
        unit: 'ms',
        summary: s((it) => it.app.again.frameShown),
      },
      {
        figure: 'documents’ frames in the app’s process, as in Android’s web view:',
        unit: '',
        summary: null,
      },
      {
        figure: '  web view floor: tap → document painted, first open',
        unit: 'ms',
        summary: summarize(inApp((run) => run.floor.first.pageShown)),
      },
      {
        figure: '  web view floor: tap → document painted, again',
        unit: 'ms',
        summary: summarize(inApp((run) => run.floor.again.pageShown)),
      },
      {
        figure: '  tile tap → page shown, first open',
        unit: 'ms',
        summary: summarize(inApp((run) => run.app.first.pageShown)),
      },
      {
        figure: '    ÷ web view floor',
        unit: '×',
        summary: inAppFirst,
        goal: { text: '≤ 1.3×', met: inAppFirst.median <= 1.3 },
        gate: true,
      },
      {
        figure: '  tile tap → page shown, again',
        unit: 'ms',
        summary: summarize(inApp((run) => run.app.again.pageShown)),
      },
      {
        figure: '    ÷ web view floor',
        unit: '×',
        summary: inAppAgain,
        goal: { text: '≤ 1.3×', met: inAppAgain.median <= 1.3 },
        gate: true,
      },
      {
        figure: 'back → dashboard drawn, first',
        unit: 'ms',
        summary: backFirst,
        goal: { text: '≤ 100 ms', met: backFirst.median <= 100 },
        gate: true,
      },
      {
        figure: 'back → dashboard drawn, again',
        unit: 'ms',
        summary: backAgain,
        goal: { text: '≤ 100 ms', met: backAgain.median <= 100 },
        gate: true,
      },
      {
        figure: `JS heap growth with the JIT off, cycle 1 → ${CYCLES} (objects kept)`,
        unit: '%',
        summary: retainedGrowth,
        goal: { text: '< 2 %', met: retainedGrowth.max < 2 },
        gate: true,
      },
      {
        // Machine code the JIT adds as functions get hot: information, not a leak.
        figure: `  the same with the JIT on (compiled code included)`,
        unit: '%',
        summary: growth,
        note: 'information only',
      },
      {
        figure: '  JS heap after cycle 1',
        unit: 'MB',
        summary: heapMb((m) => m.afterFirst),
      },
      {
        figure: `  JS heap after cycle ${Math.max(1, Math.floor(CYCLES / 2))}`,
        unit: 'MB',
        summary: heapMb((m) => m.halfway),
      },
      {
        figure: `  JS heap after cycle ${CYCLES}`,
        unit: 'MB',
        summary: heapMb((m) => m.afterLast),
      },
      {
        figure: '  DOM nodes after cycle 1',
        unit: 'nodes',
        summary: summarize(memory.map((m) => m.afterFirst.domNodes)),
      },
      {
        figure: `  DOM nodes after cycle ${CYCLES}`,
        unit: 'nodes',
        summary: summarize(memory.map((m) => m.afterLast.domNodes)),
        goal: { text: '≤ cycle 1', met: nodesBack },
        gate: true,
      },
      {
        figure: '  elements in documents after cycle 1',
        unit: 'nodes',
        summary: summarize(memory.map((m) => m.afterFirst.elements)),
      },
      {
        figure: `  elements in documents after cycle ${CYCLES}`,
        unit: 'nodes',
        summary: summarize(memory.map((m) => m.afterLast.elements)),
        goal: { text: '≤ cycle 1', met: elementsBack },
      },
      {
        figure: `  live iframes after cycle ${CYCLES}`,
        unit: 'frames',
        summary: liveFrames,
        goal: { text: '0', met: liveFrames.max === 0 },
        gate: true,
      },
      {
        figure: `search per keystroke, 1,000 pages`,
        unit: 'ms',
        summary: search1k.perKeystroke,
      },
      {
        figure: `search per keystroke, 10,000 pages`,
        unit: 'ms',
        summary: search10k.perKeystroke,
        goal: { text: '< 5 ms', met: search10k.perKeystroke.median < 5 },
        gate: true,
      },
    ];

    const environment = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      node: process.version,
      cpu: `${cpus()[0]?.model ?? '?'} × ${cpus().length}`,
      cpuThrottling: CPU_RATE,
      runs: RUNS,
      memoryRuns: MEMORY_RUNS,
      cycles: CYCLES,
      searchQuery: TYPED_QUERY,
      searchPasses: SEARCH_PASSES,
      traces: TRACES,
      lighthouseRuns: LIGHTHOUSE_RUNS,
      /** The machine's load averages (1, 5, 15 min) at the end of the loaded Lighthouse runs. */
      loadAverageBesideUnitTests: lighthouse.loadAverage,
      /** At the end of the bench: other work on a shared machine moves every figure. */
      loadAverage: [] as number[],
      seconds: 0,
      /** At the start of the bench. */
      loadAverageAtStart,
    };
    environment.seconds = Math.round((Date.now() - started) / 1000);
    environment.loadAverage = loadavg();

    const lines = [
      `Guide app benchmark: ${RUNS} runs, phone 412 × 915, CPU ${CPU_RATE}× slower ` +
        `(memory cycles and search unthrottled), ${environment.chromium}`,
      '',
      table(rows),
      '',
      `Load average at the start (1, 5, 15 min): ${loadAverageAtStart.map((l) => l.toFixed(1)).join(', ')}; ` +
        `at the end: ${environment.loadAverage.map((l) => l.toFixed(1)).join(', ')}` +
        (lighthouse.loadAverage.length
          ? `; beside the unit tests: ${lighthouse.loadAverage.map((l) => l.toFixed(1)).join(', ')}`
          : ''),
      '',
      `Main-thread tasks of ${LONG_TASK_MS} ms or more after first paint, ${TRACES} traced start-ups ` +
        '(start ms from navigation, length ms: biggest events inside):',
      ...traces.flatMap((trace, i) => [
        `  trace ${i + 1}: first contentful paint at ${trace.fcp.toFixed(0)} ms` +
          (trace.entryEvaluation
            ? `, entry evaluated in a task of ${trace.entryEvaluation.ms.toFixed(0)} ms`
            : ''),
        ...trace.longOthers.map(
          (task) =>
            `    ${task.at.toFixed(0).padStart(6)} ${task.ms.toFixed(0).padStart(5)}  ${task.what}` +
            (task.scripts.length ? ` (${task.scripts.join(', ')})` : ''),
        ),
      ]),
      '',
      'Loaded while idle after launch, before the first tap (gzip):',
      ...(idleBytes[0]?.files ?? []).map(
        (file) =>
          `  ${file.path.replace(/^\/app\//, '').padEnd(48)} ${inKilobytes(file.gzipBytes)}`,
      ),
      '',
      'What the first screen loads until it answers a tap (gzip; a module group’s share estimated from its own code):',
      ...composition.flatMap((file) => [
        shares(
          `${file.file}: ${inKilobytes(file.gzipBytes)} gzip, ${inKilobytes(file.bytes)}`,
          file.byFamily.map((c) => ({ name: c.name, value: kilobytes(c.estimatedGzipBytes) })),
          'KB',
        ),
        ...(file.topModules.length
          ? [
              shares(
                '  biggest modules:',
                file.topModules.map((c) => ({
                  name: c.name.replace(/^node_modules\//, '').slice(-44),
                  value: kilobytes(c.estimatedGzipBytes),
                })),
                'KB',
                8,
                kilobytes(file.gzipBytes),
              ),
            ]
          : []),
      ]),
      '',
      `Start-up main thread, one profiled cold start at ${CPU_RATE}× (navigation to settled dashboard):`,
      shares(
        'JavaScript by origin (CPU profile, self time):',
        profile.cpuByFamily.map((t) => ({ name: t.name, value: t.ms })),
        'ms',
        14,
      ),
      shares(
        'by kind of work (trace, self time):',
        profile.mainThreadByKind.map((t) => ({ name: t.name, value: t.ms })),
        'ms',
      ),
      '',
      `Took ${environment.seconds} s. Every sample: bench/results/latest.json`,
    ];
    const errors = iterations.flatMap((it) => it.app.pageErrors);
    if (errors.length) lines.push(`WARNING: the app threw ${errors.length} errors: ${errors[0]}`);
    const failed = rows.filter((row) => row.gate && row.goal && !row.goal.met);
    if (failed.length) {
      lines.push(`FAIL: ${failed.map((row) => row.figure.trim()).join('; ')}`);
      process.exitCode = 1;
    }
    console.log(lines.join('\n'));

    await mkdir(RESULTS_DIR, { recursive: true });
    await writeFile(
      join(RESULTS_DIR, 'latest.json'),
      `${JSON.stringify(
        {
          environment,
          // Each figure is in its own unit; the samples below keep sizes in bytes.
          bytesPerUnit: BYTES_PER_UNIT,
          figures: rows.map(({ figure, unit, summary, goal }) => ({
            figure: figure.trim(),
            unit,
            ...summary,
            goal,
          })),
          samples: {
            iterations: iterations.map(({ app, ...rest }) => ({
              ...rest,
              app: { ...app, firstScreen: undefined, whileIdle: undefined },
            })),
            inAppProcess: inAppProcess.map(({ app, floor }) => ({
              floor,
              app: { ...app, firstScreen: undefined, whileIdle: undefined },
            })),
            memory,
            retention,
            search,
            traces,
            frameworkTraces,
            attachedTraces,
            attachedFrameworkTraces,
            debuggerFreeMethods: methods,
            lighthouse,
          },
          firstScreen: firstBytes,
          whileIdle: idleBytes[0],
          composition,
          startupProfile: profile,
        },
        null,
        2,
      )}\n`,
    );
  } finally {
    await browser.close();
    await server.close();
    await pipe.close();
    await reporting.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
