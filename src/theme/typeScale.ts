import type { TypographyVariant } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { TextRole } from '../config';

/** The MUI typography variant that carries each text role. */
export const VARIANT_OF_ROLE: Readonly<Record<TextRole, TypographyVariant>> = Object.freeze({
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
});

type ScaleEntry = Pick<CSSProperties, 'letterSpacing' | 'lineHeight' | 'textTransform'>;

/**
 * The properties of the 2018 Material Design type scale that the configured text styles leave
 * unset. MUI only applies its own letter spacing with its default font stack, so they are
 * stated for every role.
 */
export const TYPE_SCALE_2018: Readonly<Record<TextRole, Readonly<ScaleEntry>>> = Object.freeze({
  headline1: { letterSpacing: '-1.5px', lineHeight: 1.167 },
  headline2: { letterSpacing: '-0.5px', lineHeight: 1.2 },
  headline3: { letterSpacing: '0px', lineHeight: 1.167 },
  headline4: { letterSpacing: '0.25px', lineHeight: 1.235 },
  headline5: { letterSpacing: '0px', lineHeight: 1.334 },
  headline6: { letterSpacing: '0.15px', lineHeight: 1.6 },
  subtitle1: { letterSpacing: '0.15px', lineHeight: 1.75 },
  subtitle2: { letterSpacing: '0.1px', lineHeight: 1.57 },
  bodyText1: { letterSpacing: '0.5px', lineHeight: 1.5 },
  bodyText2: { letterSpacing: '0.25px', lineHeight: 1.43 },
  caption: { letterSpacing: '0.4px', lineHeight: 1.66 },
  button: { letterSpacing: '1.25px', lineHeight: 1.75, textTransform: 'uppercase' },
  overline: { letterSpacing: '1.5px', lineHeight: 2.66, textTransform: 'uppercase' },
});
