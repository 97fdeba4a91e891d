import { describe, expect, it } from 'vitest';
import { inlinedCss } from './inlineStylesheet';

describe('a style sheet moved into the index page', () => {
  it.each([
    ['a file beside the sheet', 'url(./roboto.woff2)', 'url(./assets/roboto.woff2)'],
    ['a quoted one', 'url("lato.woff2")', 'url("./assets/lato.woff2")'],
    ['one in a sibling folder', "url('../media/a.png')", "url('./media/a.png')"],
    [
      'data, absolute and fragment addresses, as they are',
      'url(data:font/woff2;base64,AA)',
      'url(data:font/woff2;base64,AA)',
    ],
    [
      'an address with a scheme',
      'url(https://example.invalid/a.png)',
      'url(https://example.invalid/a.png)',
    ],
    ['a rooted one', 'url(/a.png)', 'url(/a.png)'],
    ['a fragment', 'url(#clip)', 'url(#clip)'],
  ])('keeps pointing at %s', (_, written, inlined) => {
    expect(inlinedCss(`@font-face{src:${written}format("woff2")}`, 'assets/index.css', './')).toBe(
      `@font-face{src:${inlined}format("woff2")}`,
    );
  });
});
