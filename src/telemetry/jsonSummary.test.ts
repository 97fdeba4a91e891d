import { describe, expect, it } from 'vitest';
import { EIGHT_MB, deepJson } from '../test/largeJson';
import { CUT_MARK, SUMMARY_LIMITS, summarizeJson } from './jsonSummary';

const MAX_LENGTH = SUMMARY_LIMITS.maxChars + CUT_MARK.length;

describe('summarizeJson', () => {
  it.each<[string, unknown]>([
    ['a flat object', { isEnabled: false, interstitialDelay: 0, name: 'a "b"\n' }],
    ['empty containers', { a: [], b: {} }],
    ['null', null],
    ['a number', 1.5],
    ['a boolean', true],
    ['an array three levels deep', [[[1, 'x']]]],
  ])('renders %s as its JSON text while it is small', (_, value) => {
    expect(summarizeJson(value)).toBe(JSON.stringify(value));
  });

  it.each<[string, unknown, string]>([
    ['five levels of objects', { a: { a: { a: { a: { a: 1 } } } } }, '{"a":{"a":{"a":{"a":{…}}}}}'],
    ['five levels of arrays', [[[[[1]]]]], '[[[[[…]]]]]'],
  ])('draws levels past the fourth elided: %s', (_, value, text) => {
    expect(summarizeJson(value)).toBe(`${text}${CUT_MARK}`);
  });

  it.each<[string, () => unknown, string]>([
    ['an 8 MB text', () => 'x'.repeat(EIGHT_MB), '"xxxxxxxx'],
    ['an 8 MB key', () => ({ ['k'.repeat(EIGHT_MB)]: 1 }), '{"kkkkkkkk'],
    ['an object 2,500 levels deep', () => deepJson(), '{"pad":"pppp'],
    ['a million elements', () => Array.from({ length: 1_000_000 }, (_, i) => i), '[0,1,2,3,4'],
    ['texts that escape', () => ['\n'.repeat(1000)], '["\\n\\n\\n'],
  ])('cuts %s to a few hundred characters', (_, value, start) => {
    const summary = summarizeJson(value());
    expect(summary.startsWith(start)).toBe(true);
    expect(summary.endsWith(CUT_MARK)).toBe(true);
    expect(summary.length).toBeLessThanOrEqual(MAX_LENGTH);
  });

  it('stops reading a large value once the text is full', () => {
    let reads = 0;
    const elements = new Proxy(
      Array.from({ length: 1_000_000 }, () => ({ v: 1 })),
      {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      },
    );
    summarizeJson({ elements });
    expect(reads).toBeGreaterThan(10);
    expect(reads).toBeLessThan(100);
  });
});
