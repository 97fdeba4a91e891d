/*
 * Tables of literal addresses pin down the pure URL functions of the web view. One group turns a
 * URL into a packaged path and then judges whether a target can be loaded, since that verdict
 * looks the path up in the packaged set. The other goes the opposite way, from the resolved URL
 * back to a reference or scheme spelling a document could have written, and tells a move within a
 * document from a load. No state is shared beyond three constants, so cases can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  isFragmentOf,
  loadability,
  packagedPath,
  sameOriginReference,
  withWrittenScheme,
} from './addresses';

/**
 * The trailing slash matters: the base path is matched as a plain prefix, so "/app/" rejects
 * "/application/x.html", and cutting it off leaves a path with no leading slash.
 */
const BASE = new URL('https://localhost/app/');
/**
 * Entries are decoded and relative to the base, hence the space where an address has %20. The
 * app's own index.html is absent, which is why loading it fails with -14.
 */
const PACKAGED = new Set([
  'assets/error_page.html',
  'downloaded_assets/page_1/index.html',
  'downloaded_assets/page_1/passi.html',
  'downloaded_assets/page_1/due parole.html',
]);
const DOC = 'https://localhost/app/downloaded_assets/page_1/index.html';

describe('packaged paths', () => {
  // Query and fragment drop out because only the pathname is read. In the last row %E0 begins a
  // UTF-8 sequence that never completes, so decoding throws and the result is null.
  it.each([
    [
      'https://localhost/app/downloaded_assets/page_1/passi.html',
      'downloaded_assets/page_1/passi.html',
    ],
    [
      'https://localhost/app/downloaded_assets/page_1/passi.html?x=1#s',
      'downloaded_assets/page_1/passi.html',
    ],
    ['https://localhost/app/downloaded_assets/page_1/', 'downloaded_assets/page_1/index.html'],
    ['https://localhost/app/', 'index.html'],
    [
      'https://localhost/app/downloaded_assets/page_1/due%20parole.html',
      'downloaded_assets/page_1/due parole.html',
    ],
    ['https://localhost/other/x.html', null],
    ['https://localhost/application/x.html', null],
    ['https://elsewhere/app/assets/error_page.html', null],
    ['https://localhost/app/bad%E0.html', null],
  ])('%s names %s', (address, path) => {
    expect(packagedPath(new URL(address), BASE)).toBe(path);
  });
});

describe('what the web view can load', () => {
  // The checks run in order: unparsable text gives -12, about:blank and data: pass before origins
  // are compared, the base's origin gives -14 unless the file is packaged, and the rest gives -10.
  it.each([
    ['a packaged document', `${BASE.href}downloaded_assets/page_1/passi.html`, true, null],
    [
      'a packaged document with a fragment',
      `${BASE.href}downloaded_assets/page_1/passi.html#passo-2`,
      true,
      null,
    ],
    ['a packaged folder, by its index page', `${BASE.href}downloaded_assets/page_1/`, true, null],
    ['an empty page', 'about:blank', true, null],
    [
      'a document that was not packaged',
      `${BASE.href}downloaded_assets/page_1/mancante.html`,
      false,
      -14,
    ],
    [
      'a file of the origin outside the base',
      'https://localhost/assets/error_page.html',
      false,
      -14,
    ],
    ['the app itself', `${BASE.href}index.html`, false, -14],
    ['a document of another origin', 'https://www.example.com/wifi', false, -10],
    ['the internal scheme in capitals', 'tarvicov3://custompage_1', false, -10],
    ['a geo: address', 'geo:45.4642,9.1900', false, -10],
    ['a data: document', 'data:text/html,<h1>x</h1>', true, null],
    ['another about: page', 'about:version', false, -10],
    ['no URL at all', 'passi.html', false, -12],
  ])('%s: %s', (_, target, ok, code) => {
    const verdict = loadability(target, BASE, PACKAGED);
    expect(verdict.ok).toBe(ok);
    if (verdict.ok) expect(verdict.href).toBe(new URL(target).href);
    else expect(verdict.code).toBe(code);
  });
});

describe('the address a document wrote', () => {
  // Two rows keep the full path on purpose: "a:b.html" alone would parse as scheme "a", and an
  // empty reference would resolve to index.html instead of the folder.
  it.each([
    [
      'a document of its folder',
      `${BASE.href}downloaded_assets/page_1/passi.html`,
      DOC,
      'passi.html',
    ],
    [
      'with query and fragment',
      `${BASE.href}downloaded_assets/page_1/passi.html?q=1#s`,
      DOC,
      'passi.html?q=1#s',
    ],
    ['a fragment of itself', `${DOC}#s`, DOC, 'index.html#s'],
    [
      'a document of a deeper folder',
      `${BASE.href}downloaded_assets/page_1/sub/x.html`,
      DOC,
      'sub/x.html',
    ],
    [
      'a document of another folder',
      `${BASE.href}assets/error_page.html`,
      DOC,
      '/app/assets/error_page.html',
    ],
    [
      'a colon in the first segment',
      `${BASE.href}downloaded_assets/page_1/a:b.html`,
      DOC,
      '/app/downloaded_assets/page_1/a:b.html',
    ],
    [
      'the folder itself',
      `${BASE.href}downloaded_assets/page_1/`,
      DOC,
      '/app/downloaded_assets/page_1/',
    ],
    ['another origin', 'https://www.example.com/wifi', DOC, null],
    ['another scheme', 'tarvicov3://about', DOC, null],
  ])('%s', (_, url, documentBase, reference) => {
    const written = sameOriginReference(url, documentBase);
    expect(written).toBe(reference);
    // Whatever it is, it leads where the browser was going.
    if (written !== null) expect(new URL(written, documentBase).href).toBe(url);
  });

  // Only the scheme's letters come from the written text; the rest is the URL's, so "?x" gives way
  // to "?q=1".
  it.each([
    ['TARVICOV3://about', 'tarvicov3://about', 'TARVICOV3://about'],
    ['tarvicoV3://about?x', 'tarvicov3://about?q=1', 'tarvicoV3://about?q=1'],
    ['  HTTPS://example.com/', 'https://example.com/?q=1', 'HTTPS://example.com/?q=1'],
    ['mailto:a@b', 'tarvicov3://about', 'tarvicov3://about'],
    ['passi.html', 'https://localhost/app/passi.html?q=1', 'https://localhost/app/passi.html?q=1'],
    [null, 'tarvicov3://about', 'tarvicov3://about'],
  ])('a form written as %j going to %s asks for %s', (written, url, address) => {
    expect(withWrittenScheme(written, url)).toBe(address);
  });

  // The target needs a "#", even an empty one, so identical addresses without it give false; the
  // current address's fragment is ignored.
  it.each([
    [`${DOC}#s`, DOC, true],
    [`${DOC}#t`, `${DOC}#s`, true],
    [`${DOC}#`, DOC, true],
    [DOC, `${DOC}#s`, false],
    [DOC, DOC, false],
    [`${BASE.href}downloaded_assets/page_1/passi.html#s`, DOC, false],
  ])('%s stays in the document %s: %s', (target, current, same) => {
    expect(isFragmentOf(target, current)).toBe(same);
  });
});
