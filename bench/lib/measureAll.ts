/**
 * The measuring phase of `npm run bench`: builds the app and the floors, serves them on loopback
 * and measures everything the rows are derived from, into one plain record. What is measured and
 * how is described in `bench/run.ts`.
 */
import { readdir, readFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../../e2e/staticServer.ts';
import { buildSite, SITE, type BuildOutput } from './build.ts';
import { chunkComposition, cssComposition, gzipSize, type FileComposition } from './composition.ts';
import { lighthouseRuns, unitTestLoad } from './lighthouse.ts';
import {
  checkFrameArrangement,
  FIRST_DOCUMENT,
  FIRST_PAGE_HOST,
  FLOOR_TAPPED,
  TILE_PRESSED,
  measureAppRun,
  measureFloorRun,
  measureMemory,
  type AppRun,
  type FloorRun,
  type MemoryRun,
} from './measure.ts';
import type {
  AppFigures,
  BenchSettings,
  DebuggerFree,
  LoadedBytes,
  Measurements,
} from './measurements.ts';
import { SITE_DIR } from './paths.ts';
import { FRAMES_IN_APP_PROCESS, launchBrowser } from './phone.ts';
import { launchPipeBrowser } from './pipe.ts';
import { profileStartup } from './profile.ts';
import { measureSearch, type SearchFigure } from './search.ts';
import { startReportingServer } from './selfReport.ts';
import {
  selfReportedFcp,
  selfReportedInteractive,
  checkLaunchFloor,
  selfReportedLaunchFloor,
  selfReportedLaunchTap,
  selfReportedStartupTasks,
  type SelfTracedStartup,
} from './startup.ts';

/** Memory runs measure no time, so a few share the machine at once. */
const MEMORY_PARALLEL = 5;
/**
 * Turns off V8's baseline, mid-tier and optimizing compilers, which leaves JavaScript to the
 * bytecode interpreter.
 */
const NO_JIT_FLAGS = '--no-sparkplug --no-maglev --no-turbofan';
/** The two sizes of the generated configuration the search is measured on. */
export const SEARCH_PAGES = [1_000, 10_000] as const;

/**
 * Sizes requests from the files on disk rather than from the network: each URL's path is looked up
 * under SITE_DIR, so `baseUrl` has to belong to a server whose root is that folder. A URL
 * requested twice is counted twice.
 */
async function bytesOf(
  requests: readonly AppRun['firstScreen'][number][],
  baseUrl: string,
): Promise<LoadedBytes> {
  const result: LoadedBytes = { gzipBytes: { js: 0, css: 0, html: 0 }, files: [] };
  for (const request of requests) {
    // Other resource types, such as images, fonts and fetches, have no key here and give
    // undefined, which the check below skips.
    const kind = { script: 'js', stylesheet: 'css', document: 'html' }[request.resourceType] as
      'js' | 'css' | 'html' | undefined;
    // Also leaves out what came from other hosts or from outside the app's folder, since neither
    // has its file where the lookup expects it.
    if (!kind || !request.url.startsWith(baseUrl)) continue;
    // Taking only the pathname drops the query and hash, which are not part of a file's name.
    let path = new URL(request.url).pathname;
    // A folder's address stands for its index page: `/app/` becomes `/app/index.html`, read from
    // `app/index.html` under SITE_DIR.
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
  // Each script is compressed on its own, as in bytesOf, so that this total and the app's compare.
  // It covers all the `.js` files directly in the folder, with no check of what a page requested.
  let total = 0;
  for (const file of await readdir(dir)) {
    if (file.endsWith('.js')) total += gzipSize(await readFile(join(dir, file)));
  }
  return total;
}

/**
 * Splits each loaded script and stylesheet into its parts by matching the served file to the
 * build's output. HTML files get no entry.
 */
async function compositionOf(bytes: LoadedBytes, app: BuildOutput): Promise<FileComposition[]> {
  const out: FileComposition[] = [];
  for (const file of bytes.files) {
    // The build names its files relative to the app's own folder, so `/app/assets/x.js` has to
    // become `assets/x.js` to be found.
    const fileName = file.path.replace(/^\/app\//, '');
    const served = await readFile(join(SITE_DIR, file.path));
    if (file.type === 'css') out.push(cssComposition(fileName, served));
    if (file.type !== 'js') continue;
    const chunk = app.output.find((item) => item.type === 'chunk' && item.fileName === fileName);
    // The second type test narrows the union so that `modules` can be read. A script that is no
    // chunk of this build is left out here, though its bytes still count in the totals.
    if (chunk?.type === 'chunk') out.push(chunkComposition(fileName, served, chunk.modules));
  }
  return out;
}

/** An app run without its request lists, which are counted into bytes instead. */
function figuresOf({ firstScreen: _loaded, whileIdle: _idle, ...figures }: AppRun): AppFigures {
  return figures;
}

/**
 * Runs the phases one after another, because they share one machine and would slow each other's
 * timings. A phase that throws rejects the whole call: there is no partial record, and the finally
 * block still closes the shared browsers and servers.
 */
export async function measureAll(
  settings: BenchSettings,
  log: (message: string) => void,
): Promise<Measurements> {
  const { cpuRate, runs, cycles, memoryRuns, retentionRuns, traces: traceCount } = settings;
  const started = Date.now();
  // Read before the build, whose own work would otherwise show up as load that was already there.
  const loadAverageAtStart = loadavg();
  log('building the app and the floors');
  const appBuild = await buildSite();
  const server = await startStaticServer(SITE_DIR);
  const browser = await launchBrowser();
  const reporting = await startReportingServer(SITE_DIR);
  const pipe = await launchPipeBrowser();
  // The same site from the second server: these addresses go to the pipe browser's self-reported
  // measures, those in `url` to the browser driven through Playwright.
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
    const warm = await measureAppRun(browser, url.app, cpuRate);
    await measureFloorRun(browser, url.base, cpuRate);
    await checkFrameArrangement(browser, url.app, cpuRate, false);
    // The tile's centre as found in this run is reused for all the self-reported taps below, so
    // the first tile has to lie at the same place in the pipe browser.
    const point = warm.tile;
    const appAnswer = { appear: FIRST_PAGE_HOST, acknowledged: TILE_PRESSED };
    const floorAnswer = { appear: FLOOR_TAPPED, acknowledged: FLOOR_TAPPED };
    const launchTap = { appear: FIRST_PAGE_HOST, documentSuffix: FIRST_DOCUMENT };
    // The pipe browser is a separate one that the rounds above did not warm, so it gets its own;
    // the figures are dropped.
    await selfReportedFcp(pipe, reporting, selfReported.static, cpuRate);
    await selfReportedInteractive(pipe, reporting, selfReported.app, appAnswer, point, cpuRate);
    await checkLaunchFloor(pipe, reporting, point, cpuRate);

    // Each iteration takes the floors and the app close together, so a slow spell of the machine
    // tends to touch both sides of a comparison.
    const iterations: {
      debuggerFree: DebuggerFree;
      app: AppRun;
      floor: FloorRun;
    }[] = [];
    for (let i = 0; i < runs; i++) {
      log(`run ${i + 1}/${runs}`);
      // The properties are evaluated in the order written and each is awaited before the next
      // begins, so no two timings overlap.
      iterations.push({
        debuggerFree: {
          staticFcp: await selfReportedFcp(pipe, reporting, selfReported.static, cpuRate),
          frameworkFcp: await selfReportedFcp(pipe, reporting, selfReported.framework, cpuRate),
          frameworkInteractive: await selfReportedInteractive(
            pipe,
            reporting,
            selfReported.framework,
            floorAnswer,
            point,
            cpuRate,
          ),
          appFcp: await selfReportedFcp(pipe, reporting, selfReported.app, cpuRate),
          appInteractive: await selfReportedInteractive(
            pipe,
            reporting,
            selfReported.app,
            appAnswer,
            point,
            cpuRate,
          ),
          launch: await selfReportedLaunchTap(
            pipe,
            reporting,
            selfReported.app,
            launchTap,
            point,
            cpuRate,
          ),
          launchFloor: await selfReportedLaunchFloor(pipe, reporting, point, cpuRate),
        },
        app: await measureAppRun(browser, url.app, cpuRate),
        floor: await measureFloorRun(browser, url.base, cpuRate),
      });
    }

    // Android's web view runs a document's frame in the app's renderer, on its slowed main
    // thread; desktop Chromium gives it a process of its own, which the slowdown does not reach.
    log(`taps with the documents' frames in the app's process: ${runs} runs`);
    const inAppProcess: { app: AppRun; floor: FloorRun }[] = [];
    const sharedRenderer = await launchBrowser(FRAMES_IN_APP_PROCESS);
    try {
      // Comes before the timed runs: it throws if the document's frame still got a process of its
      // own, and the figures would then describe the wrong arrangement.
      await checkFrameArrangement(sharedRenderer, url.app, cpuRate, true);
      for (let i = 0; i < runs; i++) {
        inAppProcess.push({
          floor: await measureFloorRun(sharedRenderer, url.base, cpuRate),
          app: await measureAppRun(sharedRenderer, url.app, cpuRate),
        });
      }
    } finally {
      // Closed here rather than at the end, so that this browser does not run on beside the traces
      // and later measures.
      await sharedRenderer.close();
    }

    log(`tracing ${traceCount} start-ups for their long tasks`);
    const traces: SelfTracedStartup[] = [];
    const frameworkTraces: SelfTracedStartup[] = [];
    for (let i = 0; i < traceCount; i++) {
      traces.push(await selfReportedStartupTasks(pipe, reporting, selfReported.app, cpuRate));
      frameworkTraces.push(
        await selfReportedStartupTasks(pipe, reporting, selfReported.framework, cpuRate, 0),
      );
    }
    // Taken after the pipe browser's last use, so the list covers the warm-up, the runs and the
    // traces.
    const methods = [...pipe.methodsSent];
    log(`debugger-free harness sent: ${methods.join(', ')}`);

    log('profiling one start-up');
    const profile = await profileStartup(browser, url.app, url.app, SITE_DIR, cpuRate);

    log(`memory: ${memoryRuns} runs of ${cycles} open-and-back cycles, unthrottled`);
    const memory: MemoryRun[] = [];
    // Each batch ends before the next starts: 12 runs go as 5, 5 and 2, the last length being
    // min(5, 12 - 10).
    for (let i = 0; i < memoryRuns; i += MEMORY_PARALLEL) {
      const batch = Array.from({ length: Math.min(MEMORY_PARALLEL, memoryRuns - i) }, () =>
        measureMemory(browser, url.app, cycles),
      );
      memory.push(...(await Promise.all(batch)));
    }

    // The same cycles with the engine's compilers off: what the heap keeps of the app's own
    // objects, without the machine code the JIT adds for functions as they get hot.
    log(`memory with the JIT off: ${retentionRuns} runs of ${cycles} cycles`);
    // Needs its own browser, since engine flags are fixed when the process starts.
    const interpreted = await launchBrowser([`--js-flags=${NO_JIT_FLAGS}`]);
    const retention: MemoryRun[] = [];
    try {
      // Not batched as above: all the retention runs are open at once, so `retentionRuns` also
      // sets how many phones share this browser.
      retention.push(
        ...(await Promise.all(
          Array.from({ length: retentionRuns }, () => measureMemory(interpreted, url.app, cycles)),
        )),
      );
    } finally {
      await interpreted.close();
    }

    // Lighthouse launches a browser of its own, and each run takes the machine for a while.
    const lighthouse: Measurements['lighthouse'] = { quiet: [], loaded: [], loadAverage: [] };
    // With 0 runs the three lists stay empty and the unit tests are never started.
    if (settings.lighthouseRuns > 0) {
      log(`lighthouse: ${settings.lighthouseRuns} runs`);
      lighthouse.quiet.push(
        ...(await lighthouseRuns(url.app, cpuRate, settings.lighthouseRuns, log)),
      );
      log(`lighthouse: ${settings.lighthouseRuns} runs beside a looping npm run test:unit`);
      const load = unitTestLoad();
      try {
        // Vitest's start (transforms, workers) first, so that every run shares the machine.
        await new Promise((resolve) => setTimeout(resolve, 5000));
        lighthouse.loaded.push(
          ...(await lighthouseRuns(url.app, cpuRate, settings.lighthouseRuns, log)),
        );
        // Read while the unit tests still loop, so it shows the load the runs met; it adds three
        // numbers, the 1, 5 and 15 minute averages.
        lighthouse.loadAverage.push(...loadavg());
      } finally {
        // In a finally block because a loop left running after a failed run would go on loading
        // the machine.
        await load.stop();
      }
    }

    log('search');
    const search: SearchFigure[] = [];
    for (const pages of SEARCH_PAGES) {
      search.push(await measureSearch(pages, settings.searchPasses));
    }

    // Reading and compressing files waits until the timed phases are over. Promise.all keeps the
    // order, so entry i belongs to iteration i.
    const firstScreenBytes = await Promise.all(
      iterations.map((it) => bytesOf(it.app.firstScreen, url.app)),
    );
    const whileIdleBytes = await Promise.all(
      iterations.map((it) => bytesOf(it.app.whileIdle, url.app)),
    );
    // Only the first iteration's files are broken down by module, which takes at least one run.
    const [firstBytes] = firstScreenBytes;
    if (!firstBytes) throw new Error('No run to take the first screen bytes from');
    const composition = await compositionOf(firstBytes, appBuild);
    const frameworkGzipBytes = await frameworkScriptGzipBytes();

    // Built before the finally block runs, while the browser is still open to give its version. In
    // `iterations`, `app` has to follow the spread, or the full run with its request lists would
    // replace the trimmed one.
    return {
      settings,
      machine: {
        date: new Date().toISOString(),
        chromium: browser.version(),
        node: process.version,
        cpu: `${cpus()[0]?.model ?? '?'} × ${cpus().length}`,
        loadAverageAtStart,
        loadAverage: loadavg(),
        seconds: Math.round((Date.now() - started) / 1000),
      },
      iterations: iterations.map((it) => ({ ...it, app: figuresOf(it.app) })),
      firstScreenBytes,
      whileIdleBytes,
      frameworkGzipBytes,
      composition,
      inAppProcess: inAppProcess.map(({ app, floor }) => ({ floor, app: figuresOf(app) })),
      traces,
      frameworkTraces,
      debuggerFreeMethods: methods,
      profile,
      memory,
      retention,
      lighthouse,
      search,
    };
  } finally {
    // Each browser closes before the server its pages load from.
    await browser.close();
    await server.close();
    await pipe.close();
    await reporting.close();
  }
}
