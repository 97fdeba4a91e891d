import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const BENCH_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Builds live under node_modules/.cache: ignored by git and by the linter alike. Worktrees share
 * one node_modules, so each checkout builds into a folder of its own, and two benches running at
 * once never serve each other's build.
 */
export const SITE_DIR = fileURLToPath(
  new URL(
    `../../node_modules/.cache/guide-bench/${encodeURIComponent(basename(REPO_ROOT))}/site`,
    import.meta.url,
  ),
);
export const RESULTS_DIR = fileURLToPath(new URL('../results', import.meta.url));
