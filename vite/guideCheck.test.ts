// @vitest-environment node
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { guideCheck } from './guideCheck';

/**
 * The parent of this file's folder, as a file system path.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Packaged files with errors of every kind. */
const FIXTURE_PUBLIC = join(REPO_ROOT, 'scripts/guideCheck/fixture/public');

describe('the guide check in the build', () => {
  // Temporary folders to remove after the test. `splice(0)` empties the list as it hands them
  // over, so a later test does not remove them again.
  const made: string[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // With these set, the release build gets past its check for missing settings, and the failure
  // expected below is the guide check's.
  const RELEASE_SETTINGS = {
    VITE_TELEMETRY_BASE_URL: 'https://telemetry.example.com',
    VITE_TELEMETRY_APP_KEY: '2d7f4c1a-9b3e-4f60-8a51-c7e29b0d4f13',
    VITE_TELEMETRY_SIGNATURE_SECRET: 'c0ffee42',
    VITE_SENTRY_DSN: 'https://0123456789abcdef@crash.example.com/7',
    VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1111111111111111/2222222222',
    VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
    VITE_DEVELOPER_PAGE_URL: 'https://example.com/developer',
  };

  it('stops on the guide check’s errors before it writes anything, and names them', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'guide-check-out-'));
    made.push(outDir);
    // A copy, not a reference, so the assignment on the next line does not change it.
    const saved = { ...process.env };
    Object.assign(process.env, RELEASE_SETTINGS);
    try {
      // Not awaited here: both expectations below wait on this one promise, so the build runs
      // once.
      const attempt = build({
        root: REPO_ROOT,
        configFile: join(REPO_ROOT, 'vite.config.ts'),
        mode: 'android',
        publicDir: FIXTURE_PUBLIC,
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
      await expect(attempt).rejects.toThrow(/ships no content with errors/);
      await expect(attempt).rejects.toThrow(
        /24:14 +error +unknown-route +internal link tarvicov3:\/\/nowhere-else/,
      );
    } finally {
      // In `finally`, so the release settings do not leak into the next tests when an expectation
      // fails.
      process.env = saved;
    }
    // The check runs in `buildStart`, ahead of any output, so the folder made above must still be
    // empty.
    expect(await readdir(outDir)).toEqual([]);
  });

  /** Runs the plugin's hooks as a build of `mode` in `root` would; what it logs, by level. */
  async function runPlugin(mode: string, root: string) {
    // Both levels go into one list, so comparing it whole also proves that nothing else was
    // logged.
    const logged: string[] = [];
    const plugin = guideCheck();
    // Holds just the fields the plugin reads, hence the cast. With no alias, the configuration
    // file falls back to `src/config/thisBuild.ts` under `root`.
    const config = {
      mode,
      root,
      publicDir: FIXTURE_PUBLIC,
      resolve: { alias: [] },
      logger: {
        info: (line: string) => logged.push(`info: ${line}`),
        warn: (line: string) => logged.push(`warn: ${line}`),
      },
    } as unknown as ResolvedConfig;
    // Must come before `buildStart`, which reads the configuration stored here.
    (plugin.configResolved as (config: ResolvedConfig) => void)(config);
    // The hook does not use its plugin context, so an empty object will do. If it rejects, so does
    // `runPlugin`, and the log is not returned.
    await (plugin.buildStart as () => Promise<void>).call({});
    return logged;
  }

  // The file and document counts are exact, so adding a file to the fixture means changing them
  // here; the error count and the time are left open.
  it('prints only the summary line in every other build, and goes on', async () => {
    expect(await runPlugin('production', REPO_ROOT)).toEqual([
      expect.stringMatching(
        /^info: guide check: 10 packaged files \(4 documents\), \d+ errors, .* in \d+ ms$/,
      ),
    ]);
  });

  // The entry written below has a file but no rule, target or reason, so the check throws instead
  // of reporting errors. The same folder then serves both modes: one turns the failure into a
  // warning, the other passes it on.
  it('lets another build go on when the check itself fails, and not the release build', async () => {
    const root = await mkdtemp(join(tmpdir(), 'guide-check-root-'));
    made.push(root);
    await writeFile(join(root, 'guide-check.json'), '{ "expected": [{ "file": "x" }] }');
    const failure = 'guide-check.json: entry 1 needs a file, a known rule, a target and a reason';
    expect(await runPlugin('test', root)).toEqual([`warn: guide check failed: ${failure}`]);
    await expect(runPlugin('android', root)).rejects.toThrow(failure);
  });
});
