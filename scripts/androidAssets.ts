// Makes the Android launcher icons and splash screens from resources/logo.svg with
// @capacitor/assets, on the configuration's colours: the icon's background is the primary
// colour (the logo's own tile), the splash screen's the background colour. The output in
// android/app/src/main/res is committed; run this again when the logo or those colours change.
//
//   npx node --experimental-strip-types scripts/androidAssets.ts   (npm run android:assets)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ColorScheme } from '../src/config/themeConfig.ts';

/** `#RRGGBB` of an ARGB colour; the launcher and splash images are opaque. */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The colours the images are made on. */
export function assetColours(scheme: Pick<ColorScheme, 'primary' | 'background'>) {
  return { icon: rgbHex(scheme.primary), splash: rgbHex(scheme.background) };
}

/**
 * The tool's night splash screens: with one look for the app they are copies of the day ones,
 * which Android shows in dark mode anyway when there are none.
 */
export const isNightSplashFolder = (folder: string) =>
  /^drawable(-land|-port)?-night\b/.test(folder);

if (import.meta.url === `file://${process.argv[1]}`) {
  const { loadThisBuildConfig } = await import('./thisBuildConfig.ts');
  const { icon, splash } = assetColours((await loadThisBuildConfig()).theme.scheme);
  const root = fileURLToPath(new URL('..', import.meta.url));
  const res = join(root, 'android/app/src/main/res');
  // The tool rewrites the manifest's layout only to set the icon attributes it already has.
  const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestPath, 'utf8');
  execFileSync(
    'capacitor-assets',
    [
      'generate',
      '--android',
      '--assetPath',
      'resources',
      '--iconBackgroundColor',
      icon,
      '--iconBackgroundColorDark',
      icon,
      '--splashBackgroundColor',
      splash,
      '--splashBackgroundColorDark',
      splash,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  writeFileSync(manifestPath, manifest);
  for (const folder of readdirSync(res).filter(isNightSplashFolder)) {
    rmSync(join(res, folder), { recursive: true });
  }
}
