import { describe, expect, it } from 'vitest';
import type { TestConsentSettings } from '../src/ads/testAds/testAdSteering';
import { openApp, type App } from './harness';
import { DASHBOARD, stackRoutes, topPage } from './pageQueries';

const CUSTOM_1 = '/custompage_1626082761_21a39ea3b7';

const consentForm = (app: App) => app.page.getByRole('dialog', { name: 'Test consent form' });
const privacyForm = (app: App) => app.page.getByRole('dialog', { name: 'Test privacy options' });
const advertisement = (app: App) => app.page.getByRole('dialog', { name: 'Advertisement' });
const tile = (app: App, title: string) =>
  topPage(app).getByRole('button', { name: title, exact: true });
const privacySettings = (app: App) =>
  topPage(app).getByRole('button', { name: 'PRIVACY SETTINGS' });

/** Formats of the ad requests so far, oldest first, as the test ads recorded them. */
const adRequests = (app: App) =>
  app.page.evaluate(() => window.__testAds?.requests().map((request) => request.format) ?? null);
const consentFailures = (app: App) =>
  app
    .crashReports()
    .filter((report) => report.exception?.values?.[0]?.value?.includes('failed (test consent'));

/** AdMob-like test ads whose consent platform answers as `consent` says. */
const openWithConsent = (consent: TestConsentSettings) => openApp({ testAds: { consent } });

async function openAbout(app: App): Promise<void> {
  await app.page.getByRole('button', { name: 'About' }).click();
  await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
  await expect
    .poll(() => topPage(app).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).isVisible())
    .toBe(true);
}

describe('a consent form required at launch', () => {
  it('is shown before any ad is requested, and its answer lets the ads come', async () => {
    const app = await openWithConsent({ required: true });
    await expect.poll(() => consentForm(app).isVisible()).toBe(true);
    // The launch is over (its last step reports the browser's missing analytics bridge), and
    // the ad units it attached have had their chance to ask: nothing asked.
    await expect
      .poll(() => app.crashReports().some((r) => JSON.stringify(r).includes('not implemented')))
      .toBe(true);
    await app.crashReportsSettled();
    expect(await adRequests(app)).toEqual([]);
    expect(await topPage(app).getByRole('img', { name: 'Test Ad' }).count()).toBe(0);

    await consentForm(app).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect.poll(() => consentForm(app).count()).toBe(0);
    await expect
      .poll(async () => (await adRequests(app))?.sort())
      .toEqual(['banner', 'interstitial']);
    await expect
      .poll(() => topPage(app).getByRole('img', { name: 'Test Ad' }).isVisible())
      .toBe(true);

    // The interstitial loaded after the answer covers the next page opening.
    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => advertisement(app).isVisible()).toBe(true);
    // The first screen, drawn before consent was known, was taken over as it was: the one
    // report is the browser's missing analytics bridge.
    await app.waitForCrashReports(1);
    expect(app.crashReports().map((r) => r.exception?.values?.[0]?.value)).toEqual([
      expect.stringContaining('not implemented'),
    ]);
    expect(app.pageErrors()).toEqual([]);
  });

  it('leaves the app usable while it waits: a page opens and back returns, with no ad', async () => {
    const app = await openWithConsent({ required: true });
    await expect.poll(() => consentForm(app).isVisible()).toBe(true);

    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    expect(await topPage(app).locator('header h1').textContent()).toBe('Configurazione 1');
    await topPage(app).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);

    // The form is still waiting for its answer, and so are the ads.
    expect(await consentForm(app).isVisible()).toBe(true);
    expect(await advertisement(app).count()).toBe(0);
    expect(await adRequests(app)).toEqual([]);

    await consentForm(app).getByRole('button', { name: 'Do not consent' }).click();
    await expect
      .poll(async () => (await adRequests(app))?.sort())
      .toEqual(['banner', 'interstitial']);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('privacy settings on the About page', () => {
  it.each([true, false])(
    'are offered exactly when the platform requires them (%s)',
    async (privacyOptionsRequired) => {
      const app = await openWithConsent({ required: true, privacyOptionsRequired });
      await consentForm(app).getByRole('button', { name: 'Consent', exact: true }).click();
      await expect.poll(() => consentForm(app).count()).toBe(0);
      await openAbout(app);
      expect(await privacySettings(app).count()).toBe(privacyOptionsRequired ? 1 : 0);
    },
  );

  it('open the privacy options form, which closes with its answer', async () => {
    const app = await openWithConsent({ privacyOptionsRequired: true });
    await openAbout(app);
    await privacySettings(app).click();
    await expect.poll(() => privacyForm(app).isVisible()).toBe(true);
    await privacyForm(app).getByRole('button', { name: 'Do not consent' }).click();
    await expect.poll(() => privacyForm(app).count()).toBe(0);
    expect(await app.page.evaluate(() => window.__testAds?.consentLog())).toEqual([
      'requestConsentInfo',
      'showPrivacyOptionsForm',
      'answered privacyOptions doNotConsent',
    ]);
    // The About page is still there.
    expect(await stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('a consent platform that fails', () => {
  it.each<[boolean, string[]]>([
    [true, ['banner', 'interstitial']],
    [false, []],
  ])(
    'is reported once, and ads follow the consent given before (canRequestAds %s)',
    async (canRequestAds, requested) => {
      const app = await openWithConsent({ fails: 'requestConsentInfo', canRequestAds });
      await expect.poll(() => consentFailures(app).length, { timeout: 10_000 }).toBe(1);
      expect(consentFailures(app)[0]?.exception?.values?.[0]?.value).toContain(
        'requestConsentInfo failed',
      );
      await expect.poll(async () => (await adRequests(app))?.sort()).toEqual(requested);
      // Nothing more is reported, nor asked, as the launch goes on.
      await app.crashReportsSettled();
      expect(consentFailures(app)).toHaveLength(1);
      // Decided before the first screen was taken over, and still taken over as it was drawn:
      // the one other report is the browser's missing analytics bridge.
      const others = app.crashReports().filter((report) => !consentFailures(app).includes(report));
      expect(others.map((report) => report.exception?.values?.[0]?.value)).toEqual([
        expect.stringContaining('not implemented'),
      ]);
      expect(await app.page.evaluate(() => window.__testAds?.consentLog())).toEqual([
        'requestConsentInfo',
        'failed requestConsentInfo',
      ]);
      expect((await adRequests(app))?.sort()).toEqual(requested);
      expect(await consentForm(app).count()).toBe(0);
    },
  );
});
