// The font files are bundled with the application: nothing is fetched at run time, so text looks
// the same offline and on first start. Only the weights the configuration uses are packaged;
// the browser falls back to the nearest packaged weight for any other.
// Only the Latin subsets: the guide's texts are written in Latin script, and every other
// subset's rules would be parsed at each start for glyphs no page uses.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-ext-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-ext-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-ext-700.css';
import { createFontLoader, type FontLoader } from './fontLoader';

const FALLBACKS = '"Helvetica", "Arial", sans-serif';

/** Families the packaged loader serves, with their CSS stacks. */
export const PACKAGED_FONT_STACKS: Readonly<Record<string, string>> = Object.freeze({
  Roboto: `"Roboto", ${FALLBACKS}`,
  Lato: `"Lato", ${FALLBACKS}`,
});

export const packagedFontLoader: FontLoader = createFontLoader(PACKAGED_FONT_STACKS);
