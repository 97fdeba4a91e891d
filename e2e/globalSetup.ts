import { existsSync } from 'node:fs';
import { cp, mkdir, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import {
  E2E_BUILD_ENV,
  E2E_BUILDS,
  E2E_BUILDS_DIR,
  FOREIGN_BUILD_VARIABLE,
  REPO_ROOT,
  SHIPPED_BUILDS,
  type E2eBuild,
  type E2eBuildOptions,
  type ShippedBuild,
} from './e2eEnv';
import { runShippingCommand } from './shippingCommands';
import { startStaticServer } from './staticServer';

/** This build's packaged files with the fixture's documents beside them; null when it has none. */
async function packagedFiles(
  name: keyof typeof E2E_BUILDS,
  options: E2eBuildOptions,
): Promise<string | null> {
  if (!options.documents) return null;
  const dir = join(E2E_BUILDS_DIR, '..', 'packaged', name);
  await rm(dir, { recursive: true, force: true });
  await cp(join(REPO_ROOT, 'public'), dir, { recursive: true });
  for (const [packaged, source] of Object.entries(options.documents)) {
    await cp(join(REPO_ROOT, source), join(dir, packaged), { recursive: true });
  }
  return dir;
}

/** Runs a shipping command with the journeys' settings and serves what it leaves. */
async function shippedBuild(name: ShippedBuild): Promise<void> {
  const { script, dir } = SHIPPED_BUILDS[name];
  await runShippingCommand(script, {
    ...E2E_BUILD_ENV,
    [FOREIGN_BUILD_VARIABLE.name]: FOREIGN_BUILD_VARIABLE.value,
  });
  await linkBuild(name, dir);
}

async function linkBuild(name: E2eBuild, dir: string): Promise<void> {
  const link = join(E2E_BUILDS_DIR, name);
  await rm(link, { recursive: true, force: true });
  await mkdir(E2E_BUILDS_DIR, { recursive: true });
  await symlink(dir, link, 'dir');
}

async function buildForE2e(name: keyof typeof E2E_BUILDS): Promise<void> {
  // Vitest runs with NODE_ENV=test, which would give React's development build.
  const options: E2eBuildOptions = E2E_BUILDS[name];
  const env: Record<string, string> = {
    ...(options.developmentDefaults ? {} : E2E_BUILD_ENV),
    ...options.env,
    [FOREIGN_BUILD_VARIABLE.name]: FOREIGN_BUILD_VARIABLE.value,
    NODE_ENV: 'production',
  };
  if (options.config) env.GUIDE_APP_CONFIG = `./${options.config}`;
  const publicDir = await packagedFiles(name, options);
  const saved = new Map(
    ['GUIDE_APP_CONFIG', ...Object.keys(env)].map((key) => [key, process.env[key]]),
  );
  delete process.env.GUIDE_APP_CONFIG;
  Object.assign(process.env, env);
  try {
    await build({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, 'vite.config.ts'),
      // Optimised as the app ships (NODE_ENV above); the test mode installs the test-ad steering.
      mode: options.mode ?? 'test',
      logLevel: 'warn',
      clearScreen: false,
      ...(publicDir ? { publicDir } : {}),
      build: { outDir: join(E2E_BUILDS_DIR, name), emptyOutDir: true },
    });
  } catch (error) {
    throw new Error(
      `e2e build "${name}" failed: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before the build when there is no browser to run the journeys in.
  findChromium();
  // E2E_SKIP_BUILD=1 reuses the last e2e build: handy while writing journeys, stale otherwise.
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(E2E_BUILDS_DIR, 'app', 'index.html'))) {
      throw new Error(`E2E_SKIP_BUILD=1 but there is no previous build in ${E2E_BUILDS_DIR}`);
    }
  } else {
    // One at a time: each build sets its own environment, and both shipping commands write the
    // web build into dist/ (the Android sync first, so that dist/ ends as the web build).
    await shippedBuild('app');
    await shippedBuild('web');
    for (const name of Object.keys(E2E_BUILDS) as Array<keyof typeof E2E_BUILDS>) {
      await buildForE2e(name);
    }
  }
  const server = await startStaticServer(E2E_BUILDS_DIR);
  project.provide('e2eBaseUrl', server.url);
  return () => server.close();
}
