import { createContext, useContext } from 'react';
import type { GuideTheme } from './guideTheme';

/** The theme of what is drawn here: the app's, or the page's own inside a page. */
export const GuideThemeContext = createContext<GuideTheme | null>(null);

export function useGuideTheme(): GuideTheme {
  const theme = useContext(GuideThemeContext);
  if (!theme) throw new Error('useGuideTheme outside a GuideThemeContext provider');
  return theme;
}
