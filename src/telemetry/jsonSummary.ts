/** How much of a JSON value a summary shows. */
export interface SummaryLimits {
  /** Characters of JSON text before the cut; the summary adds at most `CUT_MARK` to them. */
  readonly maxChars: number;
  /** Levels of arrays and objects shown; deeper ones are drawn as `[…]` or `{…}`. */
  readonly maxDepth: number;
}

export const SUMMARY_LIMITS: SummaryLimits = { maxChars: 300, maxDepth: 4 };
/** Ends a summary that left something out. */
export const CUT_MARK = '… (cut)';

/**
 * A short, readable rendering of a parsed JSON value for logs and error texts: the value's JSON
 * text while it is small, otherwise its beginning, with deep levels elided and `CUT_MARK` at
 * the end. Log lines are kept as crash-report breadcrumbs and copied into every later report,
 * so the rendering must not grow with the value; the work done is bounded the same way: it
 * stops reading the value as soon as the text is full.
 */
export function summarizeJson(value: unknown, limits: SummaryLimits = SUMMARY_LIMITS): string {
  const out = new BoundedText(limits.maxChars);
  let elided = false;

  const write = (item: unknown, depth: number): boolean => {
    if (typeof item === 'string') return out.put(quoted(item, out.room));
    if (typeof item !== 'object' || item === null) {
      return out.put(JSON.stringify(item) ?? String(item));
    }
    const isArray = Array.isArray(item);
    if (depth >= limits.maxDepth) {
      elided = true;
      return out.put(isArray ? '[…]' : '{…}');
    }
    if (!out.put(isArray ? '[' : '{')) return false;
    let first = true;
    if (isArray) {
      for (const element of item as unknown[]) {
        if (!first && !out.put(',')) return false;
        first = false;
        if (!write(element, depth + 1)) return false;
      }
    } else {
      const fields = item as Readonly<Record<string, unknown>>;
      for (const key in fields) {
        if (!Object.hasOwn(fields, key)) continue;
        if (!first && !out.put(',')) return false;
        first = false;
        if (!out.put(`${quoted(key, out.room)}:`) || !write(fields[key], depth + 1)) return false;
      }
    }
    return out.put(isArray ? ']' : '}');
  };

  const complete = write(value, 0);
  return complete && !elided ? out.text() : `${out.text()}${CUT_MARK}`;
}

/** `text` as a JSON string, of which only the first `room` characters need be right. */
function quoted(text: string, room: number): string {
  // Escaping only lengthens the text, so one character past the room is enough to cut it.
  return JSON.stringify(text.length > room ? text.slice(0, room + 1) : text);
}

/** Text that takes pieces until it holds `max` characters and refuses the rest. */
class BoundedText {
  readonly #parts: string[] = [];
  #length = 0;
  #full = false;

  constructor(private readonly max: number) {}

  get room(): number {
    return this.max - this.#length;
  }

  /** Adds what fits of `piece`; false once something did not fit. */
  put(piece: string): boolean {
    if (this.#full) return false;
    if (piece.length > this.room) {
      this.#parts.push(piece.slice(0, this.room));
      this.#length = this.max;
      this.#full = true;
      return false;
    }
    this.#parts.push(piece);
    this.#length += piece.length;
    return true;
  }

  text(): string {
    return this.#parts.join('');
  }
}
