import { describe, expect, it } from 'vitest';
import { recordingCrashReporter } from '../../test/fakes';
import { thisBuildConfig } from '../../test/config';
import type { ReportEvent } from '../../platform/crashReporter';
import { beforeSend, configureScope, releaseName } from './identity';

const config = thisBuildConfig();

describe('crash report identity', () => {
  it('names the release after the app id, version, version code and builder version', () => {
    expect(releaseName(config)).toBe('com.quelp.ip.configuration.wifi.diz1456403+1.0.0+1001@2.0.7');
  });

  it('sets the user and the four tags, in order', () => {
    const reporter = recordingCrashReporter();
    configureScope(reporter, config);
    expect(reporter.setUser).toHaveBeenCalledWith('18376');
    expect(reporter.setTag.mock.calls).toEqual([
      ['builderVersion', '2.0.7'],
      ['appId', 'com.quelp.ip.configuration.wifi.diz1456403'],
      ['appVersion', '1.0.0'],
      ['versionCode', '1001'],
    ]);
  });
});

describe('before-send rule', () => {
  it.each([
    [
      'a text hint as data',
      { tags: { os: 'android' } },
      { data: '/about' },
      { os: 'android', activity: '/about' },
    ],
    [
      'a bare text hint',
      { tags: { os: 'android' } },
      '/about',
      { os: 'android', activity: '/about' },
    ],
    ['a text hint on an event without tags', {}, { data: '/about' }, { activity: '/about' }],
    ['a hint whose data is not text', { tags: { os: 'android' } }, { data: 42 }, { os: 'android' }],
    ['an empty hint object', { tags: { os: 'android' } }, {}, { os: 'android' }],
    ['no hint', { tags: { os: 'android' } }, undefined, { os: 'android' }],
  ])('with %s', (_, event, hint, tags) => {
    const sent = beforeSend<ReportEvent>({ ...event }, hint);
    expect(sent).not.toBeNull();
    expect(sent.tags ?? {}).toEqual(tags);
  });
});
