// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { developmentDefaults } from '../src/config/buildSettings.ts';
import { createAppConfig } from '../src/config/thisBuild.ts';
import { ANDROID_VERSION_FILE, androidVersionFile } from './androidVersion.ts';

const config = createAppConfig(developmentDefaults, () => {});
const appBuildGradle = readFileSync(
  new URL('../android/app/build.gradle', import.meta.url),
  'utf8',
);

/** The body of the app module's `defaultConfig { … }` block (it holds no nested block's end). */
function defaultConfigBlock(gradle: string): string {
  const start = gradle.indexOf('defaultConfig {');
  expect(start, 'build.gradle has a defaultConfig block').toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = start; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i);
  }
  throw new Error('defaultConfig block is not closed');
}

describe('the Android version', () => {
  it("is the configuration's, in the committed version file", () => {
    expect(
      readFileSync(ANDROID_VERSION_FILE, 'utf8'),
      'android/app/version.json is stale: run `npm run android:version`',
    ).toBe(androidVersionFile(config));
    expect(JSON.parse(readFileSync(ANDROID_VERSION_FILE, 'utf8'))).toMatchObject({
      versionCode: config.versionCode,
      versionName: config.appVersion,
    });
  });

  it('is what build.gradle reads from that file, with no version of its own', () => {
    const block = defaultConfigBlock(appBuildGradle);
    expect(appBuildGradle).toMatch(
      /def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('version\.json'\), 'UTF-8'\)/,
    );
    expect(block).toMatch(/^\s*versionCode = appVersion\.versionCode as Integer$/m);
    expect(block).toMatch(/^\s*versionName = appVersion\.versionName as String$/m);
    // One statement each: a literal one below would win over the file's.
    expect(block.match(/^\s*versionCode\b/gm)).toHaveLength(1);
    expect(block.match(/^\s*versionName\b/gm)).toHaveLength(1);
  });

  it.each([
    { what: 'a version code of 0', versionCode: 0, appVersion: '1.0.0', problem: /whole number/ },
    { what: 'a fractional code', versionCode: 10.5, appVersion: '1.0.0', problem: /whole number/ },
    {
      what: 'a code Play refuses',
      versionCode: 2_100_000_001,
      appVersion: '1.0.0',
      problem: /from 1 to 2100000000/,
    },
    {
      what: 'a blank version name',
      versionCode: 1001,
      appVersion: ' ',
      problem: /must not be blank/,
    },
  ])('refuses $what', ({ problem, versionCode, appVersion }) => {
    expect(() => androidVersionFile({ versionCode, appVersion })).toThrow(problem);
  });

  it('keeps a version name exactly, whatever characters it has', () => {
    const file = androidVersionFile({ versionCode: 2_100_000_000, appVersion: '2.0 "β" \\ 1' });
    expect(JSON.parse(file)).toMatchObject({
      versionCode: 2_100_000_000,
      versionName: '2.0 "β" \\ 1',
    });
  });
});

describe('the Android application id', () => {
  it("is the configuration's in build.gradle and in the Capacitor configuration", () => {
    expect(defaultConfigBlock(appBuildGradle)).toMatch(
      new RegExp(`^\\s*applicationId "${config.appId.replaceAll('.', '\\.')}"$`, 'm'),
    );
    expect(capacitorConfig.appId).toBe(config.appId);
  });
});
