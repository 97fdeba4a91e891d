import { describe, expect, it, vi } from 'vitest';
import { bannerAdUnits, interstitialAdUnits } from '../config/adUnits';
import type { PageConfig } from '../config/model';
import { noAdService, type ConsentInfo, type MobileAdService } from '../platform/adService';
import { pageByRoute } from '../test/config';
import { createFixtureConfig, ROUTES } from '../test/fixtureConfig';
import { AdConsent } from './adConsent';
import { AdManager } from './adManager';
import { AdPersonalization } from './adPersonalization';
import { BannerAdProvider } from './bannerAdProvider';
import { InterstitialAdProvider } from './interstitialAdProvider';

const fixture = createFixtureConfig();
// A page that has both a banner and interstitials.
const page: PageConfig = pageByRoute(fixture, ROUTES.routerBasics);

function info(
  status: ConsentInfo['status'],
  canRequestAds: boolean,
  more: Partial<ConsentInfo> = {},
): ConsentInfo {
  return { status, canRequestAds, formAvailable: false, privacyOptionsRequired: false, ...more };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Outcome = ConsentInfo | Error;
const settled = (outcome: Outcome) =>
  outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The consent with both ad providers over one service that writes every call into `log`, set up
 * the way the launch does: consent gathering started, then the units attached.
 */
function setUp(consentCalls: {
  info: () => Promise<ConsentInfo>;
  form?: () => Promise<ConsentInfo>;
  earlier?: boolean;
  privacyOptions?: () => Promise<void>;
}) {
  const log: string[] = [];
  const service = {
    ...noAdService,
    requestConsentInfo: vi.fn(() => {
      log.push('requestConsentInfo');
      return consentCalls.info();
    }),
    showConsentForm: vi.fn(() => {
      log.push('showConsentForm');
      return consentCalls.form?.() ?? Promise.reject(new Error('no form in this test'));
    }),
    showPrivacyOptionsForm: vi.fn(() => {
      log.push('showPrivacyOptionsForm');
      return consentCalls.privacyOptions?.() ?? Promise.resolve();
    }),
    canRequestAds: vi.fn(async () => consentCalls.earlier ?? false),
    loadInterstitial: vi.fn((adUnitId: string) => {
      log.push(`loadInterstitial ${adUnitId}`);
    }),
    loadBanner: vi.fn(({ adUnitId }: { adUnitId: string }) => {
      log.push(`loadBanner ${adUnitId}`);
      return { adUnitId };
    }),
  } satisfies MobileAdService;
  const reports: unknown[] = [];
  const consent = new AdConsent({ service, report: (error) => reports.push(error) });
  const interstitials = new InterstitialAdProvider({
    service,
    clock: { now: () => 1_700_000_000_000 },
    telemetry: { isDisplayAllowed: () => true, reportAdEvent: () => {} },
    consent,
  });
  const banners = new BannerAdProvider({ service, random: { nextInt: () => 0 }, consent });
  const manager = new AdManager({
    status: async () => 'granted',
    request: async () => ({}),
  });
  manager.register(interstitials);
  manager.register(banners);
  const personalization = new AdPersonalization();
  const [interstitial] = interstitialAdUnits(['unit-i'], () => {});
  const [banner] = bannerAdUnits(['unit-b'], () => {});
  interstitials.addUnit(interstitial!);
  banners.addUnit(banner!);
  void consent.gather();
  interstitials.attach(interstitial!, personalization);
  banners.attach(banner!, personalization);
  return { service, log, reports, consent, interstitials, banners, manager };
}

describe('ad consent before the first ad request', () => {
  const allowed = ['loadInterstitial unit-i', 'loadBanner unit-b'];
  it.each<[string, Outcome, Outcome | undefined, boolean, string[], number]>([
    ['no consent is needed', info('notRequired', true), undefined, false, allowed, 0],
    ['consent was given before', info('obtained', true), undefined, false, allowed, 0],
    [
      'a required form is answered',
      info('required', false, { formAvailable: true }),
      info('obtained', true),
      false,
      ['showConsentForm', ...allowed],
      0,
    ],
    [
      'the answer to a required form does not allow ads',
      info('required', false, { formAvailable: true }),
      info('obtained', false),
      true,
      ['showConsentForm'],
      0,
    ],
    ['a form is required but none is available', info('required', false), undefined, true, [], 0],
    [
      'a form is required, none is available, and consent given before still holds',
      info('required', true),
      undefined,
      false,
      allowed,
      0,
    ],
    ['the platform cannot say', info('unknown', false), undefined, true, [], 0],
    [
      'the information fails and earlier consent allows ads',
      new Error('offline'),
      undefined,
      true,
      allowed,
      1,
    ],
    ['the information fails and nothing allows ads', new Error('offline'), undefined, false, [], 1],
    [
      'the form fails to show and earlier consent allows ads',
      info('required', false, { formAvailable: true }),
      new Error('form'),
      true,
      ['showConsentForm', ...allowed],
      1,
    ],
    [
      'the form fails to show and nothing allows ads',
      info('required', false, { formAvailable: true }),
      new Error('form'),
      false,
      ['showConsentForm'],
      1,
    ],
  ])('when %s', async (_, infoOutcome, formOutcome, earlier, expected, reportCount) => {
    const app = setUp({
      info: () => settled(infoOutcome),
      ...(formOutcome ? { form: () => settled(formOutcome) } : {}),
      earlier,
    });
    // A banner slot drawn before the answer asks in vain; one drawn after asks again.
    expect(app.banners.requestBanner(page)).toBeNull();
    await settle();
    app.banners.requestBanner(page);
    expect(app.log).toEqual(['requestConsentInfo', ...expected]);
    expect(app.reports).toHaveLength(reportCount);
  });

  it('requests nothing while the form is open, lets navigations go ahead, and loads once it is answered', async () => {
    const form = deferred<ConsentInfo>();
    const app = setUp({
      info: async () => info('required', false, { formAvailable: true }),
      form: () => form.promise,
    });
    await settle();
    expect(app.log).toEqual(['requestConsentInfo', 'showConsentForm']);

    // The user opens a page while the form waits: it opens at once, with no ad.
    const perform = vi.fn();
    await app.manager.navigate(page, perform);
    expect(perform).toHaveBeenCalledTimes(1);
    expect(app.banners.requestBanner(page)).toBeNull();
    expect(app.consent.decision).toBe('pending');

    form.resolve(info('obtained', true));
    await settle();
    expect(app.log).toEqual(['requestConsentInfo', 'showConsentForm', 'loadInterstitial unit-i']);
    expect(app.banners.requestBanner(page)).not.toBeNull();
    expect(app.service.loadInterstitial).toHaveBeenCalledWith(
      'unit-i',
      { nonPersonalizedAds: true },
      expect.anything(),
    );
    expect(app.service.loadBanner).toHaveBeenCalledWith(
      expect.objectContaining({ request: { nonPersonalizedAds: true } }),
    );
  });

  it('asks once per launch and reports a failure once', async () => {
    const error = new Error('consent service down');
    const app = setUp({ info: () => Promise.reject(error) });
    void app.consent.gather();
    await settle();
    await app.consent.gather();
    expect(app.service.requestConsentInfo).toHaveBeenCalledTimes(1);
    expect(app.reports).toEqual([error]);
  });

  it('reads no earlier consent into a failure of its own reading', async () => {
    const app = setUp({ info: () => Promise.reject(new Error('down')) });
    app.service.canRequestAds.mockRejectedValue(new Error('no reading either'));
    await settle();
    expect(app.consent.decision).toBe('refused');
    expect(app.reports).toHaveLength(1);
    expect(app.log).toEqual(['requestConsentInfo']);
  });
});

describe('privacy options', () => {
  it.each<[string, Outcome, boolean]>([
    ['the platform requires them', info('obtained', true, { privacyOptionsRequired: true }), true],
    ['the platform does not require them', info('notRequired', true), false],
    ['the information failed', new Error('down'), false],
  ])('are offered when %s: %s', async (_, infoOutcome, offered) => {
    const app = setUp({ info: () => settled(infoOutcome), earlier: true });
    await settle();
    expect(app.consent.state.privacyOptionsRequired).toBe(offered);
  });

  it('are offered only once the consent form has been answered', async () => {
    const form = deferred<ConsentInfo>();
    const app = setUp({
      info: async () =>
        info('required', false, { formAvailable: true, privacyOptionsRequired: true }),
      form: () => form.promise,
    });
    const changes = vi.fn();
    app.consent.subscribe(changes);
    await settle();
    expect(app.consent.state).toEqual({ decision: 'pending', privacyOptionsRequired: false });
    form.resolve(info('obtained', true, { privacyOptionsRequired: true }));
    await settle();
    expect(app.consent.state).toEqual({ decision: 'allowed', privacyOptionsRequired: true });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('shows one form at a time and reports its failure', async () => {
    const shown = deferred<void>();
    const app = setUp({
      info: async () => info('obtained', true),
      privacyOptions: () => shown.promise,
    });
    await settle();
    const first = app.consent.showPrivacyOptions();
    const second = app.consent.showPrivacyOptions();
    expect(app.service.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    const error = new Error('form failed');
    shown.reject(error);
    await Promise.all([first, second]);
    expect(app.reports).toEqual([error]);

    // Closed, it can be shown again.
    void app.consent.showPrivacyOptions();
    expect(app.service.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
  });
});
