// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { developmentDefaults } from '../src/config/buildSettings.ts';
import { createAppConfig } from '../src/config/thisBuild.ts';
import capacitorConfig from '../capacitor.config.ts';
import { assetColours, isNightSplashFolder, rgbHex } from './androidAssets.ts';

const { scheme } = createAppConfig(developmentDefaults, () => {}).theme;
const res = new URL('../android/app/src/main/res/', import.meta.url);
const stale = 'the Android images are stale: run `npm run android:assets`';

/** The colour of one pixel of a committed image, as `#RRGGBB`. */
async function pixel(path: string, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(new URL(path, res).pathname)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return rgbHex(((data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!) >>> 0);
}

describe('the launcher icon and splash screen', () => {
  it("paint the configuration's background from the system splash to the web view's first frame", () => {
    const { splash } = assetColours(scheme);
    const values = (file: string) => readFileSync(new URL(`values/${file}`, res), 'utf8');
    const color = /<color name="app_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(
      values('colors.xml'),
    );
    expect(color?.[1]?.toUpperCase()).toBe(splash);
    const styles = values('styles.xml');
    const item = (style: string, name: string) =>
      new RegExp(`<style name="${style}"[^>]*>[\\s\\S]*?<item name="${name}">([^<]+)</item>`).exec(
        styles,
      )?.[1];
    expect(item('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground')).toBe(
      '@color/app_background',
    );
    expect(item('AppTheme.NoActionBar', 'android:windowBackground')).toBe('@color/app_background');
    expect(capacitorConfig.backgroundColor?.toUpperCase()).toBe(splash);
  });

  it("draw the logo in the configuration's colours, on a tile of its primary colour", () => {
    const svg = readFileSync(new URL('../resources/logo.svg', import.meta.url), 'utf8');
    const colours = new Set(svg.match(/#[0-9A-Fa-f]{6}\b/g)?.map((c) => c.toUpperCase()));
    const themeColours = [scheme.primary, scheme.onPrimary, scheme.secondary].map(rgbHex);
    expect([...colours].filter((c) => !themeColours.includes(c))).toEqual([]);
    // The tile is the icon's background colour, so the adaptive icon shows no edge around it.
    expect(/<rect width="1024" height="1024" rx="\d+" fill="(#\w+)"\/>/.exec(svg)?.[1]).toBe(
      assetColours(scheme).icon,
    );
  });

  it("are the committed images, made on the configuration's colours", async () => {
    const { icon, splash } = assetColours(scheme);
    expect(await pixel('mipmap-xxxhdpi/ic_launcher_background.png', 216, 216), stale).toBe(icon);
    // Inside the tile, clear of the drawing: the left edge, halfway down.
    expect(await pixel('mipmap-xxxhdpi/ic_launcher.png', 24, 96), stale).toBe(icon);
    expect(await pixel('drawable-port-xxhdpi/splash.png', 10, 10), stale).toBe(splash);
    expect(await pixel('drawable-port-xxhdpi/splash.png', 400, 800), stale).toBe(icon);
    expect(readdirSync(res).filter(isNightSplashFolder)).toEqual([]);
  });

  it.each([
    ['drawable-night', true],
    ['drawable-land-night-xxxhdpi', true],
    ['drawable-port-night-ldpi', true],
    ['drawable', false],
    ['drawable-port-xxhdpi', false],
    ['mipmap-anydpi-v26', false],
  ])('counts %s as a night splash folder: %s', (folder, night) => {
    expect(isNightSplashFolder(folder)).toBe(night);
  });

  it.each([
    [0xff3250b9, '#3250B9'],
    [0xff000000, '#000000'],
    [0x80f0f5f2, '#F0F5F2'],
  ])('writes %i as %s', (argb, hex) => {
    expect(rgbHex(argb)).toBe(hex);
  });
});
