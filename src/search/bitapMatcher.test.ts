import { describe, expect, it } from 'vitest';
import { fuseMatcher, generator } from '../test/fuseReference';
import { bitapMatcher } from './bitapMatcher';

describe('bitapMatcher', () => {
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
    // Each text has one match, with an inserted letter, at a distance that grows text by text
    // across the point past which only exact matches are accepted.
    [
      'a match with an insertion, further and further away',
      'abcd',
      Array.from({ length: 50 }, (_, k) => 'x'.repeat(k) + 'axbcd'),
    ],
    // After the exact match at 42, a match with one error is looked for no further than 16 away
    // (by the sum of rounded fractions), so the near miss "xbcd" at 20 must stay unseen: seen,
    // its worse score would rank the first text below the second.
    [
      'a near miss just past the distance searched',
      'abcd',
      ['x'.repeat(21) + 'bcd' + 'x'.repeat(18) + 'abcd', 'x'.repeat(43) + 'abcd'],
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
      'a long question whose words occur in some texts',
      'come cambiare la password del wifi di casa mia',
      [
        'router accesso',
        'password wifi',
        'canale banda',
        'COME CAMBIARE LA PASSWORD DEL WIFI DI CASA MIA',
      ],
    ],
    [
      'a long query with leading, trailing and repeated spaces',
      '   impostazioni    della rete ospiti   ',
      ['', ' ', 'rete', 'ospiti rete', 'router', 'retE ospiti'],
    ],
    [
      'a long query of regular-expression characters, split at spaces only',
      'wpa2.* (psk)? [aes|tkip] c:\\rete\tospiti',
      ['wpa2', 'wpa2.*', 'psk', '(psk)?', '[aes|tkip]', 'aes', 'c:\\rete\tospiti', 'rete'],
    ],
    ['a long query of only spaces', ' '.repeat(40), ['', ' ', ' '.repeat(40), 'a b']],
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
      expect(bitapMatcher(pattern, list), JSON.stringify({ pattern, list })).toEqual(
        fuseMatcher(pattern, list),
      );
    }
  });

  it('answers a second query over the same texts like a first one', () => {
    const { texts, query } = generator(7);
    const list = texts();
    for (let round = 0; round < 200; round++) {
      const pattern = query(list);
      expect(bitapMatcher(pattern, list)).toEqual(fuseMatcher(pattern, list));
    }
  });
});
