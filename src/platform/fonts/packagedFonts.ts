// The font files are bundled with the application: nothing is fetched at run time, so text looks
// the same offline and on first start. The browser falls back to the nearest packaged weight for
// any weight the stylesheet does not carry.
import './packagedFonts.css';
import { createFontLoader, type FontLoader } from './fontLoader';

const FALLBACKS = '"Helvetica", "Arial", sans-serif';

/** Families the packaged loader serves, with their CSS stacks. */
export const PACKAGED_FONT_STACKS: Readonly<Record<string, string>> = Object.freeze({
  Roboto: `"Roboto", ${FALLBACKS}`,
  Lato: `"Lato", ${FALLBACKS}`,
});

export const packagedFontLoader: FontLoader = createFontLoader(PACKAGED_FONT_STACKS);
