import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useGuideTheme } from '../theme';
import { toolkitThemeOf } from './toolkitThemeOf';

/**
 * Gives the UI toolkit's components under it the theme of where they are drawn. Each view that
 * draws toolkit components wraps itself in this, so the toolkit stays out of the first screen.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={toolkitThemeOf(useGuideTheme())}>{children}</ThemeProvider>;
}
