import { SystemBars as CapacitorSystemBars, SystemBarType, SystemBarsStyle } from '@capacitor/core';
import type { BarIcons, SystemBars } from '../services';

// SystemBars names a style after the bar's background: "DARK" draws light icons.
const STYLE: Record<BarIcons, SystemBarsStyle> = {
  light: SystemBarsStyle.Dark,
  dark: SystemBarsStyle.Light,
};

/**
 * Capacitor's SystemBars. Its own default follows the system's dark theme, which this app does
 * not: each bar gets the icons that stand out against what the app draws under it.
 */
export const nativeSystemBars = {
  async setIcons({ statusBar, navigationBar }) {
    await Promise.all([
      CapacitorSystemBars.setStyle({ bar: SystemBarType.StatusBar, style: STYLE[statusBar] }),
      CapacitorSystemBars.setStyle({
        bar: SystemBarType.NavigationBar,
        style: STYLE[navigationBar],
      }),
    ]);
  },
} satisfies SystemBars;
