// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { declaredCharset, readDocument } from './documents.ts';
import { pixelSize } from './images.ts';
import { queriedViewSchemes } from './manifest.ts';

/**
 * The samples are read as if they lay at this address, so relative addresses resolve against it,
 * and a form without an action yields it unchanged.
 */
const DOCUMENT = 'https://localhost/downloaded_assets/page/index.html';
/**
 * `DOCUMENT` without its last segment, which is where a relative name resolves to. The two
 * constants must change together.
 */
const IN_FOLDER = 'https://localhost/downloaded_assets/page/';

/** The references of `body` as [kind, written, resolved, line, column]; the body starts on line 2. */
function references(body: string) {
  return readDocument(`<!doctype html>\n${body}`, DOCUMENT).references.map((r) => [
    r.kind,
    r.written,
    r.url,
    r.at.line,
    r.at.column,
  ]);
}

describe('what a document names', () => {
  it.each<[string, string, unknown[][]]>([
    [
      'a link, with the blanks the engine strips from its address',
      '<a href=" passi.html\n">Steps</a>',
      [['link', 'passi.html', `${IN_FOLDER}passi.html`, 2, 4]],
    ],
    [
      'links the document agent leaves to the document: scripts and downloads',
      '<a href="javascript:go()">Go</a><a href="guide.pdf" download>Save</a>',
      [],
    ],
    ['a link in an SVG drawing, which no link policy sees', '<svg><a href="x.html"></a></svg>', []],
    [
      'a form: its action says how the address begins, a form without one stays',
      '<form action="search.html"></form><form method="dialog" action="x"></form><form></form>',
      [
        ['link', 'search.html', `${IN_FOLDER}search.html`, 2, 7],
        ['link', null, DOCUMENT, 2, 75],
      ],
    ],
    [
      'a refresh',
      '<meta http-equiv="refresh" content="3; url=\'next.html\'">',
      [['link', null, `${IN_FOLDER}next.html`, 2, 28]],
    ],
    [
      'a base address, which every relative address follows',
      '<base href="../shared/"><a href="a.html"></a><img src="b.png">',
      [
        ['link', 'a.html', 'https://localhost/downloaded_assets/shared/a.html', 2, 28],
        ['resource', 'b.png', 'https://localhost/downloaded_assets/shared/b.png', 2, 51],
      ],
    ],
    [
      'the candidates of a srcset, a data: address with its commas among them',
      '<img srcset="small.png 1x, big.png 2x,data:image/png;base64,AA== 3x">',
      [
        ['resource', 'small.png', `${IN_FOLDER}small.png`, 2, 6],
        ['resource', 'big.png', `${IN_FOLDER}big.png`, 2, 6],
        ['resource', 'data:image/png;base64,AA==', 'data:image/png;base64,AA==', 2, 6],
      ],
    ],
    [
      'style sheets: linked, inline and in an attribute, with comments left out',
      '<link rel="icon" href="icon.png"><link rel="canonical" href="https://x.example/">\n' +
        '<style>\n  /* url(old.png) */\n  p { background: url( "new.png" ) }\n  @import "more.css";\n</style>\n' +
        '<p style="background:url(p.png)">',
      [
        ['resource', 'icon.png', `${IN_FOLDER}icon.png`, 2, 18],
        ['resource', 'new.png', `${IN_FOLDER}new.png`, 5, 19],
        ['resource', 'more.css', `${IN_FOLDER}more.css`, 6, 3],
        ['resource', 'p.png', `${IN_FOLDER}p.png`, 8, 4],
      ],
    ],
    [
      'what a template holds, which a script may show',
      '<template><img src="later.png"></template>',
      [['resource', 'later.png', `${IN_FOLDER}later.png`, 2, 16]],
    ],
  ])('%s', (_, body, expected) => {
    // The whole list is compared, so a row also fails on an extra reference or a different order.
    expect(references(body)).toEqual(expected);
  });

  it('takes the size an image is drawn at from its attributes, its style overriding them', () => {
    const drawn = (img: string) => {
      // Only the first reference counts, so each sample holds a single image. The parser supplies
      // the missing document around the bare tag.
      const [reference] = readDocument(img, DOCUMENT).references;
      // Only resources carry `drawn`. A sample that yields no resource gives undefined, which
      // fails the comparisons below.
      return reference?.kind === 'resource' ? reference.drawn : undefined;
    };
    expect(drawn('<img src="a.png" width="200" height="100">')).toEqual({
      width: 200,
      height: 100,
    });
    // `!important` has to be stripped before the length is parsed. Otherwise "120px !important"
    // would not count as pixels and the width would fall back to the attribute's 200.
    expect(drawn('<img src="a.png" width="200" style="width: 120px !important">')).toEqual({
      width: 120,
      height: null,
    });
    // A percentage is no pixel length, so it becomes null, not 50. `checkSize` then assumes a
    // width of at most 960 and leaves the height out.
    expect(drawn('<img src="a.png" width="50%">')).toEqual({ width: null, height: null });
  });

  it.each<[string, string, string | null]>([
    ['a meta charset', '<meta charset="ISO-8859-1">', 'iso-8859-1'],
    [
      'a content type',
      '<meta http-equiv="Content-Type" content="text/html; charset=windows-1252">',
      'windows-1252',
    ],
    ['none', '<title>x</title>', null],
    ['one inside a comment only', '<!-- <meta charset="koi8-r"> -->', null],
  ])('reads the declared character set: %s', (_, head, charset) => {
    // The encoder writes no byte-order mark, so the search reaches the meta tags.
    expect(declaredCharset(new TextEncoder().encode(`<!doctype html><head>${head}`))).toBe(charset);
  });

  it('takes a byte-order mark over any declaration', () => {
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('<meta charset=latin1>'),
    ]);
    // The mark has to be tested before the tags, or this would give "latin1".
    expect(declaredCharset(bytes)).toBe('utf-8');
  });
});

describe('image sizes', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // Low byte first, as GIF stores its sizes: 320 becomes 64, 1.
  const le16 = (n: number) => [n & 0xff, n >> 8];
  // Low byte first again: 1279 becomes 255, 4, 0. The top byte is not masked, so `n` must stay
  // below 2^24.
  const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
  // The four zeros stand where RIFF keeps its length. `chunk` must have four characters so that
  // `body` starts at byte 16.
  const riff = (chunk: string, body: number[]) =>
    bytes(
      ...new TextEncoder().encode('RIFF'),
      0,
      0,
      0,
      0,
      ...new TextEncoder().encode(`WEBP${chunk}`),
      ...body,
    );

  // The extended WebP body starts with its length, 10, then four bytes of flags and reserved
  // space, then width and height each less one: 1279 and 719 mean 1280 × 720. The short JPEG ends
  // right after its first segment's length, and must give null instead of throwing.
  it.each<[string, Uint8Array | Promise<Uint8Array>, { width: number; height: number } | null]>([
    [
      'a JPEG, whose size comes after its other segments',
      readFile(
        fileURLToPath(
          new URL('./fixture/public/downloaded_assets/fixture/drawer-header.jpg', import.meta.url),
        ),
      ),
      { width: 600, height: 300 },
    ],
    [
      'a PNG',
      readFile(
        fileURLToPath(
          new URL(
            './fixture/public/downloaded_assets/fixture/router-basics/big.png',
            import.meta.url,
          ),
        ),
      ),
      { width: 1000, height: 1000 },
    ],
    [
      'a GIF',
      bytes(...new TextEncoder().encode('GIF89a'), ...le16(320), ...le16(50)),
      { width: 320, height: 50 },
    ],
    [
      'an extended WebP',
      riff('VP8X', [10, 0, 0, 0, 0, 0, 0, 0, ...le24(1279), ...le24(719)]),
      { width: 1280, height: 720 },
    ],
    ['a JPEG cut short', bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10), null],
    ['an SVG drawing', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('%s', async (_, image, size) => {
    // `await` accepts both the files still being read and the ready-made bytes.
    expect(pixelSize(new Uint8Array(await image))).toEqual(size);
  });
});

describe("the schemes the Android manifest's queries let the launcher see", () => {
  const manifest = (body: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;
  const view = (scheme: string) =>
    `<intent><action android:name="android.intent.action.VIEW" /><data android:scheme="${scheme}" /></intent>`;

  // In the first row `market` is commented out, `mailto` belongs to another action and `tel` lies
  // outside `<queries>`, which leaves `https`. Null means no limit, unlike an empty set, and
  // `checkGuide` then reports no scheme as not queried.
  it.each<[string, string, string[] | null]>([
    [
      'view intents only, outside comments',
      `<queries>${view('https')}<!-- ${view('market')} -->` +
        '<intent><action android:name="android.intent.action.SENDTO" /><data android:scheme="mailto" /></intent>' +
        `</queries>${view('tel')}`,
      ['https'],
    ],
    [
      'every scheme, with the permission to see every app',
      '<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />',
      null,
    ],
  ])('%s', (_, body, schemes) => {
    const found = queriedViewSchemes(manifest(body));
    // Null is kept apart because spreading it would throw. The set becomes an array to compare
    // with the row.
    expect(found === null ? null : [...found]).toEqual(schemes);
  });
});
