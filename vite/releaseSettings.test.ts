// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseSettingProblems } from './releaseSettings';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

const REAL = {
  VITE_TELEMETRY_BASE_URL: 'https://telemetry.example.com',
  VITE_TELEMETRY_APP_KEY: '2d7f4c1a-9b3e-4f60-8a51-c7e29b0d4f13',
  VITE_TELEMETRY_SIGNATURE_SECRET: 'c0ffee42',
  VITE_SENTRY_DSN: 'https://0123456789abcdef@crash.example.com/7',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1111111111111111/2222222222',
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  VITE_DEVELOPER_PAGE_URL: 'https://example.com/developer',
};

describe('the settings an Android release build needs', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['all real', REAL, []],
    [
      'none',
      {},
      [
        'VITE_TELEMETRY_BASE_URL is missing',
        'VITE_TELEMETRY_APP_KEY is missing',
        'VITE_TELEMETRY_SIGNATURE_SECRET is missing',
        'VITE_SENTRY_DSN is missing',
        'VITE_ADMOB_BANNER_UNIT_ID is missing',
        'VITE_ADMOB_INTERSTITIAL_UNIT_ID is missing',
        'VITE_DEVELOPER_PAGE_URL is missing',
      ],
    ],
    ['a blank one', { ...REAL, VITE_SENTRY_DSN: '  ' }, ['VITE_SENTRY_DSN is missing']],
    [
      'development defaults',
      {
        ...REAL,
        VITE_TELEMETRY_BASE_URL: 'https://telemetry.invalid',
        VITE_TELEMETRY_SIGNATURE_SECRET: ' 5eed0dea ',
      },
      [
        'VITE_TELEMETRY_BASE_URL is the development default',
        'VITE_TELEMETRY_SIGNATURE_SECRET is the development default',
      ],
    ],
    ...['http://telemetry.example.com', 'telemetry.example.com', 'ftp://telemetry.example.com'].map(
      (url): [string, Record<string, string>, string[]] => [
        `a telemetry address ${url}`,
        { ...REAL, VITE_TELEMETRY_BASE_URL: url },
        ['VITE_TELEMETRY_BASE_URL is not an https: address'],
      ],
    ),
    [
      "AdMob's test units",
      {
        ...REAL,
        VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
        VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/8691691433',
      },
      [
        'VITE_ADMOB_BANNER_UNIT_ID is the development default',
        "VITE_ADMOB_INTERSTITIAL_UNIT_ID is one of AdMob's test units",
      ],
    ],
  ])('%s', (_, env, problems) => {
    expect(releaseSettingProblems(env)).toEqual(problems);
  });
});

describe('vite build', () => {
  const made: string[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // No .env file of this machine and no VITE_ variable of its environment reaches the build.
  async function buildWithout(mode: string, env: Record<string, string>) {
    const envDir = await mkdtemp(join(tmpdir(), 'release-env-'));
    const outDir = await mkdtemp(join(tmpdir(), 'release-out-'));
    made.push(envDir, outDir);
    const saved = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
    for (const [key] of saved) delete process.env[key];
    Object.assign(process.env, env);
    try {
      await build({
        root: REPO_ROOT,
        configFile: join(REPO_ROOT, 'vite.config.ts'),
        mode,
        envDir,
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      for (const key of Object.keys(env)) delete process.env[key];
      Object.assign(process.env, Object.fromEntries(saved));
    }
    return outDir;
  }

  it('refuses the Android release build without its settings, and names what is missing', async () => {
    const attempt = buildWithout('android', { VITE_SENTRY_DSN: REAL.VITE_SENTRY_DSN });
    await expect(attempt).rejects.toThrow(/VITE_TELEMETRY_BASE_URL is missing/);
    await expect(attempt).rejects.toThrow(/VITE_DEVELOPER_PAGE_URL is missing/);
    await expect(attempt).rejects.not.toThrow(/VITE_SENTRY_DSN/);
    const outDir = made[1]!;
    expect(await readdir(outDir)).toEqual([]);
  });
});
