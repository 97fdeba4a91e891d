/**
 * `npm run bench`: builds the app and two floor pages, serves them on loopback and measures
 * start-up, taps, memory and search as a phone would see them. Prints one table and writes the
 * same, with every sample, to bench/results/latest.json. Knobs: BENCH_RUNS (10), BENCH_CYCLES
 * (100), BENCH_MEMORY_RUNS (10).
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../e2e/staticServer.ts';
import { buildSite, SITE, type BuildOutput } from './lib/build.ts';
import {
  chunkComposition,
  cssComposition,
  gzipSize,
  type FileComposition,
} from './lib/composition.ts';
import {
  FIRST_PAGE_HOST,
  FLOOR_TAPPED,
  measureAppRun,
  measureFcp,
  measureInteractive,
  measureMemory,
  type AppRun,
  type MemoryRun,
  type MemorySnapshot,
} from './lib/measure.ts';
import { RESULTS_DIR, SITE_DIR } from './lib/paths.ts';
import { launchBrowser } from './lib/phone.ts';
import { profileStartup, type StartupProfile } from './lib/profile.ts';
import { measureSearch, TYPED_QUERY, type SearchFigure } from './lib/search.ts';
import {
  BYTES_PER_UNIT,
  inKilobytes,
  kilobytes,
  megabytes,
  shares,
  table,
  type Row,
} from './lib/report.ts';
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

const log = (message: string) => process.stderr.write(`[bench] ${message}\n`);

interface Iteration {
  staticFcp: number;
  frameworkFcp: number;
  frameworkInteractive: number;
  app: AppRun;
  appInteractive: number;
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
  log('building the app and the floors');
  const appBuild = await buildSite();
  const server = await startStaticServer(SITE_DIR);
  const browser = await launchBrowser();
  const url = {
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
    const point = warm.tile;

    const iterations: Iteration[] = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}`);
      iterations.push({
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
      });
    }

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
    const fcpRatio = summarize(
      pairedRatios(
        series((it) => it.app.fcp),
        series((it) => it.staticFcp),
      ),
    );
    const interactiveRatio = summarize(
      pairedRatios(
        series((it) => it.appInteractive),
        series((it) => it.frameworkInteractive),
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
    const growth = summarize(memory.map(percentGrowth));
    const retainedGrowth = summarize(retention.map(percentGrowth));
    const nodesBack = memory.every((m) => m.afterLast.domNodes <= m.afterFirst.domNodes);
    const elementsBack = memory.every((m) => m.afterLast.elements <= m.afterFirst.elements);
    const liveFrames = summarize(memory.map((m) => m.afterLast.liveFrames));
    const [search1k, search10k] = search;
    if (!search1k || !search10k) throw new Error('Search was not measured');

    const rows: Row[] = [
      {
        figure: 'static floor: first contentful paint',
        unit: 'ms',
        summary: s((it) => it.staticFcp),
      },
      {
        figure: 'framework floor: first contentful paint',
        unit: 'ms',
        summary: s((it) => it.frameworkFcp),
      },
      {
        figure: 'framework floor: interactive',
        unit: 'ms',
        summary: s((it) => it.frameworkInteractive),
      },
      { figure: 'dashboard first contentful paint', unit: 'ms', summary: s((it) => it.app.fcp) },
      {
        figure: '  ÷ static floor',
        unit: '×',
        summary: fcpRatio,
        goal: { text: '≤ 1.3×', met: fcpRatio.median <= 1.3 },
      },
      { figure: 'dashboard interactive', unit: 'ms', summary: s((it) => it.appInteractive) },
      {
        figure: '  ÷ framework floor',
        unit: '×',
        summary: interactiveRatio,
        goal: { text: '≤ 1.5×', met: interactiveRatio.median <= 1.5 },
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
        figure: 'tile tap → page shown, first open',
        unit: 'ms',
        summary: firstOpen,
        goal: { text: '< 100 ms', met: firstOpen.median < 100 },
      },
      {
        figure: 'tile tap → page shown, again',
        unit: 'ms',
        summary: againOpen,
        goal: { text: '< 100 ms', met: againOpen.median < 100 },
      },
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
        figure: 'back → dashboard drawn, first',
        unit: 'ms',
        summary: s((it) => it.app.first.back),
      },
      {
        figure: 'back → dashboard drawn, again',
        unit: 'ms',
        summary: s((it) => it.app.again.back),
      },
      {
        figure: `JS heap growth, cycle 1 → ${CYCLES} (unthrottled)`,
        unit: '%',
        summary: growth,
        goal: { text: '< 5 %', met: growth.max < 5 },
      },
      {
        figure: `  the same with the JIT off (objects kept, no compiled code)`,
        unit: '%',
        summary: retainedGrowth,
        goal: { text: '< 5 %', met: retainedGrowth.max < 5 },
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
        goal: { text: '< 16 ms', met: search10k.perKeystroke.median < 16 },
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
      seconds: 0,
    };
    environment.seconds = Math.round((Date.now() - started) / 1000);

    const lines = [
      `Guide app benchmark: ${RUNS} runs, phone 412 × 915, CPU ${CPU_RATE}× slower ` +
        `(memory cycles and search unthrottled), ${environment.chromium}`,
      '',
      table(rows),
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
            memory,
            retention,
            search,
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
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
