import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternally } from '../../pages/links/openExternally';
import { nativeUrlLauncher, withLowerCaseScheme } from './nativeUrlLauncher';

const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_options: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

beforeEach(() => {
  appLauncher.canOpenUrl.mockClear();
  appLauncher.openUrl.mockClear();
});

describe('withLowerCaseScheme', () => {
  it.each([
    // Only the scheme changes: host case, path, query and fragment stay as written.
    [
      'a web address in capitals',
      'HTTPS://Example.COM/Path?Q=A#F',
      'https://Example.COM/Path?Q=A#F',
    ],
    ['a mail address', 'Mailto:X@Y', 'mailto:X@Y'],
    ['a phone number', 'TEL:+390212345678', 'tel:+390212345678'],
    ['a message with its text', 'SMS:+390212345678?Body=Ciao', 'sms:+390212345678?Body=Ciao'],
    [
      'a store address',
      'Market://details?id=Com.Example.Wifi',
      'market://details?id=Com.Example.Wifi',
    ],
    [
      'a scheme of letters, digits, plus, dot and hyphen',
      'X-Guide2+Wifi.V3://Router/Setup?Mode=WPA2',
      'x-guide2+wifi.v3://Router/Setup?Mode=WPA2',
    ],
    // A URL parser would turn this host into punycode and the path into escapes.
    [
      'non-ASCII and escapes after the scheme',
      'HTTP://Bücher.Example/%7EUser/Ä',
      'http://Bücher.Example/%7EUser/Ä',
    ],
    ['a scheme already in lower case', 'https://Example.COM/', 'https://Example.COM/'],
    // Every URL parser reads text before a first colon as a scheme, Android's too.
    ['a host and port with no scheme', 'Example.COM:8080/Path', 'example.com:8080/Path'],
    // No scheme at the start: handed over as written, for the launcher to refuse.
    ['a relative path', 'Docs/Passi.html', 'Docs/Passi.html'],
    ['an address without a scheme', '//Example.COM/Path', '//Example.COM/Path'],
    ['a leading blank', ' HTTPS://Example.COM', ' HTTPS://Example.COM'],
    ['a scheme that starts with a digit', '1HTTP://Example.COM', '1HTTP://Example.COM'],
    ['a blank inside the scheme', 'HT TP://Example.COM', 'HT TP://Example.COM'],
    ['a letter outside ASCII in the scheme', 'HTTPŞ://Example.COM', 'HTTPŞ://Example.COM'],
    ['a colon with nothing before it', '://Example.COM', '://Example.COM'],
    ['no colon at all', 'HTTPS//Example.COM', 'HTTPS//Example.COM'],
    ['an empty address', '', ''],
  ])('%s: %j is handed over as %j', (_, written, handed) => {
    expect(withLowerCaseScheme(written)).toBe(handed);
  });
});

describe('nativeUrlLauncher', () => {
  it('asks and opens with the scheme lowered, and passes the answers on', async () => {
    appLauncher.canOpenUrl.mockResolvedValueOnce({ value: false });
    appLauncher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(nativeUrlLauncher.canOpen('HTTPS://Example.COM/Path?Q=A#F')).resolves.toBe(false);
    await expect(nativeUrlLauncher.open('Mailto:X@Y')).resolves.toBe(false);
    await expect(nativeUrlLauncher.canOpen('TEL:+390212345678')).resolves.toBe(true);
    await expect(nativeUrlLauncher.open('TEL:+390212345678')).resolves.toBe(true);
    expect(appLauncher.canOpenUrl.mock.calls).toEqual([
      [{ url: 'https://Example.COM/Path?Q=A#F' }],
      [{ url: 'tel:+390212345678' }],
    ]);
    expect(appLauncher.openUrl.mock.calls).toEqual([
      [{ url: 'mailto:X@Y' }],
      [{ url: 'tel:+390212345678' }],
    ]);
  });

  it('refuses text that is no absolute address of a scheme it hands out, without asking Android', async () => {
    for (const text of ['http-settings.html', 'http:escape.html', 'intent://scan/#Intent;end']) {
      await expect(nativeUrlLauncher.canOpen(text)).resolves.toBe(false);
      await expect(nativeUrlLauncher.open(text)).resolves.toBe(false);
    }
    expect(appLauncher.canOpenUrl).not.toHaveBeenCalled();
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('leaves the written address in the failure that is reported', async () => {
    appLauncher.canOpenUrl.mockResolvedValueOnce({ value: false });
    await expect(
      openExternally(nativeUrlLauncher, 'HTTPS://Example.COM/Path?Q=A#F'),
    ).rejects.toThrow(/^Could not launch HTTPS:\/\/Example\.COM\/Path\?\[removed\]#\[removed\]$/);
    expect(appLauncher.canOpenUrl.mock.calls).toEqual([
      [{ url: 'https://Example.COM/Path?Q=A#F' }],
    ]);
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
  });
});
