import Fuse from 'fuse.js';
import { type Matcher } from '../search/matcher';
import { seededRandom } from './seededRandom';

// For tests only: the search must rank exactly as fuse.js does with the settings it relies on,
// so its matcher is checked against fuse.js itself, set up as the search used it before it had
// a matcher of its own.
export const fuseMatcher: Matcher = (pattern, texts) => {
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
