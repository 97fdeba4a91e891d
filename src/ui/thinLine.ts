import type { CSSProperties } from 'react';

/**
 * The size of a horizontal line `thickness` CSS pixels thick. A line thinner than a pixel is a
 * one-pixel box scaled down: a border or a box that thin is snapped to whole pixels (a device
 * pixel or two, or none at all where both its edges round to one), while a scaled box is drawn
 * with its true coverage. It scales towards `origin`, the edge or the middle that stays put.
 */
export function thinLineStyle(
  thickness: number,
  origin: 'center' | 'bottom' = 'center',
): CSSProperties {
  if (thickness >= 1) return { height: thickness };
  return { height: 1, transform: `scaleY(${thickness})`, transformOrigin: origin };
}
