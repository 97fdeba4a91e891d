import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { listFiles } from '../../vite/packagedAssets.ts';
import { declaredCharset, positionIn, readDocument, styleSheetAddresses } from './documents.ts';
import type { Position, Reference } from './documents.ts';
import { pixelSize, type PixelSize } from './images.ts';
import { queriedViewSchemes } from './manifest.ts';
import type { GuideRuntime } from './runtimeTypes.ts';

export type { GuideRuntime, LinkOutcome } from './runtimeTypes.ts';

export const RULES = {
  'missing-file': [
    'error',
    'a link, image, style sheet or script names a file that is not packaged',
  ],
  'unknown-route': ['error', 'an internal link names a route that no page has'],
  'missing-image': ['error', 'a tile or drawer image is not packaged'],
  'missing-document': ['error', "a custom page's document or the error document is not packaged"],
  'invalid-configuration': ['error', 'the configuration fails its own validation'],
  charset: ['error', 'a document cannot be read in its declared character set'],
  'no-application': [
    'warning',
    'a link that no application is handed: it shows the error document',
  ],
  cleartext: ['warning', 'an http: link, sent unencrypted'],
  'internet-resource': ['warning', 'a resource loaded from the internet'],
  'oversized-image': ['warning', 'an image far larger than it is drawn'],
  'no-viewport': ['warning', 'a document without a viewport declaration'],
  'not-queried': ['warning', "an external scheme that the Android manifest's <queries> leave out"],
  'stale-expectation': ['warning', 'an expected finding that the check no longer finds'],
} as const satisfies Record<string, readonly ['error' | 'warning', string]>;

export type Rule = keyof typeof RULES;
export type Severity = 'error' | 'warning';

export interface Finding {
  readonly rule: Rule;
  readonly severity: Severity;
  /** Relative to the project's root, with "/" separators. */
  readonly file: string;
  readonly line: number | null;
  readonly column: number | null;
  /** The address or path concerned, as written; what an expectation names. */
  readonly target: string | null;
  readonly message: string;
  /** Set when the finding is there on purpose: the reason given. */
  readonly expected?: string;
}

/** A finding that is there on purpose, with the reason. */
export interface Expectation {
  readonly file: string;
  readonly rule: Rule;
  readonly target: string;
  readonly reason: string;
}

export interface GuideCheckInput {
  /** The project's root; findings name files relative to it. */
  readonly root: string;
  /** The packaged files. */
  readonly publicDir: string;
  /** The configuration module, for the places its findings point at. */
  readonly configFile: string;
  /** The Android manifest; null (or a missing file) leaves its queries unchecked. */
  readonly manifestFile: string | null;
  readonly expectations: { readonly file: string; readonly entries: readonly Expectation[] } | null;
  readonly runtime: GuideRuntime;
}

export interface GuideCheckResult {
  /** Packaged files read, and how many of them are documents. */
  readonly files: number;
  readonly documents: number;
  readonly findings: readonly Finding[];
}

/** The app's origin on Android, where the packaged files are served from its root. */
const BASE = new URL('https://localhost/');

/**
 * A picture needs at most as many pixels as the densest phone screens show at its size: about 4
 * per CSS pixel (xxxhdpi). One with more than twice that along both sides costs memory and
 * download size for nothing.
 */
const DENSEST_SCREEN = 4;
const FAR_LARGER = 2 * DENSEST_SCREEN;
/** An image whose size the document does not give is drawn at most as wide as a phone turned sideways. */
const WIDEST_SCREEN = 960;
/** The drawer's header box (src/drawer): its width and its height without the status bar. */
const DRAWER_HEADER = { width: 304, height: 161 };

const isDocument = (path: string) => /\.html?$/i.test(path);
const isStyleSheet = (path: string) => /\.css$/i.test(path);
const schemeOf = (address: string) =>
  /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase() ?? null;

/** The line (from 1) of the first occurrence of `text` in `source`, or null. */
function lineOf(source: string, text: string): number | null {
  const at = source.indexOf(text);
  return at < 0 ? null : positionIn(source, at).line;
}

/** Each packaged file as the app's page names it: its path, encoded as an address. */
const packagedUrl = (path: string) =>
  new URL(path.split('/').map(encodeURIComponent).join('/'), BASE);

/** Reads the configuration and every packaged file, and says what would break for a reader. */
export async function checkGuide(input: GuideCheckInput): Promise<GuideCheckResult> {
  const { runtime } = input;
  const name = (path: string) => relative(input.root, path).split(sep).join('/') || '.';
  const configFile = name(input.configFile);
  const files = await listFiles(input.publicDir);
  const packaged = new Set(files);
  const findings: Finding[] = [];
  const report = (
    rule: Rule,
    file: string,
    at: Position | null,
    target: string | null,
    message: string,
  ) => {
    findings.push({
      rule,
      severity: RULES[rule][0],
      file,
      line: at?.line ?? null,
      column: at?.column ?? null,
      target,
      message,
    });
  };

  const sizes = new Map<string, Promise<PixelSize | null>>();
  const sizeOf = (path: string) => {
    let size = sizes.get(path);
    if (!size) {
      size = readFile(join(input.publicDir, path)).then(pixelSize);
      sizes.set(path, size);
    }
    return size;
  };
  /** Warns when the image at `path`, drawn at `drawn` CSS pixels, is far larger than that. */
  const checkSize = async (
    path: string,
    drawn: { width: number | null; height: number | null },
    file: string,
    at: Position | null,
    target: string,
  ) => {
    const size = await sizeOf(path);
    if (!size) return;
    const width = drawn.width ?? Math.min(WIDEST_SCREEN, size.width);
    const perPixel = Math.min(
      size.width / width,
      drawn.height === null ? Infinity : size.height / drawn.height,
    );
    if (perPixel > FAR_LARGER) {
      const box = drawn.height === null ? `${width} wide` : `${width} × ${drawn.height}`;
      report(
        'oversized-image',
        file,
        at,
        target,
        `${target} is ${size.width} × ${size.height} pixels, drawn at most ${box}: ` +
          `${Math.floor(perPixel)} image pixels to a CSS pixel, where the sharpest screens ` +
          `show ${DENSEST_SCREEN}`,
      );
    }
  };

  /**
   * Checks what a document (or the app's page) loads itself; the packaged path when it is one of
   * the packaged files.
   */
  const checkResource = (
    written: string,
    url: string | null,
    what: string,
    file: string,
    at: Position | null,
    missingRule: Rule = 'missing-file',
  ): string | null => {
    const target = url === null ? null : new URL(url);
    if (target === null) {
      report(missingRule, file, at, written, `${what} ${written} is no address`);
      return null;
    }
    if (['data:', 'blob:', 'about:'].includes(target.protocol)) return null;
    if (target.origin === BASE.origin) {
      const path = runtime.packagedPath(target, BASE);
      if (path !== null && packaged.has(path)) return path;
      report(missingRule, file, at, written, `${what} ${written} is not packaged`);
      return null;
    }
    if (target.protocol === 'http:' || target.protocol === 'https:') {
      report(
        'internet-resource',
        file,
        at,
        written,
        `${what} ${written} is loaded from the internet: missing whenever the phone is offline` +
          (target.protocol === 'http:' ? ', and refused as http: inside the https: app' : ''),
      );
      return null;
    }
    report(
      missingRule,
      file,
      at,
      written,
      `${what} ${written}: nothing is loaded from ${target.protocol} addresses`,
    );
    return null;
  };

  // The configuration.
  const configSource = await readFile(input.configFile, 'utf8').catch(() => '');
  const config = runtime.config;
  if ('error' in config) {
    report(
      'invalid-configuration',
      configFile,
      null,
      null,
      `the configuration cannot be built: ${config.error}`,
    );
  } else {
    for (const problem of runtime.configurationProblems(config)) {
      report('invalid-configuration', configFile, null, null, problem);
    }
    // Where the configuration names a path; an image also by its file name, which identifies it
    // where the configuration builds the path.
    const at = (path: string, byName = false) => {
      const line =
        lineOf(configSource, path) ??
        (byName ? lineOf(configSource, path.split('/').at(-1)!) : null);
      return line === null ? null : { line, column: 1 };
    };
    const tileImages = new Set<string>();
    for (const { page, tilesByDashboard } of config.pages) {
      if (page.kind === 'custom') {
        checkResource(
          page.assetPath,
          packagedUrl(page.assetPath).href,
          `document of page ${page.route}:`,
          configFile,
          at(page.assetPath),
          'missing-document',
        );
      }
      for (const tile of tilesByDashboard.values()) {
        const { path } = tile.leadingImage.image;
        // One finding for an image that several tiles show.
        if (tileImages.has(path)) continue;
        tileImages.add(path);
        const found = checkResource(
          path,
          new URL(path, BASE).href,
          `tile image of page ${page.route}:`,
          configFile,
          at(path, true),
          'missing-image',
        );
        const diameter = tile.leadingImage.radius * 2;
        if (found)
          await checkSize(
            found,
            { width: diameter, height: diameter },
            configFile,
            at(path, true),
            path,
          );
      }
    }
    const header = config.drawer.headerImage.path;
    const found = checkResource(
      header,
      new URL(header, BASE).href,
      'drawer header image:',
      configFile,
      at(header, true),
      'missing-image',
    );
    if (found) await checkSize(found, DRAWER_HEADER, configFile, at(header, true), header);
  }
  if (!packaged.has(runtime.errorDocument)) {
    report(
      'missing-document',
      name(input.publicDir),
      null,
      runtime.errorDocument,
      `the error document ${runtime.errorDocument} is not packaged: a link that fails shows nothing`,
    );
  }

  // What Android lets the launcher see.
  let queried: ReadonlySet<string> | null = null;
  let manifestRead = false;
  if (input.manifestFile !== null) {
    const manifest = await readFile(input.manifestFile, 'utf8').catch(() => null);
    if (manifest !== null) {
      queried = queriedViewSchemes(manifest);
      manifestRead = true;
    }
  }

  const checkLink = async (
    reference: Extract<Reference, { kind: 'link' }>,
    file: string,
    documentUrl: string,
  ) => {
    const target = reference.written ?? reference.url;
    const outcome = await runtime.follow(
      reference.written,
      reference.whole,
      reference.url,
      documentUrl,
      BASE,
      packaged,
    );
    switch (outcome.kind) {
      case 'no-page':
        report(
          'unknown-route',
          file,
          reference.at,
          target,
          `internal link ${target} to "${outcome.route}", which no page has: a tap does nothing`,
        );
        return;
      case 'external': {
        const scheme = schemeOf(outcome.address);
        if (scheme === 'http') {
          report(
            'cleartext',
            file,
            reference.at,
            target,
            `${target} is an http: link, sent unencrypted: use https:`,
          );
        }
        if (manifestRead && queried !== null && (scheme === null || !queried.has(scheme))) {
          report(
            'not-queried',
            file,
            reference.at,
            target,
            `${target} is handed to another app, but the Android manifest's <queries> declare no ` +
              `view intent for ${scheme === null ? 'an address without a scheme' : `"${scheme}:"`}: ` +
              'the launcher finds no app and a tap does nothing',
          );
        }
        return;
      }
      case 'view':
        if (outcome.loads) return;
        if (outcome.packagedPath !== null) {
          report(
            'missing-file',
            file,
            reference.at,
            target,
            `link ${target} is not packaged: a tap shows the error document`,
          );
        } else {
          const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(target)?.[0];
          report(
            'no-application',
            file,
            reference.at,
            target,
            `link ${target}: the link policy hands ${scheme === undefined ? 'it' : `${scheme} links`} to no app ` +
              'and the web view cannot load it: a tap shows the error document',
          );
        }
        return;
      case 'page':
      case 'unknown':
        return;
    }
  };

  // The packaged documents and style sheets.
  const documents = files.filter(isDocument);
  for (const path of documents) {
    const file = name(join(input.publicDir, path));
    const bytes = new Uint8Array(await readFile(join(input.publicDir, path)));
    const html = decodeDocument(bytes, (at, message) => report('charset', file, at, null, message));
    const documentUrl = packagedUrl(path).href;
    const facts = readDocument(html, documentUrl);
    if (!facts.hasViewport) {
      report(
        'no-viewport',
        file,
        null,
        null,
        'no <meta name="viewport">: the app\'s frame lays it out at the phone\'s width, but ' +
          'shown on its own (a browser) it is laid out 980 pixels wide and shrunk',
      );
    }
    for (const reference of facts.references) {
      if (reference.kind === 'link') {
        await checkLink(reference, file, documentUrl);
        continue;
      }
      const found = checkResource(
        reference.written,
        reference.url,
        reference.what,
        file,
        reference.at,
      );
      if (found && reference.drawn) {
        await checkSize(found, reference.drawn, file, reference.at, reference.written);
      }
    }
  }
  for (const path of files.filter(isStyleSheet)) {
    const file = name(join(input.publicDir, path));
    const css = await readFile(join(input.publicDir, path), 'utf8');
    const sheetUrl = packagedUrl(path).href;
    for (const { address, offset } of styleSheetAddresses(css)) {
      let url: string | null = null;
      try {
        url = new URL(address, sheetUrl).href;
      } catch {
        // Reported as no address.
      }
      checkResource(address, url, 'style url()', file, positionIn(css, offset));
    }
  }

  return {
    files: files.length,
    documents: documents.length,
    findings: withExpectations(findings, input.expectations).sort(
      (a, b) =>
        a.file.localeCompare(b.file) ||
        (a.line ?? 0) - (b.line ?? 0) ||
        (a.column ?? 0) - (b.column ?? 0),
    ),
  };
}

/**
 * The document's text in its character set. What cannot be read is reported: bytes that are no
 * text in that set, an unknown set, and text beyond ASCII in a set other than UTF-8, which the
 * build rewrites as UTF-8 when it adds the web view's agent (and the preview serves as UTF-8).
 */
function decodeDocument(
  bytes: Uint8Array,
  problem: (at: Position | null, message: string) => void,
): string {
  const declared = declaredCharset(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(declared ?? 'utf-8', { fatal: true });
  } catch {
    problem(null, `declares the character set "${declared}", which no browser knows`);
    return new TextDecoder().decode(bytes);
  }
  const named = declared === null ? 'UTF-8 (none is declared)' : decoder.encoding;
  try {
    const text = decoder.decode(bytes);
    if (decoder.encoding !== 'utf-8' && bytes.some((byte) => byte > 0x7f)) {
      const first = text.search(/[^\0-\x7f]/);
      problem(
        positionIn(text, Math.max(0, first)),
        `is written in ${named}, but the build and the preview read documents as UTF-8: ` +
          'its text beyond ASCII arrives garbled; save it as UTF-8',
      );
    }
    return text;
  } catch {
    const text = new TextDecoder(decoder.encoding).decode(bytes);
    problem(
      positionIn(text, Math.max(0, text.indexOf('\ufffd'))),
      `cannot be read as ${named}: it holds bytes that are no text in it`,
    );
    return text;
  }
}

function withExpectations(
  findings: Finding[],
  expectations: GuideCheckInput['expectations'],
): Finding[] {
  if (!expectations) return findings;
  const used = new Set<Expectation>();
  const marked = findings.map((finding) => {
    const expectation = expectations.entries.find(
      (entry) =>
        entry.file === finding.file &&
        entry.rule === finding.rule &&
        entry.target === finding.target,
    );
    if (!expectation) return finding;
    used.add(expectation);
    return { ...finding, expected: expectation.reason };
  });
  for (const entry of expectations.entries) {
    if (used.has(entry)) continue;
    marked.push({
      rule: 'stale-expectation',
      severity: RULES['stale-expectation'][0],
      file: expectations.file,
      line: null,
      column: null,
      target: entry.target,
      message: `expects ${entry.rule} for ${entry.target} in ${entry.file}, which the check no longer finds: remove it`,
    });
  }
  return marked;
}
