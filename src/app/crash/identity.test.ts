import { describe, expect, it } from 'vitest';
import type { ReportEvent } from '../../platform/crashReporter';
import { recordingCrashReporter } from '../../test/fakes';
import { createFixtureConfig } from '../../test/fixtureConfig';
import { beforeSend, configureScope, releaseName } from './identity';

const config = createFixtureConfig();

describe('crash report identity', () => {
  it('names the release after the app id, version, version code and builder version', () => {
    expect(releaseName(config)).toBe('com.example.fixture+3.1.4+314@9.2.6');
  });

  it('sets the user and the four tags, in order', () => {
    const reporter = recordingCrashReporter();
    configureScope(reporter, config);
    expect(reporter.setUser).toHaveBeenCalledWith('4242');
    expect(reporter.setTag.mock.calls).toEqual([
      ['builderVersion', '9.2.6'],
      ['appId', 'com.example.fixture'],
      ['appVersion', '3.1.4'],
      ['versionCode', '314'],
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
