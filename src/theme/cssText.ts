import type { CSSProperties } from 'react';

/** Numeric values of these properties carry no unit; every other number is in pixels. */
const UNITLESS = new Set([
  'fontWeight',
  'lineHeight',
  'opacity',
  'zIndex',
  'flexGrow',
  'flexShrink',
]);

/** Declarations for a style sheet from a style object, in the object's order. */
export function cssText(style: Readonly<CSSProperties>): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => {
      const property = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value);
      return `${property}:${text};`;
    })
    .join('');
}
