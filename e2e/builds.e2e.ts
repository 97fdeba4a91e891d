import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentDefaults } from '../src/config/buildSettings';
import { WEBVIEW_UPDATE_PAGE } from '../vite/webViewRequirement';
import {
  E2E_BUILD_ENV,
  E2E_BUILDS,
  E2E_BUILDS_DIR,
  FOREIGN_BUILD_VARIABLE,
  SHIPPED_BUILDS,
  type E2eBuild,
  type E2eBuildOptions,
} from './e2eEnv';
import { openApp, type App } from './harness';
import { topPage } from './pageQueries';

/** Every file of a build, by its path inside the build. */
async function builtFiles(build: E2eBuild): Promise<Map<string, string>> {
  const dir = join(E2E_BUILDS_DIR, build, '/');
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  const paths = files
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  const texts = await Promise.all(paths.map((path) => readFile(path, 'latin1')));
  return new Map(paths.map((path, i) => [relative(dir, path), texts[i]!]));
}

async function builtText(build: E2eBuild): Promise<string> {
  return [...(await builtFiles(build)).values()].join('\n');
}

/** Where `needle` occurs in `text`, a few characters either side: short enough to read in a report. */
function mentions(text: string, needle: string): string[] {
  const found: string[] = [];
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
    found.push(text.slice(Math.max(0, at - 40), at + needle.length + 20));
  }
  return found;
}

const builds = [...Object.keys(SHIPPED_BUILDS), ...Object.keys(E2E_BUILDS)] as E2eBuild[];

describe('what a build ships', () => {
  it.each(builds)(
    'the %s build carries its settings and no other variable of the build machine',
    async (build) => {
      const text = await builtText(build);
      // The settings it was given are there, so the files read are the app's. The build with
      // the development defaults alone has no crash-report DSN.
      const options: E2eBuildOptions | undefined = (
        E2E_BUILDS as Readonly<Record<string, E2eBuildOptions>>
      )[build];
      const given = options?.developmentDefaults
        ? [developmentDefaults.developerPageUrl]
        : [E2E_BUILD_ENV.VITE_SENTRY_DSN!, E2E_BUILD_ENV.VITE_DEVELOPER_PAGE_URL!];
      for (const setting of given) expect(mentions(text, setting)).not.toEqual([]);
      expect(mentions(text, FOREIGN_BUILD_VARIABLE.value)).toEqual([]);
      expect(mentions(text, FOREIGN_BUILD_VARIABLE.name)).toEqual([]);
    },
  );

  it.each(builds)('the %s build preloads only files it has', async (build) => {
    const files = await builtFiles(build);
    // Each chunk that imports others lists, once, the files those imports need.
    const lists = [...files]
      .filter(([path]) => path.endsWith('.js'))
      .flatMap(([path, code]) => {
        const list = /const __vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(code)?.[1];
        return list ? [{ path, needs: JSON.parse(list) as string[] }] : [];
      });
    expect(lists.length).toBeGreaterThan(1);
    const missing = lists.flatMap(({ path, needs }) =>
      needs
        .map((need) => join(dirname(path), need))
        .filter((need) => !files.has(need))
        .map((need) => `${path} → ${need}`),
    );
    expect(missing).toEqual([]);
  });

  it.each(builds)(
    'the %s build carries the web view agent once in every document',
    async (build) => {
      const documents = [...(await builtFiles(build))].filter(([path]) => /\.html$/.test(path));
      const agents = documents
        .filter(([path]) => path !== 'index.html' && path !== WEBVIEW_UPDATE_PAGE)
        .map(([path, html]) => [path, html.split('kind: "hello"').length - 1]);
      expect(agents.length).toBeGreaterThan(0);
      expect(agents.filter(([, count]) => count !== 1)).toEqual([]);
      // The page that stands in for the app on a web view too old for it runs no script at all.
      const updatePage = documents.find(([path]) => path === WEBVIEW_UPDATE_PAGE)?.[1];
      expect(updatePage).toBeDefined();
      expect(updatePage).not.toMatch(/<script/i);
    },
  );
});

describe('what the index page asks for before its first paint', () => {
  it.each(builds)("the %s build asks only for the drawn screen's fonts", async (build) => {
    const index = (await builtFiles(build)).get('index.html') ?? '';
    expect(index).toContain('<div id="root" inert>');
    // Scripts and style sheets fetched as the page is parsed would take the main thread before
    // that paint; the app's code is asked for by the inline starter once the screen is painted.
    expect(index).not.toMatch(/<script\b[^>]*\bsrc=/i);
    expect(index).not.toMatch(/<link\b[^>]*\brel="(?:modulepreload|stylesheet|prefetch)"/i);
    const preloads = [...index.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/gi)].map(([l]) => l);
    expect(preloads.length).toBeGreaterThan(0);
    expect(preloads.filter((link) => !/\bas="font"/.test(link))).toEqual([]);
  });
});

const tile = (app: App) =>
  topPage(app).getByRole('button', { name: 'Configurazione 1', exact: true });
const steering = (app: App) => app.page.evaluate(() => typeof window.__testAds);

describe('test-ad steering', () => {
  it.each([
    ['the Android test build installs it', 'app', 'object'],
    ['the web build leaves it out', 'web', 'undefined'],
    ['the Android release build leaves it out', 'release', 'undefined'],
  ] as const)('%s', async (_, build, type) => {
    const app = await openApp({ build });
    await expect.poll(() => tile(app).isVisible()).toBe(true);
    // Installed, where it is, as the test ads' code comes in, before their first banner shows.
    await expect
      .poll(() => topPage(app).getByRole('img', { name: 'Test Ad' }).isVisible())
      .toBe(true);
    expect(await steering(app)).toBe(type);
    expect(app.pageErrors()).toEqual([]);
  });
});
