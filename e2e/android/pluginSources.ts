import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../e2eEnv';

const BANNER_EXECUTOR =
  'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java';

/**
 * Whether the AdMob plugin, as installed (with the app's patches applied), puts its own window
 * insets listener on the decor view when it shows a banner, and from which API level. That
 * listener takes the decor view from Capacitor's SystemBars, which stops handing the insets to
 * the page, and lifts the banner by the bottom inset on its own.
 */
export function bannerInsetsListenerFrom(): number | null {
  const source = readFileSync(join(REPO_ROOT, BANNER_EXECUTOR), 'utf8');
  const gated =
    /Build\.VERSION\.SDK_INT\s*>=\s*Build\.VERSION_CODES\.(\w+)\s*\)\s*\{[^{}]*setOnApplyWindowInsetsListener/.exec(
      source,
    );
  if (gated) {
    const level = VERSION_CODES[gated[1] ?? ''];
    if (level === undefined) throw new Error(`Unknown API level ${gated[1]} in ${BANNER_EXECUTOR}`);
    return level;
  }
  // Set without a gate: on every level the app runs on.
  return /setOnApplyWindowInsetsListener/.test(source) ? 0 : null;
}

const VERSION_CODES: Readonly<Record<string, number>> = {
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};
