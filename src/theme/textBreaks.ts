import type { CSSProperties } from 'react';

/**
 * The words of the configuration's texts with the points where each may break, marked with soft
 * hyphens by the hyphenation rules of the document's language. The build works them out (with
 * the first screen, which draws some of these texts) and hands them to the app in the page.
 */
export type TextBreaks = ReadonlyMap<string, string>;

export const NO_TEXT_BREAKS: TextBreaks = new Map();

/** The id of the page's data element that carries the build's text breaks, as JSON. */
export const TEXT_BREAKS_ELEMENT_ID = 'text-breaks';

/** `text` with the break points of each of its words marked, where they are known. */
export function breakWords(text: string, breaks: TextBreaks): string {
  if (breaks.size === 0) return text;
  return text.replace(/[\p{L}\p{M}]+/gu, (word) => breaks.get(word) ?? word);
}

/** The text breaks the build put in `doc`; none where it put none (the development server). */
export function readTextBreaks(doc: Document): TextBreaks {
  const text = doc.getElementById(TEXT_BREAKS_ELEMENT_ID)?.textContent;
  if (!text) return NO_TEXT_BREAKS;
  return new Map(Object.entries(JSON.parse(text) as Record<string, string>));
}

/**
 * How a text with marked break points wraps: between words first, inside a word only at a marked
 * point (where the browser draws the hyphen), and at any letter only where one part is still
 * wider than the whole line, rather than running past its edge.
 */
export const WORD_WRAP: CSSProperties = {
  overflowWrap: 'break-word',
  wordBreak: 'normal',
  hyphens: 'manual',
};
