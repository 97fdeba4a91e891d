import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { packagedAssets } from '../../vite/packagedAssets.ts';
import { checkGuide, RULES, type Expectation, type GuideCheckResult } from './check.ts';
import type { GuideRuntime } from './runtimeTypes.ts';

/** Where a build's own findings that are there on purpose are listed, with their reasons. */
export const EXPECTATIONS_FILE = 'guide-check.json';
export const MANIFEST_FILE = 'android/app/src/main/AndroidManifest.xml';

const RUNTIME_RULES = fileURLToPath(new URL('./runtimeRules.ts', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface GuideCheckRun extends GuideCheckResult {
  /** Wall time of the whole run, loading the app's modules included. */
  readonly milliseconds: number;
  readonly errors: number;
  readonly warnings: number;
  readonly expected: number;
}

export interface GuideCheckOptions {
  /** The project: its expectations file and Android manifest are found from here. */
  readonly root: string;
  readonly publicDir: string;
  /** The configuration module the app is built with (what `@build-config` names). */
  readonly configFile: string;
}

/**
 * The app's modules, loaded as the build compiles them: the configuration module through the
 * same `@build-config` name the app imports it by, and the list of packaged files the web view
 * decides from.
 */
export async function loadRuntime(options: GuideCheckOptions): Promise<GuideRuntime> {
  const { module } = await runnerImport<{ runtime: GuideRuntime }>(RUNTIME_RULES, {
    root: REPO_ROOT,
    configFile: false,
    logLevel: 'error',
    publicDir: options.publicDir,
    plugins: [packagedAssets()],
    resolve: { alias: { '@build-config': options.configFile } },
  });
  return module.runtime;
}

/** The expectations file's entries; none when there is no file. Throws on a malformed one. */
export async function readExpectations(path: string): Promise<Expectation[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const entries = (JSON.parse(text) as { expected?: unknown }).expected ?? [];
  if (!Array.isArray(entries)) throw new Error(`${EXPECTATIONS_FILE}: "expected" is not a list`);
  return entries.map((entry: Partial<Record<keyof Expectation, unknown>>, i) => {
    const text = (key: keyof Expectation) =>
      typeof entry[key] === 'string' && entry[key].trim() !== '';
    if (!text('file') || !text('target') || !text('reason') || !(String(entry.rule) in RULES)) {
      throw new Error(
        `${EXPECTATIONS_FILE}: entry ${i + 1} needs a file, a known rule, a target and a reason`,
      );
    }
    return entry as Expectation;
  });
}

/** Loads the app's rules and checks the guide with them; what `npm run guide:check` runs. */
export async function runGuideCheck(options: GuideCheckOptions): Promise<GuideCheckRun> {
  const started = performance.now();
  const [runtime, entries] = await Promise.all([
    loadRuntime(options),
    readExpectations(join(options.root, EXPECTATIONS_FILE)),
  ]);
  const result = await checkGuide({
    ...options,
    manifestFile: join(options.root, MANIFEST_FILE),
    expectations: { file: EXPECTATIONS_FILE, entries },
    runtime,
  });
  const count = (severity: 'error' | 'warning') =>
    result.findings.filter((f) => f.severity === severity && f.expected === undefined).length;
  return {
    ...result,
    milliseconds: performance.now() - started,
    errors: count('error'),
    warnings: count('warning'),
    expected: result.findings.filter((f) => f.expected !== undefined).length,
  };
}
