import { spawn, type ChildProcess } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { REPO_ROOT } from './paths.ts';

/** One Lighthouse run's performance figures. */
export interface LighthouseRun {
  /** The performance category's score, 0 to 1. */
  readonly score: number;
  readonly totalBlockingTimeMs: number;
  readonly firstContentfulPaintMs: number;
  readonly largestContentfulPaintMs: number;
  readonly speedIndexMs: number;
  readonly cumulativeLayoutShift: number;
  /** Main-thread tasks of 50 ms or more that Lighthouse saw, longest first (ms). */
  readonly longTasksMs: number[];
}

/**
 * A phone as Lighthouse emulates one, with the CPU slowed `cpuRate` times by DevTools and no
 * network throttling: the bench serves the app on loopback, as the Android shell serves it from
 * the package.
 */
function settings(cpuRate: number) {
  return {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: ['performance'],
      formFactor: 'mobile' as const,
      throttlingMethod: 'devtools' as const,
      throttling: {
        rttMs: 0,
        throughputKbps: 0,
        requestLatencyMs: 0,
        downloadThroughputKbps: 0,
        uploadThroughputKbps: 0,
        cpuSlowdownMultiplier: cpuRate,
      },
      // The app's hosts other than the bench's are not reachable here; nothing waits on them.
      maxWaitForLoad: 30_000,
    },
  };
}

interface AuditsOf {
  [id: string]: { numericValue?: number; details?: { items?: { duration?: number }[] } };
}

/** One Lighthouse run in a Chromium of its own (Lighthouse drives the browser it launches). */
export async function lighthouseRun(url: string, cpuRate: number): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // As Playwright launches it for the rest of the bench: no sandbox (the bench may run as root).
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      settings(cpuRate),
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audits = lhr.audits as unknown as AuditsOf;
    const value = (id: string) => {
      const figure = audits[id]?.numericValue;
      if (figure === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return figure;
    };
    const score = lhr.categories.performance?.score;
    if (score === null || score === undefined) throw new Error('Lighthouse gave no score');
    return {
      score,
      totalBlockingTimeMs: value('total-blocking-time'),
      firstContentfulPaintMs: value('first-contentful-paint'),
      largestContentfulPaintMs: value('largest-contentful-paint'),
      speedIndexMs: value('speed-index'),
      cumulativeLayoutShift: value('cumulative-layout-shift'),
      longTasksMs: (audits['long-tasks']?.details?.items ?? [])
        .map((item) => item.duration ?? 0)
        .sort((a, b) => b - a),
    };
  } finally {
    chrome.kill();
  }
}

/** `runs` Lighthouse runs one after another. */
export async function lighthouseRuns(
  url: string,
  cpuRate: number,
  runs: number,
  log: (message: string) => void,
): Promise<LighthouseRun[]> {
  const out: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    log(`lighthouse ${i + 1}/${runs}`);
    out.push(await lighthouseRun(url, cpuRate));
  }
  return out;
}

/**
 * A second test run sharing the machine: `npm run test:unit` again and again until stopped,
 * its output dropped. Resolves `stop` once the loop and its current run have ended.
 */
export function unitTestLoad(): { stop(): Promise<void>; rounds(): number } {
  let stopped = false;
  let rounds = 0;
  let child: ChildProcess | null = null;
  let ended: () => void = () => {};
  const done = new Promise<void>((resolve) => (ended = resolve));
  const next = () => {
    if (stopped) {
      ended();
      return;
    }
    // A group of its own, so that stopping it ends Vitest's workers too.
    child = spawn('npm', ['run', 'test:unit'], {
      cwd: REPO_ROOT,
      stdio: 'ignore',
      detached: true,
    });
    child.on('exit', () => {
      rounds += 1;
      child = null;
      next();
    });
  };
  next();
  return {
    rounds: () => rounds,
    stop: () => {
      stopped = true;
      const running = child as ChildProcess | null;
      if (running?.pid !== undefined) {
        try {
          process.kill(-running.pid, 'SIGTERM');
        } catch {
          // It ended on its own meanwhile.
        }
      } else ended();
      return done;
    },
  };
}
