import './iconFonts.css';

export interface IconFontStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal';
}

// Each family has one face; asking for that face's weight keeps the browser from synthesising
// a bolder or lighter glyph from an inherited weight.
const ICON_FONTS: ReadonlyMap<string, IconFontStyle> = new Map([
  ['FontAwesome5', { fontFamily: '"FontAwesome5"', fontWeight: 400, fontStyle: 'normal' }],
  [
    'FontAwesome5_Solid',
    { fontFamily: '"FontAwesome5_Solid"', fontWeight: 900, fontStyle: 'normal' },
  ],
]);

/** CSS font properties that draw glyphs of a packaged icon family (an `IconRef`'s `fontFamily`). */
export function iconFontStyle(family: string): IconFontStyle {
  const style = ICON_FONTS.get(family);
  if (style === undefined) throw new Error(`Unknown icon font family "${family}"`);
  return style;
}

/** How long a launch waits for icon fonts before drawing with them anyway: their block period. */
const ICON_FONT_WAIT_MS = 3000;

/**
 * Resolves once the faces of these icon families are loaded, have failed, or have taken longer
 * than the browser would hide their text for. Text laid out while an icon face is still loading
 * is laid out twice, and the first time the browser searches the system's fonts for the icons'
 * private code points.
 */
export function iconFontsLoaded(doc: Document, families: Iterable<string>): Promise<void> {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts) return Promise.resolve();
  const loads = [...new Set(families)].map((family) => {
    const { fontFamily, fontWeight } = iconFontStyle(family);
    return fonts.load(`${fontWeight} 1em ${fontFamily}`).then(
      () => {},
      () => {},
    );
  });
  const view = doc.defaultView;
  const cap = new Promise<void>((resolve) => view?.setTimeout(resolve, ICON_FONT_WAIT_MS));
  return Promise.race([Promise.all(loads).then(() => {}), cap]);
}
