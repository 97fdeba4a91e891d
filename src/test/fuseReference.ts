import Fuse from 'fuse.js';
import { type Matcher } from '../search/matcher';
import { seededRandom } from './seededRandom';

// For tests only: the search must rank exactly as fuse.js does with the settings it relies on,
// so its matcher is checked against fuse.js itself, set up as the search used it before it had
// a matcher of its own. Queries longer than 32 characters follow fuse.js's rule from before
// version 6 (a regular expression of the query's words, score 0.5), which fuse.js 7 replaced.
export const fuseMatcher: Matcher = (pattern, texts) => {
  if (pattern.toLowerCase().length > 32) return longQueryMatcher(pattern, texts);
  if (pattern.trim() === '') {
    return texts
      .map((text, i) => ({ i, ...Fuse.match(pattern, text) }))
      .filter((result) => result.isMatch)
      .sort((a, b) => (a.score ?? 1) - (b.score ?? 1) || a.i - b.i)
      .map((result) => result.i);
  }
  return new Fuse(texts, { ignoreFieldNorm: true })
    .search(pattern)
    .map((result) => result.refIndex);
};

/**
 * fuse.js 3's search for a pattern over 32 characters: the lower-cased pattern with its regular
 * expression characters escaped and every run of spaces turned into `|`. Empty alternatives are
 * dropped (fuse.js kept them, and an empty one matches every text). A text equal to the pattern
 * scores 0; blank texts are left out unless the pattern itself is blank.
 */
const longQueryMatcher: Matcher = (pattern, texts) => {
  const lower = pattern.toLowerCase();
  const words = lower
    .split(/ +/)
    .filter(Boolean)
    .map((word) => word.replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&'));
  const regex = words.length ? new RegExp(words.join('|')) : null;
  const scored = texts.flatMap((text, i) => {
    const value = text.toLowerCase();
    if (value.trim() === '' && lower.trim() !== '') return [];
    if (value === lower) return [{ i, score: 0 }];
    return regex?.test(value) ? [{ i, score: 0.5 }] : [];
  });
  return scored.sort((a, b) => a.score - b.score || a.i - b.i).map((result) => result.i);
};

/**
 * Texts over a small alphabet, so that near misses are common, with upper case, accented and
 * non-Latin letters, a letter whose lower case is longer (İ), a surrogate pair and other
 * whitespace; lengths reach past the distance at which fuse.js stops looking.
 */
export function generator(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const letters = [...'aaabbcdeeor    AEOàèÈłİ€\t\u00a0', '📶'];
  const pick = <T>(items: readonly T[]) => items[int(items.length)] as T;
  const text = (length: number) => Array.from({ length }, () => pick(letters)).join('');
  const edited = (source: string) => {
    let out = source;
    for (let edits = int(4); edits > 0; edits--) {
      const at = int(out.length + 1);
      const kind = int(3);
      out = out.slice(0, at) + (kind === 2 ? '' : pick(letters)) + out.slice(at + (kind ? 1 : 0));
    }
    return int(3) === 0 ? out.toUpperCase() : out;
  };
  const texts = () => Array.from({ length: 1 + int(30) }, () => text(int(3) ? int(40) : int(160)));
  const query = (from: readonly string[]) => {
    const source = pick(from);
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
