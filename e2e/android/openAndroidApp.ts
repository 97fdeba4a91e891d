import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject, onTestFinished } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { CRASH_FENCE, type E2eBuild } from '../e2eEnv';
import { sharedBrowser } from '../harness';
import { PHONE } from '../phone';
import { AndroidDevice, type AndroidDeviceOptions } from './androidDevice';
import { readPluginHeaders, type PluginHeader } from './pluginHeaders';

// Capacitor's own floor when the configuration names none.
const DEFAULT_MIN_WEBVIEW_VERSION = 60;

/** Where a Capacitor app's packaged files are served from inside the Android web view. */
export const APP_ORIGIN = 'https://localhost';

const require = createRequire(import.meta.url);
const BRIDGE_SCRIPT = require.resolve(
  '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

export interface AndroidAppOptions extends AndroidDeviceOptions {
  /** The build to run; the Android test build, as the sync leaves it, unless named. */
  build?: E2eBuild;
  /** Appended to the app's address, e.g. `'#/about'`. */
  path?: string;
  /** Runs before the app is loaded: change a handler of `device.native`, install a clock. */
  beforeGoto?: (target: { device: AndroidDevice; page: Page }) => Promise<void> | void;
  /** false: return once the page has been parsed, without waiting for the app to start. */
  waitForApp?: boolean;
}

export interface AndroidApp {
  page: Page;
  context: BrowserContext;
  device: AndroidDevice;
  /** Requests the web view itself made to anything but the app's own files: all refused. */
  webRequests(): string[];
  /** The app's own files the web view asked for, as paths of the build, in the order asked. */
  appFiles(): string[];
  pageErrors(): Error[];
  /** As the browser harness's: a fence report, after which earlier reports have arrived. */
  crashReportsSettled(): Promise<void>;
  close(): Promise<void>;
}

let headers: PluginHeader[] | undefined;

/**
 * Opens a build as the Android app runs it: its files served from the web view's own origin,
 * Capacitor's bridge script loaded before it with the plugin list the native side announces,
 * and every plugin call answered by a scripted device. The web view's network is closed:
 * anything that is not one of the app's files is refused and listed.
 */
export async function openAndroidApp(options: AndroidAppOptions = {}): Promise<AndroidApp> {
  headers ??= readPluginHeaders();
  const serverUrl = inject('e2eBaseUrl');
  if (!serverUrl) throw new Error('No e2e server: run journeys with --config vitest.e2e.config.ts');
  const buildUrl = new URL(`${options.build ?? 'app'}/`, serverUrl);
  const device = new AndroidDevice(options);
  const context = await (await sharedBrowser()).newContext({ ...PHONE });
  context.setDefaultTimeout(10_000);
  const webRequests: string[] = [];
  const appFiles: string[] = [];
  const pageErrors: Error[] = [];

  await context.route('**', async (route) => {
    const url = new URL(route.request().url());
    // The app's files come from the journeys' own static server, as they are packaged.
    if (url.origin === APP_ORIGIN) {
      appFiles.push(url.pathname.slice(1));
      const packaged = new URL(`.${url.pathname}${url.search}`, buildUrl).href;
      const response = await route.fetch({ url: packaged });
      // Playwright's fulfil lets any origin read the answer unless it names one; Capacitor's
      // local server names none, so a packaged document (of an origin of its own) reads nothing.
      return route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': APP_ORIGIN },
      });
    }
    webRequests.push(url.href);
    return route.abort('blockedbyclient');
  });
  await context.exposeBinding('__androidPostMessage', (_source, json: string) =>
    device.native.receive(json),
  );
  // What the native side injects before the page's own scripts, in the app's own document only:
  // the packaged documents in their sandboxed frames get no bridge.
  const bridgeScript = await readFile(BRIDGE_SCRIPT, 'utf8');
  await context.addInitScript({
    content: `if (window === window.top && location.origin === ${JSON.stringify(APP_ORIGIN)}) {
      window.androidBridge = { postMessage: (json) => window.__androidPostMessage(json) };
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};
      ${bridgeScript}
      window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
    }`,
  });
  if (device.insets) {
    // SystemBars sets them on the root element once the page has been drawn; later changes
    // come through `device.dispatchInsets`.
    await context.addInitScript((insets) => {
      if (window !== window.top) return;
      document.addEventListener('DOMContentLoaded', () => {
        for (const [side, px] of Object.entries(insets)) {
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
        }
      });
    }, device.insets);
  }
  const page = await context.newPage();
  await page.setViewportSize(device.viewport);
  device.attach(page);
  await options.beforeGoto?.({ device, page });
  page.on('pageerror', (error) => {
    if (!error.message.startsWith(CRASH_FENCE)) pageErrors.push(error);
  });
  let closed = false;
  let fences = 0;
  const app: AndroidApp = {
    page,
    context,
    device,
    webRequests: () => [...webRequests],
    appFiles: () => [...appFiles],
    pageErrors: () => [...pageErrors],
    crashReportsSettled: async () => {
      const marker = `${CRASH_FENCE} ${++fences}`;
      await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
      await page.evaluate((message) => {
        setTimeout(() => {
          throw new Error(message);
        });
      }, marker);
      await expect
        .poll(() => device.allCrashReports().some((r) => JSON.stringify(r.exception).includes(marker)), {
          timeout: 10_000,
        })
        .toBe(true);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      // A file still being fetched when the test ends would otherwise reject after it.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    },
  };
  try {
    onTestFinished(() => app.close());
  } catch {
    // Opened outside a test: the caller closes it.
  }
  // As the bridge does: below the configured web-view version it loads the error page instead
  // of the app, when there is one.
  const minWebView = capacitorConfig.android?.minWebViewVersion ?? DEFAULT_MIN_WEBVIEW_VERSION;
  const errorPath = capacitorConfig.server?.errorPath;
  if (device.webViewVersion < minWebView && errorPath) {
    await page.goto(`${APP_ORIGIN}/${errorPath}`, { waitUntil: 'load' });
    return app;
  }
  const waitForApp = options.waitForApp ?? true;
  await page.goto(`${APP_ORIGIN}/${options.path ?? ''}`, {
    waitUntil: waitForApp ? 'load' : 'domcontentloaded',
  });
  if (waitForApp) await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
  return app;
}
