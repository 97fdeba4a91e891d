import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../../config/model';
import { createFixtureConfig, ROUTES } from '../../test/fixtureConfig';
import { handleNavigationRequest, type LinkPolicyContext } from './linkPolicy';
import { openExternally } from './openExternally';

const config = createFixtureConfig();

function policyContext(overrides: Partial<LinkPolicyContext> = {}) {
  return {
    config: () => config,
    log: vi.fn(),
    ...overrides,
    openPage: vi.fn<(page: PageConfig) => void>(),
    openExternally: vi.fn<(address: string) => void>(),
  };
}

const wifiPassword = ROUTES.wifiPassword.slice(1);

describe('link policy', () => {
  it.each<[string, string, 'allow' | 'cancel', string | null, string | null]>([
    // address, decision, page opened, address handed out
    ['internal, capital V', `tarvicoV3://${wifiPassword}`, 'cancel', ROUTES.wifiPassword, null],
    ['internal, small v', `tarvicov3://${wifiPassword}`, 'cancel', ROUTES.wifiPassword, null],
    ['internal to about', 'tarvicoV3://about', 'cancel', ROUTES.about, null],
    ['internal to no page', 'tarvicoV3://pagina_inesistente', 'cancel', null, null],
    ['internal scheme alone', 'tarvicov3://', 'cancel', null, null],
    [
      'internal with a second "://"',
      `tarvicov3://${wifiPassword}://extra`,
      'cancel',
      ROUTES.wifiPassword,
      null,
    ],
    ['internal scheme in capitals', `TARVICOV3://${wifiPassword}`, 'allow', null, null],
    ['internal scheme in other mixed case', `TarvicoV3://${wifiPassword}`, 'allow', null, null],
    ['internal route with a different case', 'tarvicov3://ABOUT', 'cancel', null, null],
    ['https', 'https://www.example.com/wifi', 'cancel', null, 'https://www.example.com/wifi'],
    [
      'HTTPS in capitals',
      'HTTPS://WWW.EXAMPLE.COM/ROUTER',
      'cancel',
      null,
      'HTTPS://WWW.EXAMPLE.COM/ROUTER',
    ],
    ['http', 'http://example.com', 'cancel', null, 'http://example.com'],
    // Only an absolute http or https address is a web link: anything else that begins with the
    // same letters is a reference to one of the app's own files, or a scheme of no browser's.
    ['httpx, a scheme that begins with http', 'httpx://x', 'allow', null, null],
    ['a packaged document named http-…', 'http-settings.html', 'allow', null, null],
    ['a packaged folder named httpdocs', 'httpdocs/page.html', 'allow', null, null],
    ['a path that begins with http/', 'http/../x/escape.html', 'allow', null, null],
    ['sms', 'sms:+390212345678', 'cancel', null, 'sms:+390212345678'],
    ['mailto', 'mailto:assistenza@example.com', 'cancel', null, 'mailto:assistenza@example.com'],
    ['MAILTO in capitals', 'MAILTO:A@EXAMPLE.COM', 'cancel', null, 'MAILTO:A@EXAMPLE.COM'],
    ['market', 'market://details?id=x', 'cancel', null, 'market://details?id=x'],
    ['tel', 'tel:+390212345678', 'cancel', null, 'tel:+390212345678'],
    ['geo', 'geo:45.4642,9.1900', 'allow', null, null],
    ['relative document', 'passi.html', 'allow', null, null],
    ['packaged file address', 'file:///android_asset/public/x.html', 'allow', null, null],
    ['about:blank', 'about:blank', 'allow', null, null],
    ['market without slashes', 'market:details', 'allow', null, null],
    ['no address', '', 'allow', null, null],
  ])('%s', async (_, address, decision, opened, handedOut) => {
    const context = policyContext();
    expect(await handleNavigationRequest(context, { address, tapped: true })).toBe(decision);
    expect(context.openPage.mock.calls.map(([p]) => p.route)).toEqual(opened ? [opened] : []);
    expect(context.openExternally.mock.calls.map(([a]) => a)).toEqual(handedOut ? [handedOut] : []);
  });

  it.each([
    ['an internal link', `tarvicoV3://${wifiPassword}`, 'cancel'],
    ['a web link', 'https://www.example.com/wifi', 'cancel'],
    ['an application link', 'tel:+390212345678', 'cancel'],
    ['a document of the view', 'passi.html', 'allow'],
  ])(
    'without a tap of the reader, lets %s go nowhere but the web view',
    async (_, address, decision) => {
      const showNotice = vi.fn();
      for (const context of [policyContext(), policyContext({ preview: { showNotice } })]) {
        expect(await handleNavigationRequest(context, { address, tapped: false })).toBe(decision);
        expect(context.openPage).not.toHaveBeenCalled();
        expect(context.openExternally).not.toHaveBeenCalled();
      }
      expect(showNotice).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['https://www.example.com/wifi', 'On a real device this page will open in default browser.'],
    ['tel:+390212345678', 'On a real device this page will open in specific app.'],
  ])('shows a notice for %s in a preview build and opens nothing', async (address, second) => {
    const showNotice = vi.fn();
    const context = policyContext({ preview: { showNotice } });
    expect(await handleNavigationRequest(context, { address, tapped: true })).toBe('cancel');
    expect(showNotice).toHaveBeenCalledWith(['Sorry, page cannot be shown in preview.', second]);
    expect(context.openExternally).not.toHaveBeenCalled();
  });

  it('lets the web view try an internal link whose handling fails, and logs why', async () => {
    const context = policyContext({
      config: () => {
        throw new Error('configuration unavailable');
      },
    });
    expect(
      await handleNavigationRequest(context, {
        address: `tarvicov3://${wifiPassword}`,
        tapped: true,
      }),
    ).toBe('allow');
    expect(context.log).toHaveBeenCalledWith('configuration unavailable');
    expect(context.openPage).not.toHaveBeenCalled();
  });
});

describe('openExternally', () => {
  it('asks whether the address can be opened, then opens it', async () => {
    const launcher = { canOpen: vi.fn(async () => true), open: vi.fn(async () => true) };
    await openExternally(launcher, 'tel:+390212345678');
    expect(launcher.canOpen).toHaveBeenCalledWith('tel:+390212345678');
    expect(launcher.open).toHaveBeenCalledWith('tel:+390212345678');
  });

  it.each([
    ['no application answers', async () => false],
    ['the question itself fails', async () => Promise.reject(new Error('no activity'))],
  ])('fails with the address when %s, and opens nothing', async (_, canOpen) => {
    const launcher = { canOpen: vi.fn(canOpen), open: vi.fn(async () => true) };
    await expect(openExternally(launcher, 'market://details?id=x')).rejects.toThrow(
      'Could not launch market://details?[removed]',
    );
    expect(launcher.open).not.toHaveBeenCalled();
  });

  // The failure text ends in a crash report: what an address carries besides where it leads
  // (sign-in details, a query, a fragment) stays on the device.
  it.each([
    ['market://details?id=com.example.wifi', 'market://details?[removed]'],
    // A mail address, a phone number: only the scheme, in the case it was written.
    [
      'mailto:mario.rossi@example.com?subject=Router&body=La mia password è 1234',
      'mailto:[removed]',
    ],
    ['tel:+39 333 1234567', 'tel:[removed]'],
    ['SMS:+390212345678?body=codice%204455', 'SMS:[removed]'],
    ['MailTo:assistenza@example.com', 'MailTo:[removed]'],
    [
      'https://mario:segreta@router.example.com/admin?token=abc#stato',
      'https://[credentials]@router.example.com/admin?[removed]#[removed]',
    ],
    ['http://mario@192.168.1.1/', 'http://[credentials]@192.168.1.1/'],
    ['https://a:b@c@example.com', 'https://[credentials]@example.com'],
    ['https://www.example.com/wifi#passi', 'https://www.example.com/wifi#[removed]'],
    ['https://www.example.com/p#a?b=1', 'https://www.example.com/p#[removed]'],
    ['https://www.example.com/?', 'https://www.example.com/?[removed]'],
    // Nothing to remove: the address as written.
    ['HTTPS://WWW.EXAMPLE.COM/ROUTER', 'HTTPS://WWW.EXAMPLE.COM/ROUTER'],
    ['https://www.example.com/utenti/@mario', 'https://www.example.com/utenti/@mario'],
  ])('reports %s as %s', async (address, reported) => {
    const launcher = { canOpen: vi.fn(async () => false), open: vi.fn(async () => true) };
    const failure = await openExternally(launcher, address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`Could not launch ${reported}`);
    expect(launcher.canOpen).toHaveBeenCalledWith(address);
  });
});
