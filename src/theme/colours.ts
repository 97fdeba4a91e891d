import type { Argb } from '../config';

/** Alpha of an ARGB colour, 0 to 255. */
export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** The same colour with its alpha byte replaced (0 to 255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/**
 * CSS text for an ARGB colour: `#rrggbb` when fully opaque, otherwise `rgba(r, g, b, a)` with
 * a = alpha / 255 to four decimals, enough for the alpha byte to survive a round trip through
 * the browser's 8-bit alpha.
 */
export function argbToCss(argb: Argb): string {
  const value = argb >>> 0;
  const a = alphaOf(value);
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
