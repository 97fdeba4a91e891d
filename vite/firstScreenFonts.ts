/**
 * Which font files the drawn first screen needs, worked out from its markup and the built style
 * sheet, so the page can ask for them at once instead of after its first layout. Fetched late,
 * they arrived while the app's code was starting and laid the screen out again, in new fonts.
 */

export interface FontFaceRule {
  /** Lower case, unquoted. */
  readonly family: string;
  readonly style: string;
  readonly weight: number;
  /** The woff2 source as the style sheet writes it. */
  readonly url: string;
  /** Code point ranges, inclusive; everything when the rule sets none. */
  readonly ranges: readonly (readonly [number, number])[];
}

export interface FontUse {
  /** The family stack in order, lower case, unquoted. */
  readonly families: readonly string[];
  readonly style: string;
  readonly weight: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const hex = name[1] === 'x' || name[1] === 'X';
      return String.fromCodePoint(Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** `property: value` pairs of a declaration list, property names in lower case. */
function declarations(block: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of block.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    out.set(part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim());
  }
  return out;
}

const unquote = (name: string) =>
  name
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();

function weightOf(value: string | undefined): number {
  if (!value || value === 'normal') return 400;
  if (value === 'bold') return 700;
  const weight = Number(value);
  return Number.isFinite(weight) ? weight : 400;
}

/** One `U+…` range: a single point, `from-to`, or a `?` wildcard (`U+4??` is 400 to 4FF). */
function rangeOf(text: string): [number, number] | null {
  const match = /^u\+([0-9a-f?]+)(?:-([0-9a-f]+))?$/i.exec(text.trim());
  if (!match?.[1]) return null;
  const [, start, end] = match;
  if (start.includes('?')) {
    return [
      Number.parseInt(start.replace(/\?/g, '0'), 16),
      Number.parseInt(start.replace(/\?/g, 'f'), 16),
    ];
  }
  const from = Number.parseInt(start, 16);
  return [from, end ? Number.parseInt(end, 16) : from];
}

export function parseFontFaces(css: string): FontFaceRule[] {
  const faces: FontFaceRule[] = [];
  for (const [, block = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const rule = declarations(block);
    const family = rule.get('font-family');
    const url = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(rule.get('src') ?? '')?.[1];
    if (!family || !url) continue;
    const ranges = (rule.get('unicode-range') ?? '')
      .split(',')
      .map(rangeOf)
      .filter((range) => range !== null);
    faces.push({
      family: unquote(family),
      style: rule.get('font-style') ?? 'normal',
      weight: weightOf(rule.get('font-weight')),
      url,
      ranges: ranges.length > 0 ? ranges : [[0, 0x10ffff]],
    });
  }
  return faces;
}

/** Every font the markup asks for, in its style attributes and its style elements. */
export function fontUsesOf(html: string): FontUse[] {
  const blocks = [
    ...[...html.matchAll(/\sstyle="([^"]*)"/g)].map(([, style = '']) => decodeEntities(style)),
    ...[...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].flatMap(([, sheet = '']) =>
      [...sheet.matchAll(/\{([^{}]*)\}/g)].map(([, block = '']) => block),
    ),
  ];
  const uses: FontUse[] = [];
  for (const block of blocks) {
    const style = declarations(block);
    const family = style.get('font-family');
    if (!family) continue;
    uses.push({
      families: family.split(',').map(unquote),
      style: style.get('font-style') ?? 'normal',
      weight: weightOf(style.get('font-weight')),
    });
  }
  return uses;
}

/** The characters the markup shows: its text, without tags or style sheets. */
export function shownCodePoints(html: string): Set<number> {
  const text = decodeEntities(
    html.replace(/<style[^>]*>[\s\S]*?<\/style>/g, '').replace(/<[^>]*>/g, ''),
  );
  const points = new Set<number>();
  for (const char of text) if (!/\s/.test(char)) points.add(char.codePointAt(0) ?? 0);
  return points;
}

/**
 * The sources of the faces the first screen draws text in: for each font it asks for, the
 * first family of its stack that the style sheet serves, in the same style and weight, and of
 * that family's subsets those covering some character on the screen.
 */
export function firstScreenFontUrls(html: string, css: string): string[] {
  const faces = parseFontFaces(css);
  const points = [...shownCodePoints(html)];
  const urls = new Set<string>();
  for (const use of fontUsesOf(html)) {
    const family = use.families.find((name) => faces.some((face) => face.family === name));
    for (const face of faces) {
      if (face.family !== family || face.style !== use.style || face.weight !== use.weight)
        continue;
      const covers = points.some((point) =>
        face.ranges.some(([from, to]) => point >= from && point <= to),
      );
      if (covers) urls.add(face.url);
    }
  }
  return [...urls];
}

/** A built style sheet in two: what the first screen needs, and font rules it does not. */
export interface SplitStyleSheet {
  /** Every rule but the font faces the first screen draws nothing in. */
  readonly firstScreen: string;
  /** Those font faces, for the page to add once the first screen is painted. */
  readonly later: string;
}

/**
 * Takes out of `css` the font faces that no text of the first screen (`html`) is set in. Each
 * face costs the first paint's style and layout work although no text there uses it (the
 * sheet holds every weight and subset the app uses anywhere, and the icon fonts), and the app's
 * other views are drawn only after its code has started. A face this cannot read (no woff2
 * source) stays where it was.
 */
export function splitFontFaces(css: string, html: string): SplitStyleSheet {
  const needed = new Set(firstScreenFontUrls(html, css));
  const later: string[] = [];
  const firstScreen = css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    const [face] = parseFontFaces(rule);
    if (!face || needed.has(face.url)) return rule;
    later.push(rule);
    return '';
  });
  return { firstScreen, later: later.join('') };
}
