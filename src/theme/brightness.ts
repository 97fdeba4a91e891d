import type { Argb } from '../config';

export type Brightness = 'dark' | 'light';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG relative luminance of the colour, ignoring alpha: 0 (black) to 1 (white). */
export function relativeLuminance(argb: Argb): number {
  const r = linear((argb >>> 16) & 0xff);
  const g = linear((argb >>> 8) & 0xff);
  const b = linear(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Whether a colour reads as dark or light, so that text on it is drawn light or dark: light
 * when the contrast against black, (L + 0.05)², exceeds 0.15.
 */
export function estimateBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}
