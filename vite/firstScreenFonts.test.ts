import { describe, expect, it } from 'vitest';
import { firstScreenFontUrls, parseFontFaces, splitFontFaces } from './firstScreenFonts';

// As the build writes them: minified, quotes dropped, the Latin range as a wildcard.
const CSS = [
  '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:300;src:url(./roboto-latin-ext-300.woff2)format("woff2");unicode-range:U+100-2BA,U+1E00-1E9F}',
  '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:300;src:url(./roboto-latin-300.woff2)format("woff2");unicode-range:U+??,U+2000-206F}',
  '@font-face{font-family:Roboto;font-style:normal;font-weight:500;src:url(./roboto-latin-500.woff2)format("woff2");unicode-range:U+??}',
  '@font-face{font-family:"Lato";font-style:normal;font-weight:700;src:url("./lato-latin-700.woff2") format("woff2");unicode-range:U+0000-00FF}',
  '@font-face{font-family:Lato;font-style:italic;font-weight:700;src:url(./lato-latin-700-italic.woff2)format("woff2");unicode-range:U+??}',
  '@font-face{font-family:FontAwesome5;font-weight:400;src:url(./fa-regular.woff2)format("woff2")}',
].join('');

const lato = (text: string, style = 'normal') =>
  `<span style="font-family:&quot;Lato&quot;, &quot;Helvetica&quot;, sans-serif;font-size:25px;font-weight:700;font-style:${style}">${text}</span>`;
const baseline =
  '<style>body{color:#000;font-family:"Roboto", "Arial", sans-serif;font-weight:300;}</style>';

describe('the fonts the first screen needs', () => {
  it('reads the rules of a built style sheet, wildcard ranges included', () => {
    const [ext, latin] = parseFontFaces(CSS);
    expect(ext).toEqual({
      family: 'roboto',
      style: 'normal',
      weight: 300,
      url: './roboto-latin-ext-300.woff2',
      ranges: [
        [0x100, 0x2ba],
        [0x1e00, 0x1e9f],
      ],
    });
    expect(latin?.ranges).toEqual([
      [0, 0xff],
      [0x2000, 0x206f],
    ]);
  });

  it.each([
    ['Latin text in Lato bold', lato('Configurazione 1'), ['./lato-latin-700.woff2']],
    [
      'the body font too, where the screen sets one',
      baseline + lato('Configurazione 1'),
      ['./roboto-latin-300.woff2', './lato-latin-700.woff2'],
    ],
    [
      'the extended subset once a character needs it',
      baseline + lato('Ősz &amp; tél'),
      ['./roboto-latin-ext-300.woff2', './roboto-latin-300.woff2', './lato-latin-700.woff2'],
    ],
    ['the italic face for italic text', lato('Guida', 'italic'), ['./lato-latin-700-italic.woff2']],
    ['nothing for a family the sheet does not serve', lato('x').replace(/Lato/g, 'Comic'), []],
    ['nothing without text', lato(''), []],
  ])('asks for %s', (_, html, urls) => {
    expect(firstScreenFontUrls(html, CSS).sort()).toEqual([...urls].sort());
  });
});

describe('the style sheet split for the first paint', () => {
  const rules = CSS.match(/@font-face\{[^}]*\}/g) ?? [];
  const OTHER = '.top-bar{display:flex}@media print{.a{color:red}}';

  it.each([
    [
      "the screen's faces and every other rule stay, in their order; the rest waits",
      baseline + lato('Configurazione 1'),
      [1, 3],
    ],
    ['an extended subset the text needs stays too', baseline + lato('Ősz'), [0, 1, 3]],
    ['a screen without text needs no face', '<div></div>', []],
  ])('%s', (_, html, kept) => {
    const { firstScreen, later } = splitFontFaces(`${OTHER}${CSS}.tile{margin:0}`, html);
    const keptRules = rules.filter((_rule, i) => kept.includes(i));
    expect(firstScreen).toBe(`${OTHER}${keptRules.join('')}.tile{margin:0}`);
    expect(later).toBe(rules.filter((_rule, i) => !kept.includes(i)).join(''));
  });

  it('keeps a face it cannot read where it was', () => {
    const woff = '@font-face{font-family:Old;src:url(./old.woff)format("woff")}';
    expect(splitFontFaces(woff + CSS, lato('x'))).toEqual({
      firstScreen: woff + rules[3],
      later: rules.filter((_rule, i) => i !== 3).join(''),
    });
  });
});
