import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig, PageEntry } from '../config/model';
import { createFixtureConfig, mapPages, ROUTES, variants } from '../test/fixtureConfig';
import { fuseMatcher, generator } from '../test/fuseReference';
import { bitapMatcher } from './bitapMatcher';
import { findPages } from './findPages';
import { loadMatcher } from './loadMatcher';

const base = createFixtureConfig();

/** The fixture with the given keyword lists on its pages, by route, and none on the others. */
function withKeywords(keywords: Readonly<Record<string, readonly string[]>>): AppConfig {
  return mapPages(base, (page) => ({ ...page, searchKeywords: keywords[page.route] ?? [] }));
}

const titles = async (config: AppConfig, query: string) =>
  findPages(config, query, await loadMatcher()).map((p) => p.title);

// In page order; two pages share a keyword string.
const keyworded = withKeywords({
  [ROUTES.dashboard]: ['router wifi', 'guida'],
  [ROUTES.routerBasics]: ['router', 'accesso'],
  [ROUTES.wifiPassword]: ['password', 'wifi'],
  [ROUTES.channels]: ['canale', 'banda'],
  [ROUTES.moreGuides]: ['password', 'wifi'],
});

describe('findPages', () => {
  it.each<[string, AppConfig, string, string[]]>([
    ['finds a page by its configured keywords', base, 'login', ['Router basics']],
    [
      'finds nothing without keywords, whatever the query',
      variants.withoutSearchKeywords(base),
      'router',
      [],
    ],
    ['returns nothing for the empty query', keyworded, '', []],
    [
      'ranks an exact keyword string first',
      keyworded,
      'password wifi',
      ['Wi-Fi password', 'More guides', 'Fixture dashboard'],
    ],
    [
      'ignores letter case',
      keyworded,
      'PASSWORD WIFI',
      ['Wi-Fi password', 'More guides', 'Fixture dashboard'],
    ],
    [
      'lists pages sharing a keyword string once each, in page order',
      keyworded,
      'password',
      ['Wi-Fi password', 'More guides'],
    ],
    // The better match comes later in page order.
    [
      'orders by score, best first',
      keyworded,
      'router acc',
      ['Router basics', 'Fixture dashboard'],
    ],
    [
      'keeps page order between exact matches',
      keyworded,
      'router',
      ['Fixture dashboard', 'Router basics'],
    ],
    ['tolerates a typo', keyworded, 'canael banda', ['Channels']],
    ['drops a string above the threshold', keyworded, 'xylofono', []],
    ['searches a query of only spaces rather than listing everything', keyworded, '   ', []],
    [
      'keeps index order between equal scores',
      keyworded,
      ' ',
      ['Fixture dashboard', 'Router basics', 'Channels', 'Wi-Fi password', 'More guides'],
    ],
    [
      'finds by any word of a query longer than 32 characters',
      keyworded,
      'come cambiare la password del wifi di casa mia',
      ['Fixture dashboard', 'Wi-Fi password', 'More guides'],
    ],
    [
      'ignores the empty words of a long query',
      keyworded,
      '   nessuna    parola   nota    qui    ',
      [],
    ],
    [
      'handles a query longer than 32 characters',
      withKeywords({
        [ROUTES.channels]: ['configurazione avanzata della rete wireless domestica'],
      }),
      'configurazione avanzata della rete wireless',
      ['Channels'],
    ],
  ])('%s', async (_, config, query, expected) => {
    expect(await titles(config, query)).toEqual(expected);
  });
});

describe('findPages over generated configurations', () => {
  /** The search as it was when it built its index anew for every query. */
  function referencePages(config: AppConfig, query: string): PageConfig[] {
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
    for (const i of fuseMatcher(query, keys)) {
      for (const page of index.get(keys[i] ?? '') ?? []) found.add(page);
    }
    return [...found];
  }

  /** Pages with shared, blank and missing keyword strings, one page object listed twice. */
  function generatedConfig(seed: number): AppConfig {
    const { int, texts } = generator(seed);
    const words = texts();
    const template = base.pages[0] as PageEntry;
    const pages: PageEntry[] = Array.from({ length: 40 }, (_, i) => ({
      ...template,
      page: {
        ...template.page,
        title: `page ${i}`,
        searchKeywords: Array.from({ length: int(4) }, () => words[int(words.length)] ?? ''),
      },
    }));
    pages.push(pages[int(pages.length)] as PageEntry);
    return { ...base, pages };
  }

  it('finds the pages the per-query index and fuse.js found, in the same order', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const config = generatedConfig(seed);
      const { query } = generator(seed + 1000);
      const keywordStrings = config.pages.map(({ page }) => page.searchKeywords.join(' '));
      for (let round = 0; round < 10; round++) {
        const q = query(keywordStrings);
        const found = findPages(config, q, bitapMatcher).map((page) => page.title);
        expect(found, JSON.stringify(q)).toEqual(referencePages(config, q).map((p) => p.title));
      }
    }
  });
});
