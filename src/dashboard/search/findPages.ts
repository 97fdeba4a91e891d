import type { AppConfig, PageConfig } from '../../app/config/model';

/** A fuzzy matcher of one pattern against one text: Bitap scores, 0 is a perfect match. */
export type Matcher = (pattern: string, text: string) => { isMatch: boolean; score: number };

/**
 * The pages whose keyword strings match the query, best first. Pages that share a keyword
 * string are listed together, in configuration order, each once.
 */
export function findPages(config: AppConfig, query: string, match: Matcher): PageConfig[] {
  if (query === '') return [];
  const index = new Map<string, PageConfig[]>();
  for (const { page } of config.pages) {
    if (page.searchKeywords.length === 0) continue;
    const key = page.searchKeywords.join(' ');
    const pages = index.get(key);
    if (pages) pages.push(page);
    else index.set(key, [page]);
  }
  const scored = [...index.keys()]
    .map((key, order) => ({ key, order, ...match(query, key) }))
    .filter((result) => result.isMatch)
    .sort((a, b) => a.score - b.score || a.order - b.order);
  const found = new Set<PageConfig>();
  for (const { key } of scored) for (const page of index.get(key) ?? []) found.add(page);
  return [...found];
}

let matcher: Promise<Matcher> | null = null;

/**
 * The matcher is not needed for the first screen, so it loads on first use. Its defaults are the
 * settings the search relies on; it is called string by string, so a query of spaces is searched
 * like any other.
 */
export function loadMatcher(): Promise<Matcher> {
  matcher ??= import('fuse.js').then(({ default: Fuse }) => (pattern, text) => {
    const { isMatch, score } = Fuse.match(pattern, text);
    return { isMatch, score: score ?? 1 };
  });
  return matcher;
}
