/**
 * The rows of `npm run bench` and their goals, worked out from what one run measured and from
 * nothing else. A gated row's goal is met only on figures that were measured: no samples, or a
 * sample that is not a number, fail it.
 */
import type { LighthouseRun } from './lighthouse.ts';
import { LONG_TASK_MS } from './longTasks.ts';
import type { MemoryRun, MemorySnapshot } from './measure.ts';
import type {
  DebuggerFree,
  InAppProcessTaps,
  Iteration,
  LoadedBytes,
  Measurements,
} from './measurements.ts';
import { kilobytes, megabytes, type Row } from './report.ts';
import type { LaunchTap } from './startup.ts';
import { pairedRatios, summarize, type Summary } from './stats.ts';

/** The spread of some samples; null when there are none (not measured). */
const spread = (values: readonly number[]): Summary | null =>
  values.length ? summarize(values) : null;

/** Met when the figure was measured and passes. */
const goal = (text: string, summary: Summary | null, pass: (summary: Summary) => boolean) => ({
  text,
  met: summary !== null && pass(summary),
});

const percentGrowth = (run: MemoryRun) =>
  ((run.afterLast.jsHeapUsedBytes - run.afterFirst.jsHeapUsedBytes) /
    run.afterFirst.jsHeapUsedBytes) *
  100;

export function deriveRows(measured: Measurements): Row[] {
  const { settings, iterations, inAppProcess, traces, memory, retention, lighthouse } = measured;
  const series = (read: (it: Iteration) => number) => iterations.map(read);
  const s = (read: (it: Iteration) => number) => spread(series(read));
  const df = (read: (free: DebuggerFree) => number) => series((it) => read(it.debuggerFree));
  const ratio = (a: readonly number[], b: readonly number[]) => spread(pairedRatios(a, b));

  const fcpRatio = ratio(
    df((free) => free.appFcp),
    df((free) => free.staticFcp),
  );
  const interactiveRatio = ratio(
    df((free) => free.appInteractive),
    df((free) => free.frameworkInteractive),
  );
  // A tile tapped at the first paint: the page shown, from navigation, against the least it
  // can be: the static first screen tapped the same way, its tile opening the same document as
  // the bare web view does. A tap the app lost never shows the page; it counts as a miss.
  const launchShown = df((free) => free.launch.pageShown ?? Number.POSITIVE_INFINITY);
  const launchLost = iterations.filter((it) => it.debuggerFree.launch.pageShown === null).length;
  // A floor that showed nothing is no floor (as infinitely late it would pass any app): its
  // sample is not a number. A record made before the floor was tapped has none to compare with.
  const floorTaps = iterations.map((it) => it.debuggerFree.launchFloor);
  const launchFloor = floorTaps.every((tap): tap is LaunchTap => tap !== undefined)
    ? floorTaps.map((tap) => tap.pageShown ?? Number.NaN)
    : [];
  const launchFloorLost = floorTaps.filter((tap) => tap?.pageShown === null).length;
  const launchRatio = launchFloor.length ? ratio(launchShown, launchFloor) : null;
  // The floor as it was added up before it was measured: the static floor's paint plus the web
  // view floor's open, as if tapped at the paint's very instant, with no report and no dispatch.
  const addedLaunchFloor = series((it) => it.debuggerFree.staticFcp + it.floor.first.pageShown);
  const addedLaunchRatio = ratio(launchShown, addedLaunchFloor);
  // How long after its first paint each page got its tap: the app's and the floor's should be
  // alike, or the ratio measures the bench. Taps that reached no press have no such time.
  const tapAfterPaint = (taps: readonly (LaunchTap | undefined)[]) =>
    spread(taps.flatMap((tap) => (tap && tap.pageShown !== null ? [tap.tap - tap.fcp] : [])));
  // A lost tap has no press time either: a miss here too, not a sample that is not a number.
  const launchTapToShown = spread(
    iterations.map(({ debuggerFree: { launch } }) =>
      launch.pageShown === null ? Number.POSITIVE_INFINITY : launch.pageShown - launch.tap,
    ),
  );
  const gzipKb = (list: readonly LoadedBytes[], read: (gzip: LoadedBytes['gzipBytes']) => number) =>
    spread(list.map((b) => kilobytes(read(b.gzipBytes))));
  const heapMb = (read: (run: MemoryRun) => MemorySnapshot) =>
    spread(memory.map((run) => megabytes(read(run).jsHeapUsedBytes)));
  const bytes = measured.firstScreenBytes;
  const jsCss = gzipKb(bytes, (b) => b.js + b.css);
  const firstOpen = s((it) => it.app.first.pageShown);
  const againOpen = s((it) => it.app.again.pageShown);
  const firstOpenRatio = ratio(
    series((it) => it.app.first.pageShown),
    series((it) => it.floor.first.pageShown),
  );
  const againOpenRatio = ratio(
    series((it) => it.app.again.pageShown),
    series((it) => it.floor.again.pageShown),
  );
  const inApp = (read: (run: InAppProcessTaps) => number) => inAppProcess.map(read);
  const inAppRatio = (open: 'first' | 'again') =>
    ratio(
      inApp((run) => run.app[open].pageShown),
      inApp((run) => run.floor[open].pageShown),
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
  const observedLong = spread(traces.map((trace) => trace.observedLongTasks.length));
  const lighthouseFigure = (runs: readonly LighthouseRun[], read: (run: LighthouseRun) => number) =>
    spread(runs.map(read));
  const score = {
    quiet: lighthouseFigure(lighthouse.quiet, (run) => run.score),
    loaded: lighthouseFigure(lighthouse.loaded, (run) => run.score),
  };
  const tbt = {
    quiet: lighthouseFigure(lighthouse.quiet, (run) => run.totalBlockingTimeMs),
    loaded: lighthouseFigure(lighthouse.loaded, (run) => run.totalBlockingTimeMs),
  };
  // Lighthouse is gated when the run was asked to run it, and then fails if it measured nothing.
  const lighthouseGated = settings.lighthouseRuns > 0;
  const growth = spread(memory.map(percentGrowth));
  const retainedGrowth = spread(retention.map(percentGrowth));
  const nodesBack =
    memory.length > 0 && memory.every((m) => m.afterLast.domNodes <= m.afterFirst.domNodes);
  const elementsBack =
    memory.length > 0 && memory.every((m) => m.afterLast.elements <= m.afterFirst.elements);
  const liveFrames = spread(memory.map((m) => m.afterLast.liveFrames));
  const searchOf = (pages: number) =>
    measured.search.find((figure) => figure.pages === pages)?.perKeystroke ?? null;
  const search1k = searchOf(1_000);
  const search10k = searchOf(10_000);

  const longestAfterPaint = spread(
    traces.map((trace) => Math.max(trace.longestOther?.ms ?? 0, trace.entryEvaluation?.ms ?? 0)),
  );
  const { cycles } = settings;
  return [
    {
      figure: 'start-up without a debugger (the page reports its own timings):',
      unit: '',
      summary: null,
    },
    {
      figure: 'static floor: first contentful paint',
      unit: 'ms',
      summary: spread(df((free) => free.staticFcp)),
    },
    {
      figure: 'framework floor: first contentful paint',
      unit: 'ms',
      summary: spread(df((free) => free.frameworkFcp)),
    },
    {
      figure: 'framework floor: interactive',
      unit: 'ms',
      summary: spread(df((free) => free.frameworkInteractive)),
    },
    {
      figure: 'dashboard first contentful paint',
      unit: 'ms',
      summary: spread(df((free) => free.appFcp)),
    },
    {
      figure: '  ÷ static floor',
      unit: '×',
      summary: fcpRatio,
      goal: goal('≤ 1.2×', fcpRatio, (r) => r.median <= 1.2),
      gate: true,
    },
    {
      figure: 'dashboard interactive (first tap that leads to the page)',
      unit: 'ms',
      summary: spread(df((free) => free.appInteractive)),
    },
    {
      figure: '  ÷ framework floor',
      unit: '×',
      summary: interactiveRatio,
      goal: goal('≤ 1.1×', interactiveRatio, (r) => r.median <= 1.1),
    },
    {
      figure: 'tile tapped at the first paint → page shown, from navigation',
      unit: 'ms',
      summary: spread(launchShown),
      note: launchLost ? `tap lost in ${launchLost} of ${iterations.length}` : undefined,
    },
    {
      figure: '  floor: the static first screen tapped at its first paint → document shown',
      unit: 'ms',
      summary: spread(launchFloor),
      note: launchFloorLost
        ? `floor tap lost in ${launchFloorLost} of ${iterations.length}`
        : undefined,
    },
    {
      figure: '  ÷ floor',
      unit: '×',
      summary: launchRatio,
      goal: goal('≤ 1.3×', launchRatio, (r) => r.median <= 1.3),
    },
    { figure: '  (tap → page shown)', unit: 'ms', summary: launchTapToShown },
    {
      figure: '  (first paint → tap pressed, the app)',
      unit: 'ms',
      summary: tapAfterPaint(iterations.map((it) => it.debuggerFree.launch)),
    },
    {
      figure: '  (first paint → tap pressed, the floor)',
      unit: 'ms',
      summary: tapAfterPaint(floorTaps),
    },
    {
      figure: '  floor as added up before (static first paint + web view floor’s first open)',
      unit: 'ms',
      summary: spread(addedLaunchFloor),
      note: 'this release only',
    },
    { figure: '    ÷ that floor', unit: '×', summary: addedLaunchRatio, note: 'this release only' },
    {
      figure: `longest task after first paint, entry evaluation included (${settings.traces} traces)`,
      unit: 'ms',
      summary: longestAfterPaint,
      goal: goal(`< ${LONG_TASK_MS} ms`, longestAfterPaint, (t) => t.max < LONG_TASK_MS),
      gate: true,
    },
    {
      figure: `  tasks of ${LONG_TASK_MS} ms or more after first paint, entry evaluation aside`,
      unit: 'tasks',
      summary: spread(longOthers),
    },
    {
      figure: `  the page’s own long-task entries after first paint (entry included)`,
      unit: 'tasks',
      summary: observedLong,
      goal: goal('0', observedLong, (n) => n.max === 0),
      gate: true,
    },
    {
      figure: '  entry module evaluation (React and the app’s modules, one task)',
      unit: 'ms',
      summary: spread(entryTasks),
    },
    {
      figure: '  React alone: the framework floor’s entry evaluation',
      unit: 'ms',
      summary: spread(measured.frameworkTraces.map((trace) => trace.entryEvaluation?.ms ?? 0)),
    },
    {
      figure: `Lighthouse performance score (median of ${settings.lighthouseRuns})`,
      unit: 'score',
      summary: score.quiet,
      goal: goal('≥ 0.97', score.quiet, (l) => l.median >= 0.97),
      gate: lighthouseGated,
    },
    {
      figure: '  the same beside a looping npm run test:unit',
      unit: 'score',
      summary: score.loaded,
      goal: goal('≥ 0.97', score.loaded, (l) => l.median >= 0.97),
      gate: lighthouseGated,
    },
    {
      figure: 'Lighthouse total blocking time',
      unit: 'ms',
      summary: tbt.quiet,
      goal: goal('≤ 150 ms', tbt.quiet, (t) => t.median <= 150),
      gate: lighthouseGated,
    },
    {
      figure: '  the same beside a looping npm run test:unit',
      unit: 'ms',
      summary: tbt.loaded,
      goal: goal('≤ 150 ms', tbt.loaded, (t) => t.median <= 150),
      gate: lighthouseGated,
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
      goal: goal('≤ 150 KB', jsCss, (kb) => kb.max <= 150),
    },
    {
      figure: '  (JavaScript + CSS loaded while idle after launch, gzip)',
      unit: 'KB',
      summary: gzipKb(measured.whileIdleBytes, (b) => b.js + b.css),
    },
    {
      figure: '  (HTML document, gzip)',
      unit: 'KB',
      summary: gzipKb(bytes, (b) => b.html),
    },
    {
      figure: '  (framework floor JavaScript, gzip)',
      unit: 'KB',
      summary: spread([kilobytes(measured.frameworkGzipBytes)]),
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
      summary: spread(inApp((run) => run.floor.first.pageShown)),
    },
    {
      figure: '  web view floor: tap → document painted, again',
      unit: 'ms',
      summary: spread(inApp((run) => run.floor.again.pageShown)),
    },
    {
      figure: '  tile tap → page shown, first open',
      unit: 'ms',
      summary: spread(inApp((run) => run.app.first.pageShown)),
    },
    {
      figure: '    ÷ web view floor',
      unit: '×',
      summary: inAppFirst,
      goal: goal('≤ 1.3×', inAppFirst, (r) => r.median <= 1.3),
      gate: true,
    },
    {
      figure: '  tile tap → page shown, again',
      unit: 'ms',
      summary: spread(inApp((run) => run.app.again.pageShown)),
    },
    {
      figure: '    ÷ web view floor',
      unit: '×',
      summary: inAppAgain,
      goal: goal('≤ 1.3×', inAppAgain, (r) => r.median <= 1.3),
      gate: true,
    },
    {
      figure: 'back → dashboard drawn, first',
      unit: 'ms',
      summary: backFirst,
      goal: goal('≤ 100 ms', backFirst, (ms) => ms.median <= 100),
      gate: true,
    },
    {
      figure: 'back → dashboard drawn, again',
      unit: 'ms',
      summary: backAgain,
      goal: goal('≤ 100 ms', backAgain, (ms) => ms.median <= 100),
      gate: true,
    },
    {
      figure: `JS heap growth with the JIT off, cycle 1 → ${cycles} (objects kept)`,
      unit: '%',
      summary: retainedGrowth,
      goal: goal('< 2 %', retainedGrowth, (g) => g.max < 2),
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
      figure: `  JS heap after cycle ${Math.max(1, Math.floor(cycles / 2))}`,
      unit: 'MB',
      summary: heapMb((m) => m.halfway),
    },
    {
      figure: `  JS heap after cycle ${cycles}`,
      unit: 'MB',
      summary: heapMb((m) => m.afterLast),
    },
    {
      figure: '  DOM nodes after cycle 1',
      unit: 'nodes',
      summary: spread(memory.map((m) => m.afterFirst.domNodes)),
    },
    {
      figure: `  DOM nodes after cycle ${cycles}`,
      unit: 'nodes',
      summary: spread(memory.map((m) => m.afterLast.domNodes)),
      goal: { text: '≤ cycle 1', met: nodesBack },
      gate: true,
    },
    {
      figure: '  elements in documents after cycle 1',
      unit: 'nodes',
      summary: spread(memory.map((m) => m.afterFirst.elements)),
    },
    {
      figure: `  elements in documents after cycle ${cycles}`,
      unit: 'nodes',
      summary: spread(memory.map((m) => m.afterLast.elements)),
      goal: { text: '≤ cycle 1', met: elementsBack },
    },
    {
      figure: `  live iframes after cycle ${cycles}`,
      unit: 'frames',
      summary: liveFrames,
      goal: goal('0', liveFrames, (n) => n.max === 0),
      gate: true,
    },
    {
      figure: `search per keystroke, 1,000 pages`,
      unit: 'ms',
      summary: search1k,
    },
    {
      figure: `search per keystroke, 10,000 pages`,
      unit: 'ms',
      summary: search10k,
      goal: goal('< 5 ms', search10k, (ms) => ms.median < 5),
      gate: true,
    },
  ];
}

/** The gated rows whose goal was not met (a gate with no goal to meet counts as failed). */
export const failedGates = (rows: readonly Row[]): Row[] =>
  rows.filter((row) => row.gate && !row.goal?.met);

/** The run's exit code: non-zero exactly when a gate failed. */
export const exitCodeOf = (rows: readonly Row[]): number => (failedGates(rows).length ? 1 : 0);
