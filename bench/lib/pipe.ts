import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { PHONE } from '../../e2e/phone.ts';

/**
 * The DevTools methods the start-up figures may use. A page with the runtime or the debugger
 * enabled is not the page a phone runs: V8 then records a detailed stack (and so the source
 * positions of every function on it) for each `Error` made, which React does five times while
 * its module evaluates. So no `Runtime.*`, `Debugger.*`, `Page.enable` or init scripts: the
 * page reports its own timings (`selfReport.ts`), and `Tracing.*` talks to the browser, not to
 * the page's engine.
 */
const ALLOWED =
  /^(Target\.[a-zA-Z]+|Emulation\.[a-zA-Z]+|Fetch\.(enable|fulfillRequest)|Page\.navigate|Input\.dispatchTouchEvent|Tracing\.(start|end)|Browser\.getVersion)$/;

export function isAllowedMethod(method: string): boolean {
  return ALLOWED.test(method);
}

/**
 * Switches Playwright gives the browser that change when and how a page draws (the rest of its
 * list is about the browser's own housekeeping): without them the two harnesses would measure
 * two different browsers.
 */
const LIKE_PLAYWRIGHT = [
  '--headless',
  // Playwright's default (`chromiumSandbox: false`).
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--allow-pre-commit-input',
  '--force-color-profile=srgb',
  '--no-default-browser-check',
  '--disable-extensions',
  '--disable-features=PaintHolding,ThirdPartyStoragePartitioning,OptimizationHints,MediaRouter',
];

type Params = Record<string, unknown>;
type Handler = (params: Params, sessionId: string | undefined) => void;

export interface PipeBrowser {
  readonly version: string;
  /** Every method sent so far: the run checks that nothing outside the allowed list went out. */
  readonly methodsSent: ReadonlySet<string>;
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  on(event: string, handler: Handler): () => void;
  close(): Promise<void>;
}

/** Chromium driven over `--remote-debugging-pipe`, sending only the methods allowed above. */
export async function launchPipeBrowser(extraArgs: readonly string[] = []): Promise<PipeBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-pipe-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      ...LIKE_PLAYWRIGHT,
      ...extraArgs,
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: Params): void; reject(error: Error): void }>();
  const handlers = new Map<string, Set<Handler>>();
  const methodsSent = new Set<string>();
  let buffered = '';
  let exited = false;
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end !== -1; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        method?: string;
        params?: Params;
        result?: Params;
        error?: { message: string };
        sessionId?: string;
      };
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) call?.reject(new Error(message.error.message));
        else call?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const handler of handlers.get(message.method) ?? []) {
          handler(message.params ?? {}, message.sessionId);
        }
      }
    }
  });
  child.once('exit', () => {
    exited = true;
    for (const call of waiting.values()) call.reject(new Error('The browser exited'));
    waiting.clear();
  });

  const send = <T = Params>(method: string, params: Params = {}, sessionId?: string) => {
    if (!isAllowedMethod(method)) {
      return Promise.reject(new Error(`${method} is not for a debugger-free measure`));
    }
    if (exited) return Promise.reject(new Error('The browser exited'));
    methodsSent.add(method);
    const id = nextId++;
    toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: Params) => void, reject });
    });
  };
  const { product } = await send<{ product: string }>('Browser.getVersion');
  return {
    version: product,
    methodsSent,
    send,
    on(event, handler) {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      return () => set.delete(handler);
    },
    async close() {
      if (!exited) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await gone;
      }
      // Its helper processes may still be writing the profile for a moment.
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

export interface PipePhone {
  readonly sessionId: string;
  navigate(url: string): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

const CORS = [
  { name: 'access-control-allow-origin', value: '*' },
  { name: 'access-control-allow-methods', value: 'GET, POST, OPTIONS' },
  { name: 'access-control-allow-headers', value: '*' },
];

/**
 * A fresh phone in a context of its own (nothing cached), emulated as the Playwright phone is,
 * its CPU slowed `cpuRate` times. HTTPS requests (crash reports, telemetry) are answered `{}`.
 */
export async function openPipePhone(browser: PipeBrowser, cpuRate: number): Promise<PipePhone> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const on = (method: string, params: Params = {}) => browser.send(method, params, sessionId);
  const viewport = PHONE.viewport ?? { width: 412, height: 915 };
  await on('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    screenWidth: viewport.width,
    screenHeight: viewport.height,
    deviceScaleFactor: PHONE.deviceScaleFactor ?? 2,
    mobile: true,
  });
  await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await on('Emulation.setUserAgentOverride', {
    userAgent: PHONE.userAgent ?? '',
    acceptLanguage: PHONE.locale ?? 'en-US',
  });
  await on('Emulation.setLocaleOverride', { locale: PHONE.locale ?? 'en-US' });
  await on('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const stop = browser.on('Fetch.requestPaused', (params, from) => {
    if (from !== sessionId) return;
    const request = params.request as { method: string };
    const preflight = request.method === 'OPTIONS';
    void on('Fetch.fulfillRequest', {
      requestId: params.requestId,
      responseCode: preflight ? 204 : 200,
      responseHeaders: preflight
        ? CORS
        : [...CORS, { name: 'content-type', value: 'application/json' }],
      body: preflight ? '' : Buffer.from('{}').toString('base64'),
    }).catch(() => {
      // The page went away before the answer.
    });
  });
  await on('Fetch.enable', { patterns: [{ urlPattern: 'https://*' }] });
  return {
    sessionId,
    async navigate(url) {
      await on('Page.navigate', { url });
    },
    async tap(x, y) {
      await on('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await on('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async close() {
      stop();
      await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
    },
  };
}
