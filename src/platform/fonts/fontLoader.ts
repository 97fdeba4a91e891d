export type FontStyleKind = 'normal' | 'italic';

/** What a text style asks of the loader: everything but the family. */
export interface BaseTextStyle {
  /** CSS colour text. */
  readonly color: string;
  readonly size: number;
  readonly weight: number;
  readonly style: FontStyleKind;
}

/** A text style with its family's font attached, ready to be used as CSS properties. */
export interface ResolvedTextStyle {
  /** CSS font-family stack: the family first, then fallbacks used while it loads. */
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: FontStyleKind;
  /** CSS colour text. */
  readonly color: string;
}

/** Attaches a font family to text styles. Families it does not serve are an error. */
export interface FontLoader {
  textStyle(family: string, base: BaseTextStyle): ResolvedTextStyle;
}

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`Unknown font family "${family}"`);
    this.name = 'UnknownFontFamilyError';
  }
}

/**
 * A loader over a fixed table of families, each with its CSS font-family stack. The fonts
 * themselves must already be declared (`@font-face`) by whoever builds the table.
 */
export function createFontLoader(stacks: Readonly<Record<string, string>>): FontLoader {
  const known = new Map(Object.entries(stacks));
  return {
    textStyle(family, base) {
      const fontFamily = known.get(family);
      if (fontFamily === undefined) throw new UnknownFontFamilyError(family);
      return {
        fontFamily,
        fontSize: base.size,
        fontWeight: base.weight,
        fontStyle: base.style,
        color: base.color,
      };
    },
  };
}
