import type { Matcher } from './matcher';

// Bitap approximate matching as fuse.js 7 does it with its default settings and the
// field-length norm off: case-insensitive, threshold 0.6, expected location 0, distance 100.
// It reproduces fuse.js's scores bit for bit, including its quirks (the score of a text is the
// last one computed at a full match, not always the best), so the order of results is the one
// fuse.js gives. What it saves is per-text work: texts are lower-cased once per text list, and
// their characters turned into small symbols then too, so that the query's Bitap mask of a
// character is one typed-array read; the Bitap rows live in reused typed arrays instead of fresh
// arrays, and a text is searched only if a cheaper edit-distance pass shows that it can match at
// all.
//
// A query longer than the 32 bits of a Bitap mask is not searched by Bitap: it is split into
// words at runs of spaces, and a text matches, with the score 0.5, when any word occurs in it
// (a text equal to the whole query still scores 0). fuse.js did this for long patterns before
// version 6; averaging the scores of 32-character chunks, as it does now, lets a long question
// find nothing at all. Empty words (from leading, trailing or repeated spaces) are dropped, since
// an empty word would occur in every text.

const THRESHOLD = 0.6;
const DISTANCE = 100;
const MAX_PATTERN_BITS = 32;
/** The score of a text that a long query's word occurs in. */
const LONG_QUERY_SCORE = 0.5;

/** The lower-cased query (at most 32 characters) and its Bitap tables for one text list. */
interface Pattern {
  readonly text: string;
  readonly length: number;
  /** The Bitap mask of each of the text list's symbols: 0 for a character not in the query. */
  readonly masks: Int32Array;
  /** How far from the expected location an accepted match may start (with no errors). */
  readonly reach: number;
  /** How far from the expected location a match with an error may start; -1 if nowhere. */
  readonly errorReach: number;
  /** How far past the expected location the text can bear on an accepted match with errors. */
  readonly span: number;
  /**
   * By distance from the expected location (up to `span`), the most errors accepted for a match
   * starting there, or -1 past `errorReach`, where a match with errors is not accepted.
   */
  readonly maxErrors: Int8Array;
}

function patternOf(text: string, { symbolOf }: PreparedTexts): Pattern {
  const masks = new Int32Array(symbolOf.size);
  const length = text.length;
  for (let i = 0; i < length; i++) {
    // A character that no text has can match nowhere, so it needs no mask.
    const symbol = symbolOf.get(text.charCodeAt(i));
    if (symbol !== undefined) masks[symbol] = (masks[symbol] as number) | (1 << (length - i - 1));
  }
  // A match is accepted only with a score within the threshold, and a match with `errors`
  // edits covers at most `length + errors` characters; that bounds what can match where.
  let reach = 0;
  while (score(0, length, 0, reach + 1) <= THRESHOLD) reach++;
  // The errors accepted only fall with the distance.
  const accepted: number[] = [];
  for (let offset = 0; offset <= reach; offset++) {
    let errors = 0;
    while (errors + 1 < length && score(errors + 1, length, 0, offset) <= THRESHOLD) errors++;
    if (errors === 0) break;
    accepted.push(errors);
  }
  const errorReach = accepted.length - 1;
  let span = 0;
  accepted.forEach((errors, offset) => (span = Math.max(span, offset + length + errors - 1)));
  const maxErrors = new Int8Array(span + 1).fill(-1);
  maxErrors.set(accepted);
  return { text, length, masks, reach, errorReach, span, maxErrors };
}

/** Errors per pattern character plus distance from the expected location, as fuse.js adds them. */
function score(errors: number, length: number, expected: number, location: number): number {
  return errors / length + Math.abs(expected - location) / DISTANCE;
}

/**
 * The farthest distance from the expected location at which a match with `errors` errors still
 * scores within the threshold, or 0 if none does. fuse.js finds it by bisection below a bound;
 * the score grows with the distance, so the bisection's answer is the smaller of that bound and
 * this, which a guess from the score's formula reaches in a step or two.
 */
function farthest(errors: number, length: number, threshold: number): number {
  let distance = Math.max(0, Math.floor((threshold - errors / length) * DISTANCE));
  while (distance > 0 && score(errors, length, 0, distance) > threshold) distance--;
  while (score(errors, length, 0, distance + 1) <= threshold) distance++;
  return distance;
}

// Two Bitap rows, the current and the previous one, grown as longer texts come.
let rowA = new Int32Array(128);
let rowB = new Int32Array(128);
/** Whether the last `scoreText` call found a match. */
let textMatched = false;

/**
 * fuse.js's Bitap search of the pattern in one lower-cased text, whose symbols start at `base` in
 * `symbols`: its score; sets `textMatched`.
 */
function scoreText(text: string, symbols: Uint16Array, base: number, piece: Pattern): number {
  const length = piece.length;
  const textLength = text.length;
  const expected = 0;
  let threshold = THRESHOLD;
  // Only the first exact occurrence can lower the threshold: later ones lie further away.
  const exactAt = text.indexOf(piece.text, expected);
  if (exactAt > -1) threshold = Math.min(score(0, length, expected, exactAt), threshold);

  let bestLocation = -1;
  let finalScore = 1;
  let binMax = length + textLength;
  const masks = piece.masks;
  const mask = 1 << (length - 1);
  const size = textLength + length + 2;
  if (rowA.length < size) {
    rowA = new Int32Array(2 * size);
    rowB = new Int32Array(2 * size);
  }
  let previous = rowA;
  let current = rowB;
  for (let errors = 0; errors < length; errors++) {
    // How far from the expected location a match with this many errors may still lie.
    const binMid = Math.min(binMax, farthest(errors, length, threshold));
    binMax = binMid;
    const first = Math.max(1, expected - binMid + 1);
    let start = first;
    const finish = Math.min(expected + binMid, textLength) + length;
    current[finish + 1] = (1 << errors) - 1;
    let j = finish;
    for (; j >= start; j--) {
      const location = j - 1;
      let charMatch = 0;
      if (location < textLength) charMatch = masks[symbols[base + location] as number] as number;
      let bits = (((current[j + 1] as number) << 1) | 1) & charMatch;
      if (errors) {
        const diagonal = previous[j + 1] as number;
        bits |= ((diagonal | (previous[j] as number)) << 1) | 1 | diagonal;
      }
      current[j] = bits;
      if (bits & mask) {
        finalScore = score(errors, length, expected, location);
        if (finalScore <= threshold) {
          threshold = finalScore;
          bestLocation = location;
          if (bestLocation <= expected) {
            j--;
            break;
          }
          start = Math.max(1, 2 * expected - bestLocation);
        }
      }
    }
    // fuse.js starts every row as a fresh array, so the cells a row stops short of read as 0 in
    // the next one (which never looks below this row's first cell).
    if (j >= first) current.fill(0, first, j + 1);
    if (score(errors + 1, length, expected, expected) > threshold) break;
    const row = previous;
    previous = current;
    current = row;
  }
  textMatched = bestLocation >= 0;
  return Math.max(0.001, finalScore);
}

/**
 * False when the pattern can match nowhere in the lower-cased text: no substring starts close
 * enough to the expected location with few enough edits for a score within the threshold.
 * A Bitap row with `e` errors only reports a full match where the pattern is within `e` edits
 * (Levenshtein) of a substring starting there, so this never rules out a match fuse.js would
 * accept. It runs Myers's bit-parallel edit distance over the text backwards, one pass instead of
 * a Bitap row per error, which is what makes it cheaper than the search it spares. Far from the
 * expected location only an exact match is accepted, so that pass covers only the start of the
 * text where a match with errors may start, and an exact search the rest.
 */
function mayMatch(text: string, symbols: Uint16Array, base: number, piece: Pattern): boolean {
  const expected = 0;
  const { errorReach } = piece;
  if (errorReach >= 0 && mayMatchWithErrors(text.length, symbols, base, piece)) return true;
  // Had the pattern occurred within `errorReach`, that pass would have found it.
  const at = text.indexOf(piece.text, Math.max(0, expected + errorReach + 1));
  return at >= 0 && at <= expected + piece.reach;
}

/** Whether a substring starting within `errorReach` is close enough to the pattern (see above). */
function mayMatchWithErrors(
  textLength: number,
  symbols: Uint16Array,
  base: number,
  piece: Pattern,
): boolean {
  const length = piece.length;
  const expected = 0;
  const { masks, maxErrors, errorReach } = piece;
  // `first` and `last` keep every offset below within `maxErrors`.
  const top = length - 1;
  const last = Math.min(textLength - 1, expected + piece.span);
  const first = Math.max(0, expected - errorReach);
  // Vertical deltas of the edit-distance column; `distance` is the pattern's edit distance to the
  // best substring that starts at `q` and ends by `last`.
  let positive = -1;
  let negative = 0;
  let distance = length;
  for (let q = last; q >= first; q--) {
    const equal = masks[symbols[base + q] as number] as number;
    const xv = equal | negative;
    const xh = (((equal & positive) + positive) ^ positive) | equal;
    let ph = negative | ~(xh | positive);
    let mh = positive & xh;
    // The two are never both set; adding their top bits saves a branch the text decides.
    distance += ((ph >>> top) & 1) - ((mh >>> top) & 1);
    ph <<= 1;
    mh <<= 1;
    positive = mh | ~(xv | ph);
    negative = ph & xv;
    const offset = q > expected ? q - expected : expected - q;
    if (distance <= (maxErrors[offset] as number)) return true;
  }
  return false;
}

/** The texts lower-cased once, which of them are blank (only whitespace), and their symbols. */
interface PreparedTexts {
  readonly lower: readonly string[];
  readonly blank: Uint8Array;
  /** The symbol of each character (UTF-16 code unit) of the lower-cased texts, numbered from 0. */
  readonly symbolOf: ReadonlyMap<number, number>;
  /** The lower-cased texts' characters as symbols, one text after another. */
  readonly symbols: Uint16Array;
  /** Where each text's symbols start in `symbols`. */
  readonly starts: Int32Array;
}

const preparedTexts = new WeakMap<readonly string[], PreparedTexts>();

function prepare(texts: readonly string[]): PreparedTexts {
  let prepared = preparedTexts.get(texts);
  if (prepared) return prepared;
  const blank = new Uint8Array(texts.length);
  texts.forEach((text, i) => (blank[i] = text.trim() === '' ? 1 : 0));
  const lower = texts.map((text) => text.toLowerCase());
  const starts = new Int32Array(texts.length);
  let total = 0;
  lower.forEach((text, i) => {
    starts[i] = total;
    total += text.length;
  });
  // There are at most 65,536 code units, so a symbol always fits 16 bits.
  const symbolOf = new Map<number, number>();
  const symbols = new Uint16Array(total);
  let at = 0;
  for (const text of lower) {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      let symbol = symbolOf.get(code);
      if (symbol === undefined) symbolOf.set(code, (symbol = symbolOf.size));
      symbols[at++] = symbol;
    }
  }
  prepared = { lower, blank, symbolOf, symbols, starts };
  preparedTexts.set(texts, prepared);
  return prepared;
}

/** The words of a long query: its pieces between runs of spaces, empty ones left out. */
function wordsOf(pattern: string): string[] {
  return pattern.split(/ +/).filter((word) => word !== '');
}

/**
 * fuse.js leaves blank texts out of a search, and answers a query of only whitespace with every
 * text unscored; such a query is matched text by text instead, blank texts included, like any
 * other.
 */
export const bitapMatcher: Matcher = (query, texts) => {
  const prepared = prepare(texts);
  const { lower, blank, symbols, starts } = prepared;
  const all = query.trim() === '';
  const pattern = query.toLowerCase();
  const long = pattern.length > MAX_PATTERN_BITS;
  const piece = long ? null : patternOf(pattern, prepared);
  const words = long ? wordsOf(pattern) : [];
  const count = texts.length;
  const found = new Int32Array(count);
  const values = new Float64Array(count);
  let matches = 0;
  for (let i = 0; i < count; i++) {
    if (!all && blank[i]) continue;
    const text = lower[i] as string;
    let value: number;
    if (text === pattern) value = 0;
    else if (piece) {
      const base = starts[i] as number;
      if (!mayMatch(text, symbols, base, piece)) continue;
      value = scoreText(text, symbols, base, piece);
      if (!textMatched) continue;
    } else if (words.some((word) => text.includes(word))) value = LONG_QUERY_SCORE;
    else continue;
    values[matches] = value;
    found[matches++] = i;
  }
  return byScore(found.subarray(0, matches), values.subarray(0, matches));
};

/**
 * The indices ordered by their values, best (lowest) first, equal values in the given order.
 * Scores take few distinct values, so each index is put in the bucket of its value's rank.
 */
function byScore(indices: Int32Array, values: Float64Array): number[] {
  const count = indices.length;
  const distinct = values.slice().sort();
  let kinds = 0;
  for (let k = 0; k < count; k++) {
    const value = distinct[k] as number;
    if (kinds === 0 || value !== distinct[kinds - 1]) distinct[kinds++] = value;
  }
  const ranks = new Int32Array(count);
  const starts = new Int32Array(kinds + 1);
  for (let k = 0; k < count; k++) {
    const value = values[k] as number;
    let low = 0;
    let high = kinds - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((distinct[mid] as number) < value) low = mid + 1;
      else high = mid;
    }
    ranks[k] = low;
    starts[low + 1] = (starts[low + 1] as number) + 1;
  }
  for (let r = 1; r <= kinds; r++) starts[r] = (starts[r] as number) + (starts[r - 1] as number);
  const ordered = new Array<number>(count);
  for (let k = 0; k < count; k++) {
    const rank = ranks[k] as number;
    const at = starts[rank] as number;
    starts[rank] = at + 1;
    ordered[at] = indices[k] as number;
  }
  return ordered;
}
