import { copyFile, cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { E2E_BUILD_ENV } from '../../e2e/e2eEnv.ts';
import { runShippingCommand } from '../../e2e/shippingCommands.ts';
import { listFiles } from '../../vite/packagedAssets.ts';
import { BENCH_DIR, REPO_ROOT, SITE_DIR } from './paths.ts';

/** Folders of the served site, each a page the bench opens. */
export const SITE = {
  app: join(SITE_DIR, 'app'),
  framework: join(SITE_DIR, 'framework'),
  static: join(SITE_DIR, 'static'),
  webViewFloor: join(SITE_DIR, 'webview-floor'),
} as const;

export type BuildOutput = Rolldown.RolldownOutput;

function outputsOf(result: Awaited<ReturnType<typeof build>>): BuildOutput {
  if (Array.isArray(result)) {
    const [first] = result;
    if (!first) throw new Error('The build produced no output');
    return first;
  }
  if ('output' in result) return result;
  throw new Error('Expected a build output, got a watcher');
}

/** Where the Android test build's sync leaves the web files: the build the bench measures. */
const SHIPPED_APP = join(REPO_ROOT, 'android', 'app', 'src', 'main', 'assets', 'public');
const ANALYSED_APP = join(SITE_DIR, 'app-analysed');

/**
 * The app as it ships in the Android test build (`npm run android:sync:test`), with crash reports
 * and telemetry switched on (on hosts the bench answers locally); a test build, so that the bench
 * can steer the test ads. The same build is also made in this process, for what only the bundler
 * knows (which modules each chunk holds) and with hidden source maps that let the start-up
 * profile name the modules; its files must be the shipped ones byte for byte, or the bench stops.
 * The served folder is the shipped one's copy, with those maps beside its scripts.
 */
export async function buildApp(): Promise<BuildOutput> {
  const analysed = await buildForAnalysis();
  await runShippingCommand('android:sync:test', E2E_BUILD_ENV);
  const differing: string[] = [];
  for (const file of await listFiles(ANALYSED_APP)) {
    if (file.endsWith('.map')) continue;
    const shipped = await readFile(join(SHIPPED_APP, file)).catch(() => null);
    if (!shipped?.equals(await readFile(join(ANALYSED_APP, file)))) differing.push(file);
  }
  if (differing.length > 0) {
    throw new Error(`The shipped build differs from the analysed one in: ${differing.join(', ')}`);
  }
  await rm(SITE.app, { recursive: true, force: true });
  await cp(SHIPPED_APP, SITE.app, { recursive: true });
  for (const file of (await listFiles(ANALYSED_APP)).filter((f) => f.endsWith('.map'))) {
    await copyFile(join(ANALYSED_APP, file), join(SITE.app, file));
  }
  return analysed;
}

async function buildForAnalysis(): Promise<BuildOutput> {
  // Vite notes that the app's config could not be loaded natively; irrelevant to the bench.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const saved = new Map(
    ['GUIDE_APP_CONFIG', ...Object.keys(E2E_BUILD_ENV)].map((key) => [key, process.env[key]]),
  );
  delete process.env.GUIDE_APP_CONFIG;
  Object.assign(process.env, E2E_BUILD_ENV);
  try {
    return outputsOf(
      await build({
        root: REPO_ROOT,
        configFile: join(REPO_ROOT, 'vite.config.ts'),
        mode: 'test',
        logLevel: 'warn',
        clearScreen: false,
        build: {
          outDir: ANALYSED_APP,
          emptyOutDir: true,
          sourcemap: 'hidden',
          // The bench reports sizes itself.
          reportCompressedSize: false,
          chunkSizeWarningLimit: Infinity,
        },
      }),
    );
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** One React element and nothing else, built the way the app is. */
export async function buildFramework(): Promise<void> {
  await build({
    root: join(BENCH_DIR, 'floor', 'framework'),
    configFile: false,
    base: './',
    publicDir: false,
    mode: 'production',
    logLevel: 'warn',
    clearScreen: false,
    build: { outDir: SITE.framework, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * The static page and the two font files its first screen uses, from the same packages; and
 * beside it `tap.html`, the same page with a script after its markup whose first tile opens a
 * document, the floor of a tap at the first paint.
 */
export async function copyStatic(): Promise<void> {
  await rm(SITE.static, { recursive: true, force: true });
  await mkdir(join(SITE.static, 'fonts'), { recursive: true });
  const source = join(BENCH_DIR, 'floor', 'static');
  const page = await readFile(join(source, 'index.html'), 'utf8');
  await writeFile(join(SITE.static, 'index.html'), page);
  const script = await readFile(join(source, 'tap.js'), 'utf8');
  const end = page.lastIndexOf('</body>');
  if (end === -1) throw new Error('The static floor has no </body> to put its tap script before');
  const tapPage = `${page.slice(0, end)}<script>\n${script}</script>\n${page.slice(end)}`;
  await writeFile(join(SITE.static, 'tap.html'), tapPage);
  for (const [pkg, file] of [
    ['lato', 'lato-latin-700-normal.woff2'],
    ['roboto', 'roboto-latin-300-normal.woff2'],
  ] as const) {
    await copyFile(
      join(REPO_ROOT, 'node_modules', '@fontsource', pkg, 'files', file),
      join(SITE.static, 'fonts', file),
    );
  }
}

/** The bare page that opens the app's first document in a frame; it loads it from `app/`. */
export async function copyWebViewFloor(): Promise<void> {
  await mkdir(SITE.webViewFloor, { recursive: true });
  await copyFile(
    join(BENCH_DIR, 'floor', 'webview', 'index.html'),
    join(SITE.webViewFloor, 'index.html'),
  );
}

export async function buildSite(): Promise<BuildOutput> {
  const app = await buildApp();
  await buildFramework();
  await copyStatic();
  await copyWebViewFloor();
  return app;
}
