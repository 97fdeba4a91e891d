import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Element = DefaultTreeAdapterMap['element'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];

export interface Position {
  readonly line: number;
  readonly column: number;
}

/**
 * An address a document names. A link is a navigation the document starts (it goes through the
 * link policy); a resource is something the document loads itself (an image, a style sheet).
 */
export type Reference =
  | {
      readonly kind: 'link';
      /** The text as written; null where the destination alone says where it goes (a refresh). */
      readonly written: string | null;
      /** Whether `written` is the whole address (a link) or says only how it began (a form). */
      readonly whole: boolean;
      /** `written` resolved against the document's base, as the engine would. */
      readonly url: string;
      readonly at: Position;
    }
  | {
      readonly kind: 'resource';
      /** What names it: "image", "style sheet", "script"… */
      readonly what: string;
      readonly written: string;
      readonly url: string | null;
      readonly at: Position;
      /** An image element: the size it is drawn at, in CSS pixels, where the document says. */
      readonly drawn?: { readonly width: number | null; readonly height: number | null };
    };

export interface DocumentFacts {
  readonly references: readonly Reference[];
  readonly hasViewport: boolean;
}

// What a tag says, read as the parser of a browser reads it.
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Where the engine finds a character set in the first bytes, when there is no byte-order mark. */
export function declaredCharset(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  const head = Buffer.from(bytes.subarray(0, 1024))
    .toString('latin1')
    .replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of head.matchAll(/<meta\b[^>]*>/gi)) {
    const charset = /\bcharset\s*=\s*["']?\s*([^\s"';>/]+)/i.exec(tag);
    if (charset) return charset[1]!.toLowerCase();
  }
  return null;
}

/** Line and column (both from 1) of `offset` in `text`. */
export function positionIn(text: string, offset: number, from: Position = { line: 1, column: 1 }) {
  const before = text.slice(0, offset);
  const breaks = before.split('\n').length - 1;
  return breaks === 0
    ? { line: from.line, column: from.column + offset }
    : { line: from.line + breaks, column: offset - before.lastIndexOf('\n') };
}

/** The addresses a style sheet names (`url(…)`, `@import`), with their offsets in it. */
export function styleSheetAddresses(css: string): { address: string; offset: number }[] {
  // Comments blanked, not removed, so offsets stay those of the sheet.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const found: { address: string; offset: number }[] = [];
  for (const match of text.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s"']*))\s*\)/gi)) {
    found.push({ address: match[1] ?? match[2] ?? match[3] ?? '', offset: match.index });
  }
  for (const match of text.matchAll(/@import\s+(?:"([^"]*)"|'([^']*)')/gi)) {
    found.push({ address: match[1] ?? match[2] ?? '', offset: match.index });
  }
  return found.filter((entry) => entry.address.trim() !== '').sort((a, b) => a.offset - b.offset);
}

const attribute = (element: Element, name: string) =>
  element.attrs.find((attr) => attr.name === name)?.value ?? null;

/** A length in CSS pixels given as an attribute ("200") or a style ("200px"); null otherwise. */
function pixels(value: string | null): number | null {
  const match = value === null ? null : /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(value);
  return match ? Number(match[1]) : null;
}

function styleLength(style: string | null, property: 'width' | 'height'): number | null {
  const match = style && new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]*)`, 'i').exec(style);
  return match ? pixels(match[1]!.replace(/!important/i, '')) : null;
}

/** The candidates' addresses of a `srcset`: each is an address, then descriptors, then a comma. */
function srcsetAddresses(srcset: string): string[] {
  const addresses: string[] = [];
  let at = 0;
  while (at < srcset.length) {
    at += /^[\s,]*/.exec(srcset.slice(at))![0].length;
    const address = /^\S*/.exec(srcset.slice(at))![0];
    if (address === '') break;
    at += address.length;
    // An address that ends in commas ends its candidate there.
    if (/,$/.test(address)) {
      addresses.push(address.replace(/,+$/, ''));
      continue;
    }
    addresses.push(address);
    // The descriptors run to the next comma outside parentheses.
    let depth = 0;
    for (; at < srcset.length; at += 1) {
      const c = srcset[at];
      if (c === '(') depth += 1;
      else if (c === ')') depth = Math.max(0, depth - 1);
      else if (c === ',' && depth === 0) break;
    }
  }
  return addresses;
}

/** What the engine resolves `address` to, or null when it is no address at all. */
function resolve(address: string, base: string): string | null {
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

function* elements(parent: ParentNode): Generator<Element> {
  for (const node of parent.childNodes) {
    if (!('tagName' in node)) continue;
    yield node;
    yield* elements(
      node.tagName === 'template' ? (node as DefaultTreeAdapterMap['template']).content : node,
    );
  }
}

/**
 * The links, resources and viewport of an HTML document at `documentUrl`, with the place in the
 * text where each is written.
 */
export function readDocument(html: string, documentUrl: string): DocumentFacts {
  const tree = parse(html, { sourceCodeLocationInfo: true });
  const all = [...elements(tree)].filter((element) => element.namespaceURI === HTML_NS);

  const baseHref = all.find(
    (element) => element.tagName === 'base' && attribute(element, 'href') !== null,
  );
  const base = (baseHref && resolve(attribute(baseHref, 'href')!, documentUrl)) || documentUrl;

  const references: Reference[] = [];
  const at = (element: Element, name?: string): Position => {
    const location =
      (name && element.sourceCodeLocation?.attrs?.[name]) || element.sourceCodeLocation;
    return { line: location?.startLine ?? 1, column: location?.startCol ?? 1 };
  };
  const link = (written: string | null, whole: boolean, address: string, position: Position) => {
    const url = resolve(address, base);
    // An address the engine cannot parse is kept as it is, as `anchor.href` keeps it.
    references.push({ kind: 'link', written, whole, url: url ?? address, at: position });
  };
  const resource = (
    what: string,
    written: string | null,
    position: Position,
    drawn?: { width: number | null; height: number | null },
  ) => {
    if (written === null || written.trim() === '') return;
    references.push({
      kind: 'resource',
      what,
      written: written.trim(),
      url: resolve(written, base),
      at: position,
      ...(drawn ? { drawn } : {}),
    });
  };
  /** A style sheet's addresses: placed in its text, or at `start` for a style attribute. */
  const styleSheet = (css: string, start: Position, inAttribute = false) => {
    for (const { address, offset } of styleSheetAddresses(css)) {
      resource('style url()', address, inAttribute ? start : positionIn(css, offset, start));
    }
  };

  let hasViewport = false;
  for (const element of all) {
    const value = (name: string) => attribute(element, name);
    const style = value('style');
    if (style !== null) styleSheet(style, at(element, 'style'), true);
    switch (element.tagName) {
      case 'a':
      case 'area': {
        const href = value('href');
        // As the document agent: a script address runs in the document, a download goes nowhere.
        if (href === null || /^\s*javascript:/i.test(href) || value('download') !== null) break;
        link(href.replace(/^[\0-\x20]+|[\0-\x20]+$/g, ''), true, href, at(element, 'href'));
        break;
      }
      case 'form': {
        if ((value('method') ?? '').trim().toLowerCase() === 'dialog') break;
        const action = value('action');
        link(
          action?.trim() ?? null,
          false,
          action || documentUrl,
          at(element, action === null ? undefined : 'action'),
        );
        break;
      }
      case 'button':
      case 'input': {
        const action = value('formaction');
        if (action !== null)
          link(action.trim(), false, action || documentUrl, at(element, 'formaction'));
        if (element.tagName === 'input' && value('type')?.toLowerCase() === 'image') {
          resource('image', value('src'), at(element, 'src'));
        }
        break;
      }
      case 'meta': {
        if (value('name')?.trim().toLowerCase() === 'viewport') hasViewport = true;
        if (value('http-equiv')?.trim().toLowerCase() !== 'refresh') break;
        const target = /^\s*\d*(?:\.\d*)?\s*[;,]?\s*(?:url\s*=\s*)?["']?([^"']*)/i.exec(
          value('content') ?? '',
        )?.[1];
        if (target) link(null, false, target.trim(), at(element, 'content'));
        break;
      }
      case 'img': {
        const drawn = {
          width: styleLength(style, 'width') ?? pixels(value('width')),
          height: styleLength(style, 'height') ?? pixels(value('height')),
        };
        resource('image', value('src'), at(element, 'src'), drawn);
        for (const address of srcsetAddresses(value('srcset') ?? '')) {
          resource('image', address, at(element, 'srcset'));
        }
        break;
      }
      case 'source':
        resource('media', value('src'), at(element, 'src'));
        for (const address of srcsetAddresses(value('srcset') ?? '')) {
          resource('image', address, at(element, 'srcset'));
        }
        break;
      case 'video':
        resource('image', value('poster'), at(element, 'poster'));
        resource('media', value('src'), at(element, 'src'));
        break;
      case 'audio':
      case 'track':
      case 'embed':
        resource('media', value('src'), at(element, 'src'));
        break;
      case 'script':
        resource('script', value('src'), at(element, 'src'));
        break;
      case 'iframe':
        resource('frame', value('src'), at(element, 'src'));
        break;
      case 'object':
        resource('object', value('data'), at(element, 'data'));
        break;
      case 'link': {
        const rel = (value('rel') ?? '').toLowerCase().split(/\s+/);
        const loads = [
          'stylesheet',
          'icon',
          'preload',
          'modulepreload',
          'prefetch',
          'manifest',
          'apple-touch-icon',
        ];
        if (rel.some((kind) => loads.includes(kind))) {
          resource(
            rel.includes('stylesheet') ? 'style sheet' : 'file',
            value('href'),
            at(element, 'href'),
          );
        }
        break;
      }
      case 'style': {
        const text = element.childNodes.find((node) => node.nodeName === '#text');
        const location = text?.sourceCodeLocation;
        if (text && 'value' in text && location) {
          styleSheet(text.value, { line: location.startLine, column: location.startCol });
        }
        break;
      }
    }
  }
  return { references, hasViewport };
}
