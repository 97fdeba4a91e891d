/**
 * A fuzzy matcher: the indices of the texts that match the pattern, each once, best Bitap score
 * (0 is a perfect match) first, equal scores in text order.
 */
export type Matcher = (pattern: string, texts: readonly string[]) => number[];
