/** Replies as large as the ones that once swelled every later crash report. */
export const EIGHT_MB = 8 * 1024 * 1024;

/** About 420,000 characters of JSON, 2,500 levels deep: every level has a padding sibling. */
export function deepJsonText(depth = 2_500, leaf = '0'): string {
  const pad = JSON.stringify('p'.repeat(150));
  return `{"pad":${pad},"next":`.repeat(depth) + leaf + '}'.repeat(depth);
}

export function deepJson(depth?: number): unknown {
  return JSON.parse(deepJsonText(depth));
}
