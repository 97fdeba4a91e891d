/*
 * Tests the keyword search at three levels. A table of fixed queries goes through findPages with
 * the loaded matcher; bitapMatcher is compared with fuse.js on chosen and generated texts; and
 * findPages is compared with a reference that builds its own index. The generated cases draw from
 * a seeded number stream, so a failing case comes back on the next run. Comparisons are on ordered
 * lists, so a wrong rank fails just as a missing match does.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig, PageEntry } from '../../app/config/model';
import { thisBuildConfig } from '../../test/config';
import { bitapMatcher, findPages, loadMatcher, type Matcher } from './findPages';

/**
 * Shared by all the tests and copied by spreading, not changed in place, so keywords given in one
 * test do not reach another.
 */
const base = thisBuildConfig();

/** This build with the given keyword lists on its pages, in page order. */
function withKeywords(...lists: (readonly string[])[]): AppConfig {
  // A page without a list of its own gets no keywords and findPages skips it; lists beyond the
  // last page are ignored.
  return {
    ...base,
    pages: base.pages.map((entry, i) => ({
      ...entry,
      page: { ...entry.page, searchKeywords: lists[i] ?? [] },
    })),
  };
}

const titles = async (config: AppConfig, query: string) =>
  findPages(config, query, await loadMatcher()).map((p) => p.title);

/**
 * Five pages but four index keys, because pages 2 and 4 both join to "password wifi". That shared
 * key is what the page-order and listed-once cases rest on.
 */
const keyworded = withKeywords(
  ['router', 'accesso'],
  ['password', 'wifi'],
  ['canale', 'banda'],
  ['password', 'wifi'],
  ['router wifi', 'guida'],
);

describe('findPages', () => {
  // For the query " ", the space is at index 6 in the first, third and fourth keys and at index 8
  // in "password wifi", so pages 2 and 4 come last. Three spaces match nothing: a key with a
  // single space misses two of three characters, and 2/3 is above fuse.js's default threshold of
  // 0.6.
  it.each<[string, AppConfig, string, string[]]>([
    ['finds nothing in this build, whatever the query', base, 'router', []],
    ['returns nothing for the empty query', keyworded, '', []],
    [
      'ranks an exact keyword string first',
      keyworded,
      'password wifi',
      ['Configurazione 2', 'Configurazione 4', 'quelp e pro'],
    ],
    [
      'ignores letter case',
      keyworded,
      'PASSWORD WIFI',
      ['Configurazione 2', 'Configurazione 4', 'quelp e pro'],
    ],
    [
      'lists pages sharing a keyword string once each, in page order',
      keyworded,
      'password',
      ['Configurazione 2', 'Configurazione 4'],
    ],
    ['orders by score, best first', keyworded, 'router', ['Configurazione 1', 'quelp e pro']],
    ['tolerates a typo', keyworded, 'canael banda', ['Configurazione 3']],
    ['drops a string above the threshold', keyworded, 'xylofono', []],
    ['searches a query of only spaces rather than listing everything', keyworded, '   ', []],
    [
      'keeps index order between equal scores',
      keyworded,
      ' ',
      [
        'Configurazione 1',
        'Configurazione 3',
        'quelp e pro',
        'Configurazione 2',
        'Configurazione 4',
      ],
    ],
    [
      'handles a query longer than 32 characters',
      withKeywords(['configurazione avanzata della rete wireless domestica']),
      'configurazione avanzata della rete wireless',
      ['Configurazione 1'],
    ],
  ])('%s', async (_, config, query, expected) => {
    expect(await titles(config, query)).toEqual(expected);
  });
});

// The matcher must rank exactly as fuse.js does with the settings the search relies on, so it is
// checked against fuse.js itself, set up as the search used it before it had its own matcher.
const fuseMatcher: Matcher = (pattern, texts) => {
  // The index is attached before the filter, so it still points into texts afterwards. A missing
  // score counts as 1, the worst.
  if (pattern.trim() === '') {
    return texts
      .map((text, i) => ({ i, ...Fuse.match(pattern, text) }))
      .filter((result) => result.isMatch)
      .sort((a, b) => (a.score ?? 1) - (b.score ?? 1) || a.i - b.i)
      .map((result) => result.i);
  }
  // With the field norm on, the length of a text would weigh in its score. refIndex is the
  // position in texts, not the rank in the results.
  return new Fuse(texts, { ignoreFieldNorm: true })
    .search(pattern)
    .map((result) => result.refIndex);
};

/** Deterministic pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication of two large
    // numbers would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, so the result is not negative and its largest
    // value stays below 1; int(n) therefore stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Texts over a small alphabet, so that near misses are common, with upper case, accented and
 * non-Latin letters, a letter whose lower case is longer (İ), a surrogate pair and other
 * whitespace; lengths reach past the distance at which fuse.js stops looking.
 */
function generator(seed: number) {
  // One stream feeds int, texts and query, so the order of calls decides the data: an added draw
  // changes everything generated after it.
  const next = random(seed);
  const int = (n: number) => Math.floor(next() * n);
  const letters = [...'aaabbcdeeor    AEOàèÈłİ€\t\u00a0', '📶'];
  // Needs a non-empty list; the cast would hide the undefined that an empty one gives.
  const pick = <T>(items: readonly T[]) => items[int(items.length)] as T;
  const text = (length: number) => Array.from({ length }, () => pick(letters)).join('');
  const edited = (source: string) => {
    let out = source;
    for (let edits = int(4); edits > 0; edits--) {
      // The position counts UTF-16 units, so an edit can split a surrogate pair. It may also be
      // the very end, where an insertion appends and a deletion does nothing.
      const at = int(out.length + 1);
      const kind = int(3);
      // Kind 0 inserts a letter, 1 replaces one and 2 deletes one.
      out = out.slice(0, at) + (kind === 2 ? '' : pick(letters)) + out.slice(at + (kind ? 1 : 0));
    }
    return int(3) === 0 ? out.toUpperCase() : out;
  };
  // Two texts in three have up to 39 letters, the others up to 159; a length of 0 gives an empty
  // text.
  const texts = () => Array.from({ length: 1 + int(30) }, () => text(int(3) ? int(40) : int(160)));
  const query = (from: readonly string[]) => {
    const source = pick(from);
    // Cases 0 to 3 come up one time in seven each, and a short edited excerpt takes the other
    // three sevenths. The fallback letters keep the query from being empty when the source is.
    switch (int(7)) {
      case 0:
        return text(1 + int(70));
      case 1:
        return source.toUpperCase() || 'a';
      case 2:
        return pick([' ', '   ', '\t', '\u00a0 ']);
      case 3: {
        // Long enough to be split into chunks, taken from the longest of a few texts.
        const long = [source, pick(from), pick(from)].reduce((a, b) =>
          b.length > a.length ? b : a,
        );
        // For a text of 70 units the start is 0 to 36, which leaves at least 34 to cut from.
        const start = int(Math.max(1, long.length - 33));
        return edited(long.slice(start, start + 33 + int(60))) || 'e';
      }
      default: {
        const start = int(source.length);
        return edited(source.slice(start, start + 1 + int(12))) || 'e';
      }
    }
  };
  return { int, texts, query };
}

describe('bitapMatcher', () => {
  // "rete" at offset 40 scores 0.4 and at offset 70 scores 0.7 with fuse.js's default distance of
  // 100, so the two texts lie on either side of the threshold. Seventy characters make two chunks
  // of 32 and a remainder of 6.
  it.each<[string, string, readonly string[]]>([
    ['a query of only spaces, against blank texts too', ' ', ['', ' ', '  ', 'a b', 'ab', ' a']],
    ['a query of other whitespace', '\t\u00a0', [' ', '\t', 'a\tb', '\u00a0\t']],
    ['upper case against lower case', 'WiFi', ['wifi', 'WIFI', 'wi fi', 'wif']],
    ['accented letters', 'velocità', ['velocita', 'VELOCITÀ', 'velocità segnale', 'velocit']],
    ['a letter that lower-cases to two', 'İp', ['i̇p', 'ip', 'İP', 'i p']],
    ['letters beyond Latin-1 and a surrogate pair', 'łan 📶', ['lan 📶', 'łan', '📶 łan', '€']],
    ['repeated words', 'wifi', ['wifi wifi wifi', 'wifi', 'fiwi wifi', 'wi wi wi']],
    [
      'a match past the expected location',
      'rete',
      ['x'.repeat(40) + 'rete', 'y'.repeat(70) + 'rete'],
    ],
    ['a pattern longer than the text', 'password', ['pass', 'word', 'p', '']],
    ['a pattern of exactly 32 characters', 'a'.repeat(31) + 'b', ['a'.repeat(32), 'a'.repeat(40)]],
    [
      'a pattern longer than 32 characters',
      'configurazione avanzata della rete wireless',
      [
        'configurazione avanzata della rete wireless domestica',
        'configurazione avanzata',
        'rete wireless',
        'wireless della rete avanzata configurazione',
      ],
    ],
    [
      'a pattern of two whole chunks and a remainder',
      'abcdefghij'.repeat(7),
      [
        'abcdefghij'.repeat(7),
        'abcdefghij'.repeat(3),
        'ABCDEFGHIJ'.repeat(8),
        'jihgfedcba'.repeat(7),
      ],
    ],
  ])('ranks as fuse.js does: %s', (_, pattern, texts) => {
    expect(bitapMatcher(pattern, texts)).toEqual(fuseMatcher(pattern, texts));
  });

  it('ranks as fuse.js does over generated texts and queries', () => {
    const { texts, query } = generator(20240611);
    for (let round = 0; round < 800; round++) {
      const list = texts();
      const pattern = query(list);
      // The message carries the pattern and the texts, so a failing round can be replayed by
      // itself.
      expect(bitapMatcher(pattern, list), JSON.stringify({ pattern, list })).toEqual(
        fuseMatcher(pattern, list),
      );
    }
  });

  it('answers a second query over the same texts like a first one', () => {
    const { texts, query } = generator(7);
    // One array serves all the rounds, while fuseMatcher builds a new Fuse for each non-blank
    // query; anything wrongly carried over between queries would show as a difference.
    const list = texts();
    for (let round = 0; round < 200; round++) {
      const pattern = query(list);
      expect(bitapMatcher(pattern, list)).toEqual(fuseMatcher(pattern, list));
    }
  });
});

describe('findPages over generated configurations', () => {
  /** The search as it was when it built its index anew for every query. */
  function referencePages(config: AppConfig, query: string): PageConfig[] {
    if (query === '') return [];
    // A Map keeps insertion order, so a key ranks among equal scores by the first page that has
    // it.
    const index = new Map<string, PageConfig[]>();
    for (const { page } of config.pages) {
      if (page.searchKeywords.length === 0) continue;
      const key = page.searchKeywords.join(' ');
      const pages = index.get(key);
      if (pages) pages.push(page);
      else index.set(key, [page]);
    }
    const keys = [...index.keys()];
    // The set works by object identity: a page object listed twice in the configuration comes out
    // once, at its first place.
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
    // Pushes an existing entry again rather than a copy, so both places hold the same page object.
    pages.push(pages[int(pages.length)] as PageEntry);
    return { ...base, pages };
  }

  it('finds the pages the per-query index and fuse.js found, in the same order', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const config = generatedConfig(seed);
      // Seeds 1001 to 1050 keep the query streams apart from the configuration seeds 1 to 50.
      const { query } = generator(seed + 1000);
      const keywordStrings = config.pages.map(({ page }) => page.searchKeywords.join(' '));
      for (let round = 0; round < 10; round++) {
        const q = query(keywordStrings);
        // Each generated page has its own number in its title, so equal titles mean equal pages.
        const found = findPages(config, q, bitapMatcher).map((page) => page.title);
        expect(found, JSON.stringify(q)).toEqual(referencePages(config, q).map((p) => p.title));
      }
    }
  });
});
