import englishUs from 'hyphen/en-us/index.js';
import type { AppConfig } from '../config';

/**
 * Words this long may be wider than a whole line with the largest text (the About page's name
 * at 200 % on a 320-wide screen holds about nine letters to the line). Shorter ones always fit
 * a line, so they move to the next one whole rather than break.
 */
const MUST_BREAK_LETTERS = 8;

/** Hyphenation rules by the document language they are for. */
const HYPHENATION: Readonly<Record<string, (word: string) => string>> = {
  'en-US': (word) => englishUs.hyphenateSync(word, { minWordLength: MUST_BREAK_LETTERS }),
};

const SOFT_HYPHEN = '\u00ad';

/**
 * Every text of the configuration that a screen draws in lines that may wrap. A page whose
 * texts cannot be read is left to fail where it is drawn, in the running app, which reports it.
 */
function wrappingTexts(config: AppConfig): string[] {
  const texts = [config.appName, config.drawer.headerTitle, config.drawer.headerSubtitle];
  for (const { page, tilesByDashboard } of config.pages) {
    try {
      texts.push(page.title);
      if (page.kind === 'about') texts.push(page.description, page.closingText ?? '');
      for (const tile of tilesByDashboard.values()) texts.push(tile.title, tile.subtitle);
    } catch {
      // Drawn unbroken, if it is drawn at all.
    }
  }
  return texts;
}

/**
 * Where each long word of the configuration's texts may break, by the hyphenation rules of the
 * document's language: a word as it is written, and the same word with soft hyphens at its
 * break points. Words without any are left out.
 */
export function textBreaksOf(config: AppConfig, language: string): Record<string, string> {
  const hyphenate = HYPHENATION[language];
  if (!hyphenate) throw new Error(`No hyphenation rules for the document language "${language}"`);
  const breaks: Record<string, string> = {};
  for (const text of wrappingTexts(config)) {
    for (const [word] of text.matchAll(/[\p{L}\p{M}]+/gu)) {
      const marked = hyphenate(word);
      if (marked.includes(SOFT_HYPHEN)) breaks[word] = marked;
    }
  }
  return breaks;
}
