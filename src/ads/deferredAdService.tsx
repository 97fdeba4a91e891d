import type {
  AdRequest,
  AdServiceViews,
  BannerAd,
  BannerLoadOptions,
  BannerView,
  ConsentInfo,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAdService,
} from '../platform';
import { useStoreState, type Loader } from '../ui';
import { Emitter } from '../util';

/** A call that waits for the service's code: run once it is in, or told that it did not come. */
interface Waiting {
  run(service: MobileAdService): void;
  failed?(error: unknown): void;
}

/**
 * An ad service whose code is fetched apart from the app's entry, on its first use: it answers
 * every call at once as the service would, and hands each on once the code is in, in the order
 * the calls came. Its banners are its own handles for the service's, so a banner can be requested
 * and placed before the service exists.
 *
 * If the code does not come, what waited for it fails as the service's own failures do (consent
 * calls reject, interstitial loads fail, banners stay blank) and the next call fetches it again.
 */
export class DeferredAdService implements MobileAdService {
  readonly views: AdServiceViews;

  private service: MobileAdService | undefined;
  private readonly waiting: Waiting[] = [];
  private readonly arrived = new Emitter();
  /** Each banner handed out, with the service's own once it has been asked for. */
  private readonly banners = new WeakMap<BannerAd, BannerAd | null>();
  /** Banners placed before the code was in, until then. */
  private readonly placing = new WeakSet<BannerAd>();

  constructor(private readonly load: Loader<MobileAdService>) {
    this.views = {
      BannerContent: ({ banner }) => <DeferredBannerContent ads={this} banner={banner} />,
      Overlay: () => <DeferredOverlay ads={this} />,
    };
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.call((service) => service.requestConsentInfo());
  }

  showConsentForm(): Promise<ConsentInfo> {
    return this.call((service) => service.showConsentForm());
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.call((service) => service.showPrivacyOptionsForm());
  }

  canRequestAds(): Promise<boolean> {
    return this.call(
      (service) => service.canRequestAds(),
      () => false,
    );
  }

  initialize(): Promise<void> {
    // Nobody waits for it; the consent call made at launch reports code that did not come.
    return this.call(
      (service) => service.initialize(),
      () => {},
    );
  }

  loadBanner(options: BannerLoadOptions): BannerAd {
    const banner: BannerAd = { adUnitId: options.adUnitId };
    this.banners.set(banner, null);
    this.whenLoaded({ run: (service) => this.banners.set(banner, service.loadBanner(options)) });
    return banner;
  }

  placeBanner(banner: BannerAd, box: HTMLElement): BannerView {
    const own = this.banners.get(banner);
    if (own === undefined) throw new Error('This banner was not loaded by this ad service');
    if (this.service && own) return this.service.placeBanner(own, box);
    // Requested before the code was in: the placing waits for it, and so does what the view is
    // told meanwhile.
    if (this.placing.has(banner)) throw new Error('This banner already sits in another view');
    this.placing.add(banner);
    let view: BannerView | null = null;
    let visible: boolean | null = null;
    let removed = false;
    this.whenLoaded({
      run: (service) => {
        this.placing.delete(banner);
        const loaded = this.banners.get(banner);
        if (removed || !loaded) return;
        view = service.placeBanner(loaded, box);
        if (visible !== null) view.setVisible(visible);
      },
      failed: () => this.placing.delete(banner),
    });
    return {
      setVisible: (shown) => {
        if (view) view.setVisible(shown);
        else visible = shown;
      },
      remove: () => {
        if (view) view.remove();
        removed = true;
      },
    };
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.whenLoaded({
      run: (service) => service.loadInterstitial(adUnitId, request, callbacks),
      failed: (error) =>
        callbacks.onFailedToLoad({
          code: 0,
          message: `The ad service did not load: ${error instanceof Error ? error.message : String(error)}`,
        }),
    });
  }

  // An interstitial comes from the service itself, so the service is there for these.
  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    this.service?.setFullScreenCallbacks(ad, callbacks);
  }

  showInterstitial(ad: InterstitialAd): void {
    this.service?.showInterstitial(ad);
  }

  dispose(ad: InterstitialAd | BannerAd): void {
    if (!this.banners.has(ad)) {
      this.service?.dispose(ad);
      return;
    }
    this.whenLoaded({
      run: (service) => {
        const loaded = this.banners.get(ad);
        if (loaded) service.dispose(loaded);
        this.banners.delete(ad);
      },
      failed: () => this.banners.delete(ad),
    });
  }

  // --- for the views ---

  readonly subscribe = this.arrived.subscribe;

  /** The service, once its code is in. */
  loaded(): MobileAdService | undefined {
    return this.service;
  }

  /** The service's handle for one of this service's banners, once it has one. */
  bannerOf(banner: BannerAd): BannerAd | null {
    return this.banners.get(banner) ?? null;
  }

  /** Hands the call on once the code is in; `notLoaded` answers instead when it did not come. */
  private call<T>(
    forward: (service: MobileAdService) => Promise<T>,
    notLoaded?: (error: unknown) => T,
  ): Promise<T> {
    if (this.service) return forward(this.service);
    const loaded = new Promise<MobileAdService>((run, failed) => this.whenLoaded({ run, failed }));
    return notLoaded ? loaded.then(forward, notLoaded) : loaded.then(forward);
  }

  private whenLoaded(call: Waiting): void {
    if (this.service) {
      call.run(this.service);
      return;
    }
    this.waiting.push(call);
    if (this.waiting.length > 1) return;
    this.load().then(
      (service) => {
        // Set first: a call made while the waiting ones are handed on goes straight through.
        this.service = service;
        for (const waiting of this.waiting.splice(0)) waiting.run(service);
        this.arrived.emit();
      },
      (error: unknown) => {
        for (const waiting of this.waiting.splice(0)) waiting.failed?.(error);
      },
    );
  }
}

function DeferredBannerContent({ ads, banner }: { ads: DeferredAdService; banner: BannerAd }) {
  const service = useStoreState(ads.subscribe, () => ads.loaded());
  const Content = service?.views?.BannerContent;
  const loaded = service && ads.bannerOf(banner);
  return Content && loaded ? <Content banner={loaded} /> : null;
}

function DeferredOverlay({ ads }: { ads: DeferredAdService }) {
  const service = useStoreState(ads.subscribe, () => ads.loaded());
  const Overlay = service?.views?.Overlay;
  return Overlay ? <Overlay /> : null;
}
