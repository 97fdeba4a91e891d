// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentDefaults } from '../src/config/buildSettings.ts';
import { createAppConfig } from '../src/config/thisBuild.ts';
import { rgbHex } from './androidAssets.ts';
import {
  findElements,
  linkAndroidResources,
  parseBadging,
  parseXmlTree,
  thisAndroidProject,
  type LinkedApp,
} from './androidResources.ts';

const config = createAppConfig(developmentDefaults, () => {});

describe('the Android manifest and resources, linked with aapt', () => {
  let app: LinkedApp;
  beforeAll(() => {
    // The project is linked once and the tests share the result, which they only read.
    // `manifest()` parses the tree afresh on each call.
    app = linkAndroidResources();
  });
  const manifest = () => parseXmlTree(app.manifestTree);

  it("state the configuration's identity, version and name, and the SDK levels", () => {
    // The expected values come from the app's configuration, the actual ones from the Gradle files
    // and the linked resources, so the two must be changed together. aapt prints text, hence
    // `String` around the version code.
    expect(parseBadging(app.badging)).toEqual({
      packageName: config.appId,
      versionCode: String(config.versionCode),
      versionName: config.appVersion,
      minSdk: '24',
      targetSdk: '36',
      label: config.appName,
    });
  });

  it('let the launcher see an app for every kind of address a link hands over', () => {
    // Only `data` elements inside an intent with the VIEW action count. Attribute names have lost
    // their `android:` prefix in `parseXmlTree`.
    const viewed = findElements(manifest(), 'intent')
      .filter((intent) =>
        findElements(intent, 'action').some(
          (action) => action.attributes.name === 'android.intent.action.VIEW',
        ),
      )
      .flatMap((intent) => findElements(intent, 'data').map((data) => data.attributes.scheme));
    // The launcher resolves every address with a VIEW intent.
    for (const scheme of ['http', 'https', 'sms', 'mailto', 'market', 'tel']) {
      expect(viewed).toContain(scheme);
    }
  });

  it('keep nothing for a backup or a new phone, and offer no file provider', () => {
    const [application] = findElements(manifest(), 'application');
    // aapt prints a boolean false as `0x0`; a missing attribute would be undefined and fail too.
    expect(application?.attributes.allowBackup).toBe('0x0');
    expect(findElements(manifest(), 'provider')).toEqual([]);
    // This attribute is taken out before linking, so aapt never checks its reference. The lookup
    // in the linked table does that instead.
    expect(app.newerAttributeReferences).toEqual(['@xml/data_extraction_rules']);
    expect(app.resources.has('xml/data_extraction_rules')).toBe(true);
    const rules = readFileSync(
      new URL('../android/app/src/main/res/xml/data_extraction_rules.xml', import.meta.url),
      'utf8',
    );
    const domains = [
      ...['root', 'file', 'database', 'sharedpref', 'external'],
      ...['device_root', 'device_file', 'device_database', 'device_sharedpref'],
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, so its list of exclusions is empty and the
      // comparison fails. Both lists are sorted because order does not matter, but a domain listed
      // twice still fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      expect(excluded.sort(), section).toEqual([...domains].sort());
      expect(body, section).not.toMatch(/<include/);
    }
  });

  it("show the splash screen on the configuration's background, then the app's theme", () => {
    // aapt prints colours as lower-case `#aarrggbb`, so `#F0F5F2` is expected as `#fff0f5f2`.
    const background = `#ff${rgbHex(config.theme.scheme.background).slice(1).toLowerCase()}`;
    expect(
      app.resources.styleItem('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground'),
    ).toBe(background);
    // A style has items and no simple value, so following the reference stops at its id, which is
    // what `idOf` returns.
    expect(app.resources.styleItem('AppTheme.NoActionBarLaunch', 'postSplashScreenTheme')).toBe(
      app.resources.idOf('style/AppTheme.NoActionBar'),
    );
  });
});

describe('linking the Android resources', () => {
  const dir = mkdtempSync(join(tmpdir(), 'broken-res-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fails on a broken resource, naming it', () => {
    const project = thisAndroidProject();
    // The app's folder comes first in the list and is swapped for a copy, so the broken file never
    // touches the repository. The libraries keep their places after it.
    const [appRes, ...libraries] = project.resources;
    cpSync(appRes!, join(dir, 'res'), { recursive: true });
    writeFileSync(
      join(dir, 'res/values/broken.xml'),
      '<resources><style name="Broken"><item name="android:windowBackground">@color/no_such_colour</item></style></resources>',
    );
    // The error carries aapt's own output, and the `s` flag lets the match run over line breaks
    // between the file's name and the missing colour.
    expect(() =>
      linkAndroidResources({ ...project, resources: [join(dir, 'res'), ...libraries] }),
    ).toThrow(/broken\.xml.*no_such_colour/s);
  });
});
