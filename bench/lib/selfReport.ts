import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { startStaticServer, type StaticServer } from '../../e2e/staticServer.ts';
import type { TestAdDefaults } from '../../src/ads/testAds/testAdSteering.ts';

/** Where the pages send their reports. */
export const BEACON_PATH = '/__bench/beacon';

export interface SelfReportOptions {
  /** The measure ends when an element matching this first appears (and, if asked, a document painted). */
  readonly appear: string | null;
  /** An element that shows a tap was taken (a tile's pressed state): its first appearance. */
  readonly acknowledged: string | null;
  /** With `appear`: wait also for a frame document whose address ends with this to paint. */
  readonly documentSuffix: string | null;
  /** Report once more when the page has settled and `idleMs` more have passed. */
  readonly idleMs: number | null;
}

interface PageConfig extends SelfReportOptions {
  readonly token: string;
  readonly beacon: string;
  readonly testAds: TestAdDefaults;
}

export interface PageReport {
  readonly token: string;
  readonly kind: 'fcp' | 'drawn' | 'done' | 'settled';
  /** Navigation start to first contentful paint. */
  readonly fcp: number | null;
  /** `performance.now()` of each click as it was dispatched. */
  readonly clicks: number[];
  /** The same of each touch's `pointerdown`: a tap begins there, and so may its pressed state. */
  readonly presses: number[];
  readonly acknowledgedAt: number | null;
  readonly appearedAt: number | null;
  /** First contentful paints of frame documents, on the page's clock. */
  readonly framePaints: { readonly url: string; readonly at: number }[];
  /** Tasks of 50 ms or more of this page's main thread (the long-task API). */
  readonly longTasks: {
    readonly start: number;
    readonly duration: number;
    readonly name: string;
  }[];
  readonly settledAt: number | null;
  /** When the page had been drawn once: the first frame after its parse, as the app sees it. */
  readonly drawnAt: number | null;
  /** `performance.timeOrigin`: puts the bench's own clock readings on the page's. */
  readonly timeOrigin: number;
}

/**
 * Runs in every document the bench's self-reporting server sends, before the page's own
 * scripts, and reports through `navigator.sendBeacon`: nothing is read from the page by a
 * debugger. Self-contained: it is serialised into the page.
 */
function selfReport(config: PageConfig): void {
  const w = window as Window & { __testAdsDefaults?: unknown };
  w.__testAdsDefaults = config.testAds;
  if (window !== window.top) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== 'first-contentful-paint') continue;
        const paint = { url: location.href, epochAt: performance.timeOrigin + entry.startTime };
        (window.top as Window).postMessage({ __benchSelfReportPaint: paint }, '*');
      }
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  const report = {
    token: config.token,
    kind: 'fcp',
    fcp: null as number | null,
    clicks: [] as number[],
    presses: [] as number[],
    acknowledgedAt: null as number | null,
    appearedAt: null as number | null,
    framePaints: [] as { url: string; at: number }[],
    longTasks: [] as { start: number; duration: number; name: string }[],
    settledAt: null as number | null,
    drawnAt: null as number | null,
    timeOrigin: performance.timeOrigin,
  };
  const send = (kind: string) => {
    report.kind = kind;
    navigator.sendBeacon(config.beacon, JSON.stringify(report));
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint' || report.fcp !== null) continue;
      report.fcp = entry.startTime;
      send('fcp');
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      report.longTasks.push({ start: entry.startTime, duration: entry.duration, name: entry.name });
    }
  }).observe({ type: 'longtask', buffered: true });
  // The paint observer is told late (its entries come in a task of low priority): a tap "at the
  // first paint" goes out on this report instead, sent after the first frame once the page has
  // been parsed, as the app's own start waits for that frame.
  document.addEventListener('DOMContentLoaded', () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        report.drawnAt = performance.now();
        send('drawn');
      }),
    ),
  );
  window.addEventListener('click', () => report.clicks.push(performance.now()), true);
  window.addEventListener('pointerdown', () => report.presses.push(performance.now()), true);

  let done = false;
  const checkDone = () => {
    if (done || config.appear === null || report.appearedAt === null) return;
    const suffix = config.documentSuffix;
    if (
      suffix !== null &&
      !report.framePaints.some((p) => new URL(p.url).pathname.endsWith(suffix))
    )
      return;
    done = true;
    send('done');
  };
  window.addEventListener('message', (event) => {
    const paint = (event.data as { __benchSelfReportPaint?: { url: string; epochAt: number } })
      ?.__benchSelfReportPaint;
    if (!paint) return;
    report.framePaints.push({ url: paint.url, at: paint.epochAt - performance.timeOrigin });
    checkDone();
  });
  const watch = (selector: string | null, seen: (at: number) => void) => {
    if (selector === null) return;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      seen(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch(config.acknowledged, (at) => (report.acknowledgedAt = at));
  watch(config.appear, (at) => {
    report.appearedAt = at;
    checkDone();
  });
  const idleMs = config.idleMs;
  if (idleMs !== null) {
    // Settled: loaded, fonts in, painted (a page drawn by its script paints after its load),
    // and the main thread idle once.
    const painted = new Promise<void>((resolve) => {
      const check = () => (report.fcp === null ? setTimeout(check, 50) : resolve());
      check();
    });
    const loaded = new Promise((resolve) => window.addEventListener('load', resolve));
    void Promise.all([loaded, painted])
      .then(() => document.fonts.ready)
      .then(() =>
        requestIdleCallback(
          () => {
            report.settledAt = performance.now();
            setTimeout(() => send('settled'), idleMs);
          },
          { timeout: 3000 },
        ),
      );
  }
}

/** Interstitials never load, so no tap is ever answered by an ad. */
const TEST_ADS: TestAdDefaults = { interstitialLoads: 'fail' };

export interface ReportingServer extends StaticServer {
  /**
   * Arms the reports of the next page served, and returns a wait for the report of `kind`
   * (rejected after `timeoutMs`). One page at a time.
   */
  expect(options: SelfReportOptions): {
    report(kind: PageReport['kind'], timeoutMs?: number): Promise<PageReport>;
  };
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * Serves `root` as the static server does, with the self-reporting script first in every HTML
 * document it sends (its hash added to a page's Content-Security-Policy, as the build adds its
 * own scripts'), and takes the pages' reports.
 */
export async function startReportingServer(root: string): Promise<ReportingServer> {
  let current: PageConfig | null = null;
  const received = new Map<string, PageReport>();
  const waiters = new Set<() => void>();
  const inject = (html: string, req: IncomingMessage) => {
    if (!current || !req.headers['sec-fetch-dest']?.match(/^(document|iframe)$/)) return html;
    const code = `(${selfReport.toString()})(${JSON.stringify(current)});`;
    const head = /<head[^>]*>/i.exec(html);
    if (!head) return html;
    const at = head.index + head[0].length;
    const withScript = `${html.slice(0, at)}<script>${code}</script>${html.slice(at)}`;
    return withScript.replace(/script-src 'self'/, `script-src 'self' 'sha256-${sha256(code)}'`);
  };
  const server = await startStaticServer(root, {
    html: inject,
    respond(req, res) {
      if (req.method !== 'POST' || req.url !== BEACON_PATH) return false;
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        res.writeHead(204).end();
        try {
          const report = JSON.parse(body) as PageReport;
          received.set(`${report.token}:${report.kind}`, report);
          for (const wake of waiters) wake();
        } catch {
          // Not a report.
        }
      });
      return true;
    },
  });
  return {
    ...server,
    expect(options) {
      const token = randomUUID();
      current = { ...options, token, beacon: BEACON_PATH, testAds: TEST_ADS };
      return {
        report: (kind, timeoutMs = 30_000) =>
          new Promise<PageReport>((resolve, reject) => {
            const key = `${token}:${kind}`;
            const timer = setTimeout(() => {
              waiters.delete(check);
              reject(new Error(`No ${kind} report within ${timeoutMs} ms`));
            }, timeoutMs);
            const check = () => {
              const report = received.get(key);
              if (!report) return;
              clearTimeout(timer);
              waiters.delete(check);
              received.delete(key);
              resolve(report);
            };
            waiters.add(check);
            check();
          }),
      };
    },
  };
}
