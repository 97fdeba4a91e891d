import type { AppConfig, PageConfig } from '../../app/config/model';

/**
 * A fuzzy matcher: the indices of the texts that match the pattern, best Bitap score (0 is a
 * perfect match) first, equal scores in text order.
 */
export type Matcher = (pattern: string, texts: readonly string[]) => number[];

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
  const keys = [...index.keys()];
  const found = new Set<PageConfig>();
  for (const i of match(query, keys)) {
    for (const page of index.get(keys[i] ?? '') ?? []) found.add(page);
  }
  return [...found];
}

let matcher: Promise<Matcher> | null = null;

/**
 * The matcher is not needed for the first screen, so it loads on first use. Fuse's defaults are
 * the settings the search relies on; the field-length norm is off so the scores stay plain
 * Bitap scores. Fuse answers a query of only spaces with every text unscored, so such a query
 * is matched text by text instead, like any other.
 */
export function loadMatcher(): Promise<Matcher> {
  matcher ??= import('fuse.js').then(({ default: Fuse }) => (pattern, texts) => {
    if (pattern.trim() === '') {
      return texts
        .map((text, i) => ({ i, ...Fuse.match(pattern, text) }))
        .filter((result) => result.isMatch)
        .sort((a, b) => (a.score ?? 1) - (b.score ?? 1) || a.i - b.i)
        .map((result) => result.i);
    }
    const fuse = new Fuse(texts, { ignoreFieldNorm: true });
    return fuse.search(pattern).map((result) => result.refIndex);
  });
  return matcher;
}
