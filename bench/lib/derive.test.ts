// @vitest-environment node
import { deriveRows, exitCodeOf, failedGates } from './derive.ts';
import type { LighthouseRun } from './lighthouse.ts';
import type { TracedTask } from './longTasks.ts';
import type { MemoryRun, MemorySnapshot } from './measure.ts';
import type { Measurements } from './measurements.ts';
import { printout } from './printout.ts';
import { table, type Row } from './report.ts';
import { measurementsJson, parseMeasurements } from './results.ts';
import type { SelfTracedStartup } from './startup.ts';

/**
 * Strips `readonly` at each depth, so a test can overwrite one figure inside an otherwise complete
 * record. Arrays keep their element types and optional fields stay optional, which is what lets a
 * test `delete` one of them.
 */
type Draft<T> = { -readonly [K in keyof T]: Draft<T[K]> };

/**
 * Callers choose only the duration. The start, 150, lies after the first paint at 100 in `trace`,
 * so the task belongs to the period the long-task gates look at.
 */
const task = (ms: number): TracedTask => ({
  at: 150,
  ms,
  what: 'FunctionCall',
  scripts: [],
  moduleEvaluation: 0,
});

/**
 * Both tasks, 30 and 20 ms, stay under the 50 ms at which the gate fails, so a test that raises
 * one of them leaves the other harmless.
 */
const trace = (): SelfTracedStartup => ({
  fcp: 100,
  entryEvaluation: task(30),
  longOthers: [],
  longestOther: task(20),
  observedLongTasks: [],
});

/**
 * The baseline the memory gates are tested against: their cases change one field of a run's last
 * snapshot and leave the rest at these values.
 */
const snapshot = (): MemorySnapshot => ({
  jsHeapUsedBytes: 10_000_000,
  domNodes: 500,
  elements: 300,
  documents: 2,
  eventListeners: 40,
  liveFrames: 0,
});

/**
 * Three separate calls, not one shared object: raising a figure in `afterLast` must leave
 * `afterFirst` as it was, or there would be no growth to see.
 */
const memoryRun = (): MemoryRun => ({
  afterFirst: snapshot(),
  halfway: snapshot(),
  afterLast: snapshot(),
  cycles: 10,
  seconds: 2,
});

const lighthouseRun = (): LighthouseRun => ({
  score: 0.99,
  totalBlockingTimeMs: 40,
  firstContentfulPaintMs: 900,
  largestContentfulPaintMs: 1000,
  speedIndexMs: 1000,
  cumulativeLayoutShift: 0,
  longTasksMs: [],
});

/**
 * Median, minimum and maximum are all the same figure, so a case built with it holds whichever of
 * the three a row reads.
 */
const keystrokes = (ms: number) => ({ median: ms, min: ms, max: ms, runs: 5 });

/**
 * The JavaScript size is the one that varies. With 90,000 the first screen's JavaScript and CSS
 * come to 100,000 gzip bytes.
 */
const loaded = (js: number) => ({
  gzipBytes: { js, css: 10_000, html: 4_000 },
  files: [{ path: '/app/assets/index.js', type: 'js', bytes: js * 3, gzipBytes: js }],
});

/**
 * Sets both `settings.runs` and the length of the per-run lists, so the two agree. Notes such as
 * "tap lost in 1 of 3" and indexes up to 2 further down rely on it being 3.
 */
const RUNS = 3;
/**
 * Calls `make` once per item, so the items are distinct objects. Filling an array with one object
 * would make a change to one run show up in all of them.
 */
const times = <T>(count: number, make: () => T): T[] => Array.from({ length: count }, make);
/** The whole list, or only its `only`th item. */
const some = <T>(list: T[], only?: number): T[] => (only === undefined ? list : [list[only]!]);

/** Three runs of figures that meet every goal with room to spare. */
function measured(): Draft<Measurements> {
  // Built afresh on each call, so tests may mutate it freely. The margins are real but modest:
  // first paint is 110 ÷ 100 = 1.1 where 1.2 still passes, and the first in-process tap 240 ÷ 200
  // = 1.2 where 1.3 does.
  return {
    settings: {
      cpuRate: 4,
      runs: RUNS,
      cycles: 10,
      memoryRuns: 2,
      retentionRuns: 2,
      traces: 2,
      lighthouseRuns: 2,
      searchPasses: 1,
      searchQuery: 'password',
    },
    machine: {
      date: '2027-01-01T00:00:00.000Z',
      chromium: '150.0.0.0',
      node: 'v22.0.0',
      cpu: 'test × 4',
      loadAverageAtStart: [1, 1, 1],
      loadAverage: [2, 1, 1],
      seconds: 400,
    },
    iterations: times(RUNS, () => ({
      debuggerFree: {
        staticFcp: 100,
        frameworkFcp: 110,
        frameworkInteractive: 300,
        appFcp: 110,
        appInteractive: 310,
        launch: { fcp: 110, tap: 115, dispatched: 112, pageShown: 320 },
        launchFloor: { fcp: 100, tap: 106, dispatched: 103, pageShown: 260 },
      },
      app: {
        fcp: 115,
        first: { frameShown: 40, pageShown: 220, back: 50 },
        again: { frameShown: 30, pageShown: 110, back: 40 },
        tile: { x: 100, y: 300 },
        answeredHosts: [],
        pageErrors: [],
      },
      floor: { first: { pageShown: 200, back: 30 }, again: { pageShown: 100, back: 30 } },
    })),
    firstScreenBytes: times(RUNS, () => loaded(90_000)),
    whileIdleBytes: times(RUNS, () => loaded(20_000)),
    frameworkGzipBytes: 60_000,
    composition: [],
    inAppProcess: times(RUNS, () => ({
      app: {
        fcp: 115,
        first: { frameShown: 40, pageShown: 240, back: 50 },
        again: { frameShown: 30, pageShown: 115, back: 40 },
        tile: { x: 100, y: 300 },
        answeredHosts: [],
        pageErrors: [],
      },
      floor: { first: { pageShown: 200, back: 30 }, again: { pageShown: 100, back: 30 } },
    })),
    traces: times(2, trace),
    frameworkTraces: times(2, trace),
    debuggerFreeMethods: ['Page.navigate'],
    profile: {
      cpuByFamily: [],
      cpuByPackage: [],
      cpuTopFunctions: [],
      mainThreadByKind: [],
      mainThreadByEvent: [],
    },
    memory: times(2, memoryRun),
    retention: times(2, memoryRun),
    lighthouse: {
      quiet: times(2, lighthouseRun),
      loaded: times(2, lighthouseRun),
      loadAverage: [3, 2, 1],
    },
    search: [
      { pages: 1_000, keywordStrings: 900, found: 3, perKeystroke: keystrokes(0.4) },
      { pages: 10_000, keywordStrings: 9_000, found: 30, perKeystroke: keystrokes(3) },
    ],
  };
}

/** The `nth` row of that label (a few labels stand under more than one heading). */
function rowOf(rows: readonly Row[], figure: string, nth = 0): Row {
  // Labels are compared exactly, leading spaces included, because indentation is part of a row's
  // label. `nth` counts from zero among the rows that share it.
  const row = rows.filter((candidate) => candidate.figure === figure)[nth];
  // A renamed label stops the test here with its name, instead of surfacing later as a property
  // read on undefined.
  if (!row) throw new Error(`No row ${nth} "${figure}"`);
  return row;
}

/**
 * Gives labels in row order, so the expected lists below check the order too, and a label shared
 * by two failed gates appears twice.
 */
const failedFigures = (rows: readonly Row[]) => failedGates(rows).map((row) => row.figure);

describe('the bench’s rows and gates', () => {
  it('meet every goal on the fixture, and the run exits 0', () => {
    const rows = deriveRows(measured());
    // Comparing with an empty list, rather than checking a length, makes a failure print the rows
    // that missed their goal.
    expect(rows.filter((row) => row.goal && !row.goal.met)).toEqual([]);
    expect(exitCodeOf(rows)).toBe(0);
    expect(printout(measured(), rows)).not.toMatch(/FAIL/);
  });

  // Each gate at exactly its limit, just past it, and with one sample that is not a number
  // among good ones (the first: sorting leaves it there, and a median or a maximum taken past
  // it would pass). A gate on the longest of several samples gets the figure in one sample
  // only; a gate on the median in all of them.
  const gates: {
    gate: string;
    /** The row's label, and which of the rows so labelled. */
    figure: string;
    nth?: number;
    /** Sets the figure in every sample a median is taken of, or in one sample (`only`). */
    set: (m: Draft<Measurements>, value: number, only?: number) => void;
    /**
     * The last value that still passes. Some limits are inclusive (a back of exactly 100 ms
     * passes) and others are not (a 50 ms task fails, so its case stops at 49.9).
     */
    atLimit: number;
    over: number;
    notANumber?: false;
  }[] = [
    {
      gate: 'first paint ÷ static floor',
      figure: '  ÷ static floor',
      // With `only` left out, all three iterations change; changing one would leave the median at
      // 110. Against the static paint of 100, 120 gives 1.2 and passes, 121 gives 1.21 and fails.
      set: (m, ms, only) => some(m.iterations, only).forEach((it) => (it.debuggerFree.appFcp = ms)),
      atLimit: 120,
      over: 121,
    },
    {
      gate: 'longest task after first paint',
      figure: 'longest task after first paint, entry evaluation included (2 traces)',
      // One trace of the two is enough, since the row takes the longest task. The entry's
      // evaluation stays at 30 ms, so the figure set here decides the result.
      set: (m, ms, only = 1) => (m.traces[only]!.longestOther = task(ms)),
      atLimit: 49.9,
      over: 50,
    },
    {
      gate: 'longest task after first paint: the entry’s evaluation',
      figure: 'longest task after first paint, entry evaluation included (2 traces)',
      // Reaches the same row through its other source: `longestOther` stays at 20 ms, so the row
      // fails at 50 only if the entry's evaluation is counted in.
      set: (m, ms, only = 1) => (m.traces[only]!.entryEvaluation = task(ms)),
      atLimit: 49.9,
      over: 50,
    },
    {
      gate: 'the page’s own long-task entries',
      figure: '  the page’s own long-task entries after first paint (entry included)',
      // The value becomes a list of entries: 0 gives an empty list, which passes, and 51 a single
      // entry, which is already too many.
      set: (m, ms) => (m.traces[1]!.observedLongTasks = ms > 0 ? [ms] : []),
      atLimit: 0,
      over: 51,
      notANumber: false,
    },
    {
      gate: 'Lighthouse score',
      figure: 'Lighthouse performance score (median of 2)',
      // A higher score is better, so here the failing value, 0.96, lies below the limit instead of
      // above it.
      set: (m, score, only) => some(m.lighthouse.quiet, only).forEach((run) => (run.score = score)),
      atLimit: 0.97,
      over: 0.96,
    },
    {
      gate: 'Lighthouse score beside the unit tests',
      figure: '  the same beside a looping npm run test:unit',
      set: (m, score, only) =>
        some(m.lighthouse.loaded, only).forEach((run) => (run.score = score)),
      atLimit: 0.97,
      over: 0.96,
    },
    {
      gate: 'Lighthouse total blocking time',
      figure: 'Lighthouse total blocking time',
      set: (m, ms, only) =>
        some(m.lighthouse.quiet, only).forEach((run) => (run.totalBlockingTimeMs = ms)),
      atLimit: 150,
      over: 151,
    },
    {
      gate: 'Lighthouse total blocking time beside the unit tests',
      figure: '  the same beside a looping npm run test:unit',
      nth: 1,
      // The score and the blocking time each have a row labelled "the same beside…". The score's
      // comes first, hence `nth: 1` for this one.
      set: (m, ms, only) =>
        some(m.lighthouse.loaded, only).forEach((run) => (run.totalBlockingTimeMs = ms)),
      atLimit: 150,
      over: 151,
    },
    {
      gate: 'tile tap, frames in the app’s process, first open ÷ floor',
      figure: '    ÷ web view floor',
      // The floor's first open stays at 200, so 260 is a ratio of 1.3 and passes, while 262 is
      // 1.31 and fails.
      set: (m, ms, only) =>
        some(m.inAppProcess, only).forEach((run) => (run.app.first.pageShown = ms)),
      atLimit: 260,
      over: 262,
    },
    {
      gate: 'tile tap, frames in the app’s process, again ÷ floor',
      figure: '    ÷ web view floor',
      nth: 1,
      // The floor's second open takes 100, so the same ratios are reached at 130 and 131. Its row
      // is the second with this label.
      set: (m, ms, only) =>
        some(m.inAppProcess, only).forEach((run) => (run.app.again.pageShown = ms)),
      atLimit: 130,
      over: 131,
    },
    {
      gate: 'back, first',
      figure: 'back → dashboard drawn, first',
      set: (m, ms, only) => some(m.iterations, only).forEach((it) => (it.app.first.back = ms)),
      atLimit: 100,
      over: 100.5,
    },
    {
      gate: 'back, again',
      figure: 'back → dashboard drawn, again',
      set: (m, ms, only) => some(m.iterations, only).forEach((it) => (it.app.again.back = ms)),
      atLimit: 100,
      over: 100.5,
    },
    {
      gate: 'heap growth with the JIT off',
      figure: 'JS heap growth with the JIT off, cycle 1 → 10 (objects kept)',
      // Changes `retention`, not `memory`: the gate reads the runs with the JIT off. From
      // 10,000,000 bytes after the first cycle, growth of 199,000 passes and 200,000 fails, even
      // in one run of two.
      set: (m, bytes, only = 1) => (m.retention[only]!.afterLast.jsHeapUsedBytes = bytes),
      atLimit: 10_199_000,
      over: 10_200_000,
    },
    {
      gate: 'DOM nodes after the cycles',
      figure: '  DOM nodes after cycle 10',
      // The other snapshots hold 500 nodes, so a single extra node in a single run fails the gate.
      set: (m, nodes, only = 1) => (m.memory[only]!.afterLast.domNodes = nodes),
      atLimit: 500,
      over: 501,
    },
    {
      gate: 'live frames after the cycles',
      figure: '  live iframes after cycle 10',
      set: (m, frames, only = 1) => (m.memory[only]!.afterLast.liveFrames = frames),
      atLimit: 0,
      over: 1,
    },
    {
      gate: 'search at 10,000 pages',
      figure: 'search per keystroke, 10,000 pages',
      // Index 1 is the 10,000-page figure in the fixture. There is one summary and no list of
      // samples, so `only` has no use here and a value that is not a number fills the whole
      // summary.
      set: (m, ms) => (m.search[1]!.perKeystroke = keystrokes(ms)),
      atLimit: 4.99,
      over: 5,
    },
  ];

  describe.each(gates)('gate: $gate', ({ figure, nth = 0, set, atLimit, over, ...c }) => {
    // Rows and printout come from the same altered record, so the assertions on both speak of one
    // state.
    const derived = (value: number, only?: number) => {
      const m = measured();
      set(m, value, only);
      const rows = deriveRows(m);
      return { rows, row: rowOf(rows, figure, nth), printed: printout(m, rows) };
    };

    it(`is met at ${atLimit}, and the run exits 0`, () => {
      const { rows, row } = derived(atLimit);
      // Checks that the label belongs to a gate at all; a plain goal that is met would satisfy the
      // next two assertions as well.
      expect(row.gate).toBe(true);
      expect(row.goal?.met).toBe(true);
      expect(exitCodeOf(rows)).toBe(0);
    });

    it(`fails at ${over}, alone, and the run exits non-zero`, () => {
      const { rows, row, printed } = derived(over);
      expect(row.goal?.met).toBe(false);
      // The whole list must equal this one row, which proves that the case moves no other gate
      // past its limit.
      expect(failedGates(rows)).toEqual([row]);
      expect(exitCodeOf(rows)).toBe(1);
      expect(printed).toContain(`FAIL: ${figure.trim()}`);
    });

    // A count of entries cannot be set to something that is not a number.
    if (c.notANumber !== false) {
      it('fails on one sample that is not a number', () => {
        // The explicit 0 overrides the default of 1 in the setters that change one sample, and
        // limits the median setters to the first of their samples.
        const { rows, row } = derived(Number.NaN, 0);
        expect(failedGates(rows)).toEqual([row]);
        expect(exitCodeOf(rows)).toBe(1);
      });
    }
  });

  it('leave the goals that are not gates out of the exit code', () => {
    const m = measured();
    for (const it of m.iterations) {
      // 400 against the framework's 300 is about 1.33, and the launch below becomes 1000 ÷ 260,
      // far past its 1.3.
      it.debuggerFree.appInteractive = 400;
      it.debuggerFree.launch.pageShown = 1000;
    }
    // One run of three is enough for a miss: the other two still load 90,000 bytes of JavaScript,
    // so a median would hide it.
    m.firstScreenBytes[2]!.gzipBytes.js = 145_000;
    m.memory[0]!.afterLast.elements = 301;
    const rows = deriveRows(m);
    const missed = rows.filter((row) => row.goal && !row.goal.met).map((row) => row.figure);
    expect(missed).toEqual([
      '  ÷ framework floor',
      '  ÷ floor',
      'initial JavaScript + CSS, gzip',
      '  elements in documents after cycle 10',
    ]);
    expect(exitCodeOf(rows)).toBe(0);
    // A missed goal that is no gate reads MISSED, not FAIL. The `m` flag lets `^` and `$` match at
    // the ends of a line inside the table.
    expect(table(rows)).toMatch(/^ {2}÷ floor .* ≤ 1\.3× MISSED$/m);
  });

  it('report Lighthouse as not measured, and gate nothing on it, when it was not run', () => {
    const m = measured();
    // Zero runs asked for is what lifts the gates. Empty lists with the setting still at 2 count
    // as missing figures and fail, as a case further down checks.
    m.settings.lighthouseRuns = 0;
    m.lighthouse = { quiet: [], loaded: [], loadAverage: [] };
    const rows = deriveRows(m);
    const first = rows.indexOf(rowOf(rows, 'Lighthouse performance score (median of 0)'));
    const lighthouseRows = rows.slice(first, first + 5);
    // Pins the end of the five-row slice, so a row added or moved within the block is noticed
    // instead of silently shifting what is checked.
    expect(lighthouseRows.at(-1)?.figure).toBe('  Lighthouse first contentful paint');
    expect(lighthouseRows.map((row) => [Boolean(row.gate), row.summary])).toEqual(
      Array(5).fill([false, null]),
    );
    expect(exitCodeOf(rows)).toBe(0);
    expect(table(rows)).toMatch(/^Lighthouse total blocking time .* ≤ 150 ms not measured$/m);
  });

  it.each([
    {
      missing: 'the traces',
      // The label still says 2 traces although the list is empty. The framework's traces stay in
      // place and must not stand in for the app's.
      drop: (m: Draft<Measurements>) => (m.traces = []),
      failed: [
        'longest task after first paint, entry evaluation included (2 traces)',
        '  the page’s own long-task entries after first paint (entry included)',
      ],
    },
    {
      missing: 'the memory runs',
      // Both lists are emptied because the gates draw on both: heap growth on `retention`, nodes
      // and frames on `memory`.
      drop: (m: Draft<Measurements>) => {
        m.memory = [];
        m.retention = [];
      },
      failed: [
        'JS heap growth with the JIT off, cycle 1 → 10 (objects kept)',
        '  DOM nodes after cycle 10',
        '  live iframes after cycle 10',
      ],
    },
    {
      missing: 'the taps with the frames in the app’s process',
      // The iterations still hold tap times of their own, yet the two ratio gates, first open and
      // again, must fail without the in-process runs.
      drop: (m: Draft<Measurements>) => (m.inAppProcess = []),
      failed: ['    ÷ web view floor', '    ÷ web view floor'],
    },
    {
      missing: 'Lighthouse, though asked for',
      drop: (m: Draft<Measurements>) => (m.lighthouse = { quiet: [], loaded: [], loadAverage: [] }),
      failed: [
        'Lighthouse performance score (median of 2)',
        '  the same beside a looping npm run test:unit',
        'Lighthouse total blocking time',
        '  the same beside a looping npm run test:unit',
      ],
    },
    {
      missing: 'the search at 10,000 pages',
      // Keeps the 1,000-page figure, which must not be taken for the missing one.
      drop: (m: Draft<Measurements>) => (m.search = m.search.slice(0, 1)),
      failed: ['search per keystroke, 10,000 pages'],
    },
  ])('fail the gates on $missing when nothing was measured', ({ drop, failed }) => {
    const m = measured();
    drop(m);
    const rows = deriveRows(m);
    expect(failedFigures(rows)).toEqual(failed);
    expect(exitCodeOf(rows)).toBe(1);
    expect(table(rows)).toMatch(/FAIL: not measured$/m);
  });

  it('take the search gate from the 10,000-page figure wherever it stands', () => {
    const m = measured();
    m.search.reverse();
    // 6 ms would fail the gate, while the 10,000-page figure stays at 3. After the reversal the
    // slow one stands at index 1, so a lookup by position would fail here.
    m.search.find((figure) => figure.pages === 1_000)!.perKeystroke = keystrokes(6);
    expect(exitCodeOf(deriveRows(m))).toBe(0);
  });

  it('count a tap lost at launch as a miss, never as a sample that is not a number', () => {
    const m = measured();
    // A null `pageShown` marks the lost tap; the values that are not numbers beside it must not
    // leak into the summaries.
    m.iterations[1]!.debuggerFree.launch = { fcp: Number.NaN, tap: Number.NaN, pageShown: null };
    const rows = deriveRows(m);
    const shown = rowOf(rows, 'tile tapped at the first paint → page shown, from navigation');
    expect(shown.note).toBe('tap lost in 1 of 3');
    expect(rowOf(rows, '  ÷ floor').summary?.max).toBe(Number.POSITIVE_INFINITY);
    // The two good runs give 320 − 115 = 205 and the lost one counts as infinitely late. Sorted,
    // that is 205, 205, infinity, so the median stays 205 and only the maximum shows the loss.
    expect(rowOf(rows, '  (tap → page shown)').summary).toEqual({
      median: 205,
      min: 205,
      max: Number.POSITIVE_INFINITY,
      runs: 3,
    });
  });

  // The floor's own tap shows nothing, or a record older than that floor has none: the goal
  // then has nothing to be met against, where a floor read as infinitely late would pass it.
  it.each([
    {
      floor: 'lost in one run',
      // Unlike a lost tap of the app, one lost floor tap spoils the whole summary, median
      // included, so the ratio cannot meet its goal.
      drop: (m: Draft<Measurements>) =>
        (m.iterations[2]!.debuggerFree.launchFloor = {
          fcp: Number.NaN,
          tap: Number.NaN,
          pageShown: null,
        }),
      note: 'floor tap lost in 1 of 3',
      summary: { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 3 },
    },
    {
      floor: 'absent from an older record',
      drop: (m: Draft<Measurements>) =>
        m.iterations.forEach((it) => delete it.debuggerFree.launchFloor),
      note: undefined,
      summary: null,
    },
  ])('leave the launch tap’s goal unmet when its floor was $floor', ({ drop, note, summary }) => {
    const m = measured();
    drop(m);
    const rows = deriveRows(m);
    const floor = rowOf(
      rows,
      '  floor: the static first screen tapped at its first paint → document shown',
    );
    expect(floor.note).toBe(note);
    expect(rowOf(rows, '  ÷ floor').summary).toEqual(summary);
    // Requires `false` itself: a row that had lost its goal would give undefined and fail here.
    expect(rowOf(rows, '  ÷ floor').goal?.met).toBe(false);
    // The launch's 320 over the framework floor's 300, about 1.07. It does not use `launchFloor`,
    // so it survives both cases.
    expect(rowOf(rows, '    ÷ that floor').summary?.median).toBeCloseTo(320 / 300);
  });

  it('derive the same rows again from the saved record, lost taps included', () => {
    const m = measured();
    // JSON has no value for "not a number" and plain `JSON.stringify` writes null for it, so the
    // saved record must keep `tap` distinct from the real null in `pageShown`.
    m.iterations[0]!.debuggerFree.launch = { fcp: Number.NaN, tap: Number.NaN, pageShown: null };
    m.lighthouse.quiet[0]!.totalBlockingTimeMs = Number.NaN;
    const again = parseMeasurements(measurementsJson(m));
    expect(again.iterations[0]!.debuggerFree.launch.tap).toBeNaN();
    expect(deriveRows(again)).toEqual(deriveRows(m));
    // The lost launch tap is absent from the list because no gate rests on it; the blocking time
    // that is not a number still fails after the round trip.
    expect(failedFigures(deriveRows(again))).toEqual(['Lighthouse total blocking time']);
  });
});
