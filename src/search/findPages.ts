import type { AppConfig, PageConfig, PageEntry } from '../config';
import type { Matcher } from './matcher';

/** The distinct keyword strings in configuration order, each with the pages that have it. */
interface SearchIndex {
  readonly keys: readonly string[];
  /** Per keyword string, its pages in configuration order, each once. */
  readonly pages: readonly (readonly PageConfig[])[];
}

/**
 * The configuration never changes after start-up, so its index is built once instead of on
 * every keystroke. Keyed by the page list, which is all the index is built from.
 */
const indexes = new WeakMap<readonly PageEntry[], SearchIndex>();

function searchIndex(entries: readonly PageEntry[]): SearchIndex {
  let index = indexes.get(entries);
  if (index) return index;
  const byKey = new Map<string, PageConfig[]>();
  // A page object listed twice has the same keyword string both times, so listing each page
  // once in the index lists it once in every result.
  const listed = new Set<PageConfig>();
  for (const { page } of entries) {
    if (page.searchKeywords.length === 0 || listed.has(page)) continue;
    listed.add(page);
    const key = page.searchKeywords.join(' ');
    const pages = byKey.get(key);
    if (pages) pages.push(page);
    else byKey.set(key, [page]);
  }
  index = { keys: [...byKey.keys()], pages: [...byKey.values()] };
  indexes.set(entries, index);
  return index;
}

/**
 * The pages whose keyword strings match the query, best first. Pages that share a keyword
 * string are listed together, in configuration order, each once.
 */
export function findPages(config: AppConfig, query: string, match: Matcher): PageConfig[] {
  if (query === '') return [];
  const { keys, pages } = searchIndex(config.pages);
  if (keys.length === 0) return [];
  const order = match(query, keys);
  const found: PageConfig[] = [];
  for (let k = 0; k < order.length; k++) {
    const group = pages[order[k] as number] ?? [];
    for (let g = 0; g < group.length; g++) found.push(group[g] as PageConfig);
  }
  return found;
}
