import type {
  AdError,
  AdRequest,
  BannerAd,
  BannerLoadOptions,
  BannerView,
  ConsentInfo,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  AdServiceViews,
  MobileAdService,
} from '../../platform';
import type {
  LoadOutcome,
  ShowOutcome,
  TestAdSteering,
  TestAdFormat,
  TestAdRequestRecord,
  TestBannerStatus,
  TestConsentAnswer,
  TestConsentCall,
  TestConsentForm,
  TestConsentSettings,
} from './testAdSteering';

/**
 * The ad service of the browser preview and of the tests. It behaves like AdMob's test ads: a
 * banner is a 320 × 50 box labelled "Test Ad", an interstitial a full-screen dialog with a
 * Close button. Its consent platform stands in for Google's: a consent form drawn over the
 * bottom of the app, which the app stays usable under. Nothing here touches React; the views it
 * is given draw what it holds. How loads, displays and consent calls end is steered through
 * `steering`.
 */

class TestBanner implements BannerAd {
  status: TestBannerStatus = 'loading';
  box: HTMLElement | null = null;
  visible = false;
  impressed = false;
  constructor(
    readonly id: number,
    readonly adUnitId: string,
    readonly onImpression: () => void,
  ) {}
}

/** The logs are for tests and journeys to read; a long session must not grow them forever. */
const LOG_LIMIT = 200;

function keepLast<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}

class TestInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | null = null;
  shown = false;
  impressed = false;
  disposed = false;
  constructor(
    readonly id: number,
    readonly adUnitId: string,
  ) {}
}

interface HeldLoad {
  readonly format: TestAdFormat;
  settle(outcome: 'load' | 'fail'): void;
}

/** One opening of a consent platform's form, until it is answered. */
export interface OpenConsentForm {
  readonly kind: TestConsentForm;
}

interface HeldForm extends OpenConsentForm {
  answered(): void;
  failed(error: Error): void;
}

const consentFailure = (call: TestConsentCall) =>
  new Error(`${call} failed (test consent set to fail)`);

const LOAD_ERROR: AdError = { code: 3, message: 'No fill (test ad set to fail)' };
const SHOW_ERROR: AdError = { code: 1, message: 'Test ad set to fail to show' };
const NO_HOST_ERROR: AdError = { code: 1, message: 'No test ad host is mounted' };

export class TestAdService implements MobileAdService {
  readonly steering: TestAdSteering;
  readonly views: AdServiceViews | undefined;

  private nextId = 1;
  private bannerLoads: LoadOutcome = 'load';
  private interstitialLoads: LoadOutcome = 'load';
  private interstitialShows: ShowOutcome = 'show';
  private readonly held: HeldLoad[] = [];
  private readonly requestLog: TestAdRequestRecord[] = [];
  private readonly displayLog: string[] = [];
  private readonly banners = new Map<number, TestBanner>();
  private readonly interstitials = new Set<TestInterstitial>();
  private onScreen: TestInterstitial | null = null;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();
  private initialization: Promise<void> | null = null;
  private consent: Required<TestConsentSettings> = {
    required: false,
    fails: null,
    privacyOptionsRequired: false,
    canRequestAds: false,
  };
  private consentAnswered = false;
  private consentForm: HeldForm | null = null;
  private readonly consentCalls: string[] = [];

  /** `views` builds what draws this service's ads in the page (none in tests of the service). */
  constructor(views?: (service: TestAdService) => AdServiceViews) {
    this.views = views?.(this);
    this.steering = {
      setBannerLoads: (outcome) => {
        this.bannerLoads = outcome;
      },
      setInterstitialLoads: (outcome) => {
        this.interstitialLoads = outcome;
      },
      setInterstitialShows: (outcome) => {
        this.interstitialShows = outcome;
      },
      releaseHeldLoads: (outcome, format) => {
        const released = this.held.filter((load) => !format || load.format === format);
        for (const load of released) this.held.splice(this.held.indexOf(load), 1);
        for (const load of released) load.settle(outcome);
        return released.length;
      },
      closeInterstitial: () => this.closeInterstitial(),
      requests: () => this.requestLog.map((record) => ({ ...record })),
      banners: () =>
        [...this.banners.values()]
          .filter((banner) => banner.box !== null)
          .map(({ id, adUnitId, status, visible }) => ({ id, adUnitId, status, visible })),
      interstitialOnScreen: () => this.onScreen?.adUnitId ?? null,
      log: () => [...this.displayLog],
      setConsent: (settings) => {
        this.consent = { ...this.consent, ...settings };
      },
      answerConsentForm: (answer) => this.answerConsentForm(answer),
      consentFormOnScreen: () => this.consentForm?.kind ?? null,
      consentLog: () => [...this.consentCalls],
    };
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.consentCall('requestConsentInfo', () => Promise.resolve(this.consentInfo()));
  }

  showConsentForm(): Promise<ConsentInfo> {
    return this.consentCall('showConsentForm', () =>
      // As on the platform, a form that is not required is not shown.
      this.consentInfo().status === 'required'
        ? this.openForm('consent').then(() => this.consentInfo())
        : Promise.resolve(this.consentInfo()),
    );
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.consentCall('showPrivacyOptionsForm', () => this.openForm('privacyOptions'));
  }

  canRequestAds(): Promise<boolean> {
    return Promise.resolve(this.consentAnswered || this.consent.canRequestAds);
  }

  initialize(): Promise<void> {
    this.initialization ??= Promise.resolve();
    return this.initialization;
  }

  loadBanner({ adUnitId, request, onImpression }: BannerLoadOptions): BannerAd {
    this.record('banner', adUnitId, request);
    const banner = new TestBanner(this.nextId++, adUnitId, onImpression);
    this.banners.set(banner.id, banner);
    this.settleLoad('banner', this.bannerLoads, (outcome) => {
      if (!this.banners.has(banner.id)) return;
      banner.status = outcome === 'load' ? 'loaded' : 'failed';
      this.impressIfSeen(banner);
      this.changed();
    });
    return banner;
  }

  placeBanner(ad: BannerAd, box: HTMLElement): BannerView {
    const banner = this.ownBanner(ad);
    if (!banner) throw new Error('This banner was not loaded by the test ad service');
    if (banner.box) throw new Error('This banner already sits in another view');
    banner.box = box;
    this.changed();
    return {
      setVisible: (visible) => {
        if (!this.banners.has(banner.id) || banner.visible === visible) return;
        banner.visible = visible;
        this.impressIfSeen(banner);
        this.changed();
      },
      remove: () => {
        if (this.banners.delete(banner.id)) this.changed();
      },
    };
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.record('interstitial', adUnitId, request);
    this.settleLoad('interstitial', this.interstitialLoads, (outcome) => {
      if (outcome === 'fail') {
        callbacks.onFailedToLoad(LOAD_ERROR);
        return;
      }
      const ad = new TestInterstitial(this.nextId++, adUnitId);
      this.interstitials.add(ad);
      callbacks.onLoaded(ad);
    });
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    const own = this.ownInterstitial(ad);
    if (own) own.callbacks = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    const own = this.ownInterstitial(ad);
    if (!own) return;
    keepLast(this.displayLog, `show ${own.adUnitId}`);
    const failure =
      own.shown || own.disposed || this.onScreen
        ? { code: 0, message: 'This interstitial cannot be shown now' }
        : this.interstitialShows === 'fail'
          ? SHOW_ERROR
          : this.hosts === 0
            ? NO_HOST_ERROR
            : null;
    own.shown = true;
    if (failure) {
      // Like the SDK, the outcome of a show arrives later, never inside the call.
      queueMicrotask(() => {
        keepLast(this.displayLog, `failedToShow ${own.adUnitId}`);
        own.callbacks?.onFailedToShow(own, failure);
      });
      return;
    }
    this.onScreen = own;
    this.changed();
    queueMicrotask(() => this.impress(own));
  }

  dispose(ad: InterstitialAd | BannerAd): void {
    if (ad instanceof TestInterstitial) {
      ad.disposed = true;
      this.interstitials.delete(ad);
    } else if (ad instanceof TestBanner && this.banners.delete(ad.id)) {
      this.changed();
    }
  }

  // --- for the views that draw this service's ads and forms ---

  /** The consent platform's form on screen: the same object until it is answered. */
  consentFormShown(): OpenConsentForm | null {
    return this.consentForm;
  }

  answerConsentForm(answer: TestConsentAnswer): boolean {
    const form = this.consentForm;
    if (!form) return false;
    this.consentForm = null;
    // Either answer is an answer: ads may be requested from now on.
    this.consentAnswered = true;
    keepLast(this.consentCalls, `answered ${form.kind} ${answer}`);
    this.changed();
    form.answered();
    return true;
  }

  /** The form on screen could not be drawn: its call fails, as the platform's would. */
  failConsentForm(error: Error): void {
    const form = this.consentForm;
    if (!form) return;
    this.consentForm = null;
    keepLast(this.consentCalls, `failed ${form.kind}`);
    this.changed();
    form.failed(error);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts the mounted dialog hosts: with none, an interstitial fails to show. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
    };
  }

  bannerStatus(ad: BannerAd): TestBannerStatus | null {
    const banner = this.ownBanner(ad);
    return banner && this.banners.has(banner.id) ? banner.status : null;
  }

  interstitialShown(): InterstitialAd | null {
    return this.onScreen;
  }

  closeInterstitial(): boolean {
    const ad = this.onScreen;
    if (!ad) return false;
    // However quickly it is closed, an ad that was on screen made its impression first.
    this.impress(ad);
    this.onScreen = null;
    this.changed();
    keepLast(this.displayLog, `dismissed ${ad.adUnitId}`);
    ad.callbacks?.onDismissed(ad);
    return true;
  }

  private consentInfo(): ConsentInfo {
    const { required, privacyOptionsRequired, canRequestAds } = this.consent;
    if (this.consentAnswered) {
      return {
        status: 'obtained',
        formAvailable: required,
        canRequestAds: true,
        privacyOptionsRequired,
      };
    }
    return required
      ? { status: 'required', formAvailable: true, canRequestAds, privacyOptionsRequired }
      : {
          status: 'notRequired',
          formAvailable: false,
          canRequestAds: true,
          privacyOptionsRequired,
        };
  }

  /** Like the platform's, a call always ends after it has returned. */
  private consentCall<T>(call: TestConsentCall, run: () => Promise<T>): Promise<T> {
    keepLast(this.consentCalls, call);
    return Promise.resolve().then(() => {
      if (this.consent.fails !== call) return run();
      keepLast(this.consentCalls, `failed ${call}`);
      throw consentFailure(call);
    });
  }

  private openForm(kind: TestConsentForm): Promise<void> {
    if (this.consentForm) return Promise.reject(new Error('A consent form is already on screen'));
    return new Promise<void>((answered, failed) => {
      this.consentForm = { kind, answered, failed };
      this.changed();
    });
  }

  private record(format: TestAdFormat, adUnitId: string, request: AdRequest) {
    keepLast(this.requestLog, { format, adUnitId, nonPersonalizedAds: request.nonPersonalizedAds });
  }

  private settleLoad(
    format: TestAdFormat,
    outcome: LoadOutcome,
    settle: (outcome: 'load' | 'fail') => void,
  ) {
    if (outcome === 'hold') this.held.push({ format, settle });
    // A load never completes inside the call that requested it.
    else queueMicrotask(() => settle(outcome));
  }

  private impress(ad: TestInterstitial) {
    if (this.onScreen !== ad || ad.impressed) return;
    ad.impressed = true;
    keepLast(this.displayLog, `impression ${ad.adUnitId}`);
    ad.callbacks?.onImpression(ad);
  }

  private impressIfSeen(banner: TestBanner) {
    if (banner.impressed || !banner.visible || banner.status !== 'loaded') return;
    banner.impressed = true;
    banner.onImpression();
  }

  private ownBanner(ad: BannerAd): TestBanner | null {
    return ad instanceof TestBanner && this.banners.get(ad.id) === ad ? ad : null;
  }

  private ownInterstitial(ad: InterstitialAd): TestInterstitial | null {
    return ad instanceof TestInterstitial && this.interstitials.has(ad) ? ad : null;
  }

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }
}
