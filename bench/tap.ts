/**
 * `npx node --experimental-strip-types bench/tap.ts`: the tile-tap figures of `npm run bench`
 * alone (tap on the dashboard's first tile → its page's document painted, top bar drawn,
 * back), in the same conditions: a fresh phone per run, CPU slowed 4×, one open after start
 * and one again.
 *
 * Knobs: BENCH_RUNS (10); BENCH_SKIP_BUILD=1 serves the app built last time;
 * BENCH_BASELINE=<another checkout>/bench/results/site measures that build in turn with this
 * one (each run of one followed by a run of the other), for a before/after on a busy machine;
 * BENCH_PROFILE=1 adds a CPU profile and a trace of one first and one later tap (not counted in
 * the figures), printed by origin and kind of work, with the trace's main-thread tasks in
 * order, and writes the raw trace and profile next to bench/results/tap.json.
 * BENCH_FRAMES_IN_APP_PROCESS=1 runs the documents' frames in the app's renderer process, as
 * Android's web view does, instead of desktop Chromium's process of their own (floor included).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startStaticServer } from '../e2e/staticServer.ts';
import { buildApp, copyWebViewFloor, SITE } from './lib/build.ts';
import {
  BACK_BUTTON,
  centreOf,
  checkFrameArrangement,
  DASHBOARD_HOST,
  FIRST_DOCUMENT,
  FIRST_PAGE_HOST,
  FIRST_TILE,
  measureAppRun,
  measureFloorRun,
  quiet,
  tapAndMeasure,
  type AppRun,
  type FloorRun,
} from './lib/measure.ts';
import { RESULTS_DIR, SITE_DIR } from './lib/paths.ts';
import {
  FRAMES_IN_APP_PROCESS,
  launchBrowser,
  openPhone,
  settle,
  type Phone,
} from './lib/phone.ts';
import {
  attributeCpu,
  kindOf,
  mainThreadWork,
  mapLoader,
  type CpuProfile,
  type TimeShare,
  type TraceEvent,
} from './lib/profile.ts';
import { formatValue, shares, table, type Row } from './lib/report.ts';
import { summarize } from './lib/stats.ts';

const CPU_RATE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

const log = (message: string) => process.stderr.write(`[tap] ${message}\n`);

/** A phone on the settled dashboard, and, for `again`, after one open and back already. */
async function readyPhone(browser: Browser, url: string, again: boolean): Promise<Phone> {
  const phone = await openPhone(browser, { cpuRate: CPU_RATE });
  await phone.page.goto(url, { waitUntil: 'commit' });
  await settle(phone);
  if (again) {
    await tapAndMeasure(
      phone.page,
      await centreOf(phone.page, FIRST_TILE),
      FIRST_PAGE_HOST,
      FIRST_DOCUMENT,
    );
    await tapAndMeasure(phone.page, await centreOf(phone.page, BACK_BUTTON), DASHBOARD_HOST, null);
    await quiet(phone);
  }
  return phone;
}

const tapTile = async (phone: Phone) =>
  tapAndMeasure(
    phone.page,
    await centreOf(phone.page, FIRST_TILE),
    FIRST_PAGE_HOST,
    FIRST_DOCUMENT,
  );

interface TapTask {
  /** Start, from the tap, in ms. */
  readonly at: number;
  readonly ms: number;
  readonly what: string;
}

/** The main thread's top-level tasks from the tap to the document's paint, with what ran in them. */
function tasksOf(events: readonly TraceEvent[], tapTs: number, endTs: number): TapTask[] {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const inWindow = events.filter(
    (e) =>
      e.ph === 'X' &&
      main.has(`${e.pid}:${e.tid}`) &&
      e.ts + (e.dur ?? 0) >= tapTs &&
      e.ts <= endTs,
  );
  const tasks = inWindow.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 300);
  return tasks
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const inside = new Map<string, number>();
      for (const e of inWindow) {
        if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
        if (e.name === 'RunTask' || (e.dur ?? 0) < 200) continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const what = [...inside]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
        .join(', ');
      return { at: (task.ts - tapTs) / 1000, ms: (task.dur ?? 0) / 1000, what };
    });
}

interface TapProfile {
  readonly which: 'first' | 'again';
  readonly measured: { hostPainted: number; documentPainted: number | null };

  readonly cpu: ReturnType<typeof attributeCpu>;
  readonly byKind: TimeShare[];
  readonly tasks: TapTask[];
}

async function profileTap(
  browser: Browser,
  url: string,
  which: 'first' | 'again',
): Promise<TapProfile> {
  const mapOf = mapLoader(url, SITE_DIR);
  // The CPU profile and the trace each slow the page: one phone each.
  const profiled = await readyPhone(browser, url, which === 'again');
  let profile: CpuProfile;
  try {
    await profiled.cdp.send('Profiler.enable');
    await profiled.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiled.cdp.send('Profiler.start');
    await tapTile(profiled);
    ({ profile } = (await profiled.cdp.send('Profiler.stop')) as { profile: CpuProfile });
  } finally {
    await profiled.close();
  }
  const traced = await readyPhone(browser, url, which === 'again');
  let events: TraceEvent[];
  let measured: TapProfile['measured'];
  try {
    await browser.startTracing(traced.page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8.execute',
      ],
    });
    measured = await tapTile(traced);
    const trace = await browser.stopTracing();
    ({ traceEvents: events } = JSON.parse(trace.toString('utf8')) as {
      traceEvents: TraceEvent[];
    });
    await mkdir(RESULTS_DIR, { recursive: true });
    await writeFile(join(RESULTS_DIR, `tap-${which}.trace.json`), trace);
    await writeFile(join(RESULTS_DIR, `tap-${which}.cpuprofile`), JSON.stringify(profile));
  } finally {
    await traced.close();
  }
  const tapTs = tapInTrace(events);
  const endTs = tapTs + (measured.documentPainted ?? measured.hostPainted) * 1000;
  // Thread names are metadata events, outside any time window.
  const window = events.filter((e) => e.ph === 'M' || (e.ts >= tapTs && e.ts <= endTs));
  const byEvent = mainThreadWork(window);
  const byKind = new Map<string, number>();
  for (const { name, ms } of byEvent)
    byKind.set(kindOf(name), (byKind.get(kindOf(name)) ?? 0) + ms);
  return {
    which,
    measured,
    cpu: attributeCpu(profile, mapOf, url),
    byKind: [...byKind].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms),
    tasks: tasksOf(events, tapTs, endTs),
  };
}

/** "fn path/to/some/file.js" as "fn some/file.js", to fit a line. */
function shortName(name: string): string {
  const [fn = '', where = ''] = name.split(' ');
  return `${fn.slice(0, 16)} ${where.split('/').slice(-2).join('/')}`;
}

const dispatched = (e: TraceEvent, type: RegExp) =>
  e.name === 'EventDispatch' &&
  type.test((e.args as { data?: { type?: string } } | undefined)?.data?.type ?? '');

/** The trace time (µs) of the tap: the dispatch of its first pointer event. */
function tapInTrace(events: readonly TraceEvent[]): number {
  const first = events
    .filter((e) => dispatched(e, /^(pointerdown|touchstart|click)$/))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!first) throw new Error('The trace holds no tap');
  return first.ts;
}

function figureRows(runs: readonly AppRun[]): Row[] {
  const s = (read: (run: AppRun) => number) => summarize(runs.map(read));
  return [
    {
      figure: 'tile tap → page shown, first open',
      unit: 'ms',
      summary: s((r) => r.first.pageShown),
    },
    { figure: 'tile tap → page shown, again', unit: 'ms', summary: s((r) => r.again.pageShown) },
    {
      figure: '  tap → page top bar drawn, first open',
      unit: 'ms',
      summary: s((r) => r.first.frameShown),
    },
    {
      figure: '  tap → page top bar drawn, again',
      unit: 'ms',
      summary: s((r) => r.again.frameShown),
    },
    { figure: 'back → dashboard drawn, first', unit: 'ms', summary: s((r) => r.first.back) },
    { figure: 'back → dashboard drawn, again', unit: 'ms', summary: s((r) => r.again.back) },
  ];
}

function floorRows(runs: readonly FloorRun[]): Row[] {
  const s = (read: (run: FloorRun) => number) => summarize(runs.map(read));
  return [
    {
      figure: 'tap → document painted, first open',
      unit: 'ms',
      summary: s((r) => r.first.pageShown),
    },
    { figure: 'tap → document painted, again', unit: 'ms', summary: s((r) => r.again.pageShown) },
    { figure: 'back → first page drawn, first', unit: 'ms', summary: s((r) => r.first.back) },
    { figure: 'back → first page drawn, again', unit: 'ms', summary: s((r) => r.again.back) },
  ];
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the app');
    await buildApp();
  }
  await copyWebViewFloor();
  const server = await startStaticServer(SITE_DIR);
  // Another build's site (another checkout's bench/results/site), measured in turn with this
  // one, so that both see the same load of a shared machine.
  const baselineDir = process.env.BENCH_BASELINE;
  const baselineServer = baselineDir ? await startStaticServer(baselineDir) : null;
  const framesInAppProcess = process.env.BENCH_FRAMES_IN_APP_PROCESS === '1';
  const browser = await launchBrowser(framesInAppProcess ? FRAMES_IN_APP_PROCESS : []);
  const url = `${server.url}app/`;
  try {
    log('warming up');
    await checkFrameArrangement(browser, url, CPU_RATE, framesInAppProcess);
    await measureAppRun(browser, url, CPU_RATE);
    await measureFloorRun(browser, server.url, CPU_RATE);
    const runs: AppRun[] = [];
    const baselineRuns: AppRun[] = [];
    const floorRuns: FloorRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}`);
      floorRuns.push(await measureFloorRun(browser, server.url, CPU_RATE));
      const mine = () => measureAppRun(browser, url, CPU_RATE);
      if (!baselineServer) {
        runs.push(await mine());
        continue;
      }
      const theirs = () => measureAppRun(browser, `${baselineServer.url}app/`, CPU_RATE);
      // Alternating which goes first evens out a load that changes during the pair.
      if (i % 2 === 0) {
        runs.push(await mine());
        baselineRuns.push(await theirs());
      } else {
        baselineRuns.push(await theirs());
        runs.push(await mine());
      }
    }
    const rows = figureRows(runs);
    const lines = [
      `Tile tap: ${RUNS} runs, CPU ${CPU_RATE}× slower, ${browser.version()}` +
        (framesInAppProcess ? ", documents' frames in the app's process" : ''),
      '',
      ...(baselineServer ? ['This build:'] : []),
      table(rows),
      ...(baselineServer
        ? [
            '',
            `Baseline, measured in turn with it (${baselineDir}):`,
            table(figureRows(baselineRuns)),
          ]
        : []),
      '',
      'Web view floor, measured in turn with it (a bare page that opens the same document in a frame):',
      table(floorRows(floorRuns)),
    ];
    const errors = [...runs, ...baselineRuns].flatMap((run) => run.pageErrors);
    if (errors.length) lines.push(`WARNING: the app threw ${errors.length} errors: ${errors[0]}`);

    const profiles: TapProfile[] = [];
    if (process.env.BENCH_PROFILE === '1') {
      for (const which of ['first', 'again'] as const) {
        log(`profiling a tap, ${which} open`);
        const p = await profileTap(browser, url, which);
        profiles.push(p);
        const shown = p.measured.documentPainted ?? p.measured.hostPainted;
        lines.push(
          '',
          `One ${which} open, profiled and traced (page shown after ${formatValue(shown, 'ms')} ms ` +
            `in the traced run, top bar after ${formatValue(p.measured.hostPainted, 'ms')} ms):`,
          shares(
            'JavaScript by origin (CPU profile, self time):',
            p.cpu.cpuByFamily.map((t) => ({ name: t.name, value: t.ms })),
            'ms',
            10,
          ),
          shares(
            'top functions (self time):',
            p.cpu.cpuTopFunctions.map((t) => ({ name: shortName(t.name), value: t.ms })),
            'ms',
            15,
          ),
          shares(
            'main thread by kind (trace, tap to paint):',
            p.byKind.map((t) => ({ name: t.name, value: t.ms })),
            'ms',
          ),
          '  main-thread tasks from the tap (start ms, length ms: biggest events inside):',
          ...p.tasks.map(
            (t) => `    ${t.at.toFixed(1).padStart(7)} ${t.ms.toFixed(1).padStart(6)}  ${t.what}`,
          ),
        );
      }
    }
    console.log(lines.join('\n'));
    await mkdir(RESULTS_DIR, { recursive: true });
    await writeFile(
      join(RESULTS_DIR, 'tap.json'),
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          site: SITE.app,
          figures: rows.map(({ figure, unit, summary }) => ({
            figure: figure.trim(),
            unit,
            ...summary,
          })),
          samples: runs.map(({ first, again }) => ({ first, again })),
          floor: { figures: floorRows(floorRuns), samples: floorRuns },
          baseline: baselineDir
            ? {
                site: baselineDir,
                figures: figureRows(baselineRuns).map(({ figure, unit, summary }) => ({
                  figure: figure.trim(),
                  unit,
                  ...summary,
                })),
                samples: baselineRuns.map(({ first, again }) => ({ first, again })),
              }
            : null,
          profiles,
        },
        null,
        2,
      )}\n`,
    );
  } finally {
    await browser.close();
    await server.close();
    await baselineServer?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
