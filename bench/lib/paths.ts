import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const BENCH_DIR = fileURLToPath(new URL('..', import.meta.url));
/** Builds live under node_modules/.cache: ignored by git and by the linter alike. */
export const SITE_DIR = fileURLToPath(
  new URL('../../node_modules/.cache/guide-bench/site', import.meta.url),
);
export const RESULTS_DIR = fileURLToPath(new URL('../results', import.meta.url));
