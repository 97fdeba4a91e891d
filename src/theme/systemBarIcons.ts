import type { Argb } from '../config';
import type { BarIcons, SystemBarIcons } from '../platform';
import { estimateBrightness } from './brightness';
import type { GuideTheme } from './guideTheme';

const iconsOn = (background: Argb): BarIcons =>
  estimateBrightness(background) === 'dark' ? 'light' : 'dark';

/**
 * The icons each system bar needs over what the app draws under it: the top bar's colour under
 * the status bar, the page background under the navigation bar. The theme is light only, so
 * this holds whatever the system's own theme is.
 */
export function systemBarIcons(theme: GuideTheme): SystemBarIcons {
  return { statusBar: iconsOn(theme.topBarColor), navigationBar: iconsOn(theme.scheme.background) };
}
