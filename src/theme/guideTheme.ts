import type { CSSProperties } from 'react';
import type { Argb, CardShape, ColorScheme, TextRole } from '../config';
import type { Brightness } from './brightness';

/** One style per role, as CSS properties (family stack, size in px, weight, spacing, colour). */
export type TextTheme = Readonly<Record<TextRole, Readonly<CSSProperties>>>;

export interface IconTheme {
  /** CSS colour text. */
  readonly color: string;
  readonly opacity: number;
  /** Logical pixels. */
  readonly size: number;
}

/** Everything this runtime's views read from a theme: colours, text and icon styles, shapes. */
export interface GuideTheme {
  readonly scheme: ColorScheme;
  /** Text on the page background. */
  readonly textTheme: TextTheme;
  /** Text on primary-coloured surfaces (the top bar). */
  readonly primaryTextTheme: TextTheme;
  /** Text on the secondary colour. */
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardShape: CardShape;
  /** The page theme's top-bar colour when it sets one, else the primary colour. */
  readonly topBarColor: Argb;
  readonly primaryBrightness: Brightness;
  readonly accentBrightness: Brightness;
}
