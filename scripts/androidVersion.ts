// Writes the Android app's version, as the configuration states it, into the file that
// android/app/build.gradle reads: the configuration stays the one place the version is set, and
// the APK reports the same version as the About page and the crash reports.
//
//   npx node --experimental-strip-types scripts/androidVersion.ts   (npm run android:version)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AppConfig } from '../src/config/model.ts';

/** The file build.gradle reads `versionCode` and `versionName` from; it is committed. */
export const ANDROID_VERSION_FILE = fileURLToPath(
  new URL('../android/app/version.json', import.meta.url),
);

/** Google Play refuses a larger version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/** The version file's text for `config`; throws when Android would refuse the version. */
export function androidVersionFile(config: Pick<AppConfig, 'versionCode' | 'appVersion'>): string {
  const { versionCode, appVersion } = config;
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new Error(
      `versionCode must be a whole number from 1 to ${MAX_VERSION_CODE}, not ${versionCode}`,
    );
  }
  if (appVersion.trim() === '') throw new Error('appVersion must not be blank');
  const file = {
    '//': 'Written by `npm run android:version` from src/config/thisBuild.ts; edit that file.',
    versionCode,
    versionName: appVersion,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { loadThisBuildConfig } = await import('./thisBuildConfig.ts');
  const config = await loadThisBuildConfig();
  writeFileSync(ANDROID_VERSION_FILE, androidVersionFile(config));
  console.log(
    `android/app/version.json: versionCode ${config.versionCode}, versionName ${config.appVersion}`,
  );
}
