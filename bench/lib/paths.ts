import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const BENCH_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Builds live beside the results: ignored by git and by the linter alike, and inside this
 * checkout (node_modules may be shared between checkouts, whose benches would overwrite each
 * other's builds).
 */
export const SITE_DIR = fileURLToPath(new URL('../results/site', import.meta.url));
export const RESULTS_DIR = fileURLToPath(new URL('../results', import.meta.url));
