import type { Page } from 'playwright-core';
import capacitorConfig from '../../capacitor.config';
import { CRASH_FENCE } from '../e2eEnv';
import { PHONE } from '../phone';
import { parseEnvelope, type CrashEvent, type EnvelopeItem } from '../sentryEnvelope';
import { nativeHttpAnswer, type ServerReply } from './nativeHttp';
import { bannerInsetsListenerFrom } from './pluginSources';
import { NativeError, ScriptedNative, type NativeCall } from './scriptedNative';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Gesture navigation (a thin handle) or the three buttons (back, home, recents). */
export type NavigationBar = 'gesture' | 'threeButton';
export type Orientation = 'portrait' | 'landscape';
/** A system bar's icons: dark ones for a light background, light ones for a dark background. */
export type BarIcons = 'dark' | 'light';

export interface AndroidDeviceOptions {
  /** The SDK level `Device.getInfo` reports. */
  sdkLevel?: number;
  /** Stored preferences, by key (text, as the native store keeps them). */
  preferences?: Record<string, string>;
  /** Whether the activity is in the foreground when the app asks at start. */
  active?: boolean;
  /** Answers native HTTP requests; a thrown error is a failed connection. */
  server?: (url: string) => ServerReply;
  /**
   * Whether an app on the device can open an address; by default any address of a scheme this
   * phone has an app for (browser, mail, dialer, messages, store). Text with no scheme finds no
   * app on Android.
   */
  canOpen?: (url: string) => boolean;
  /**
   * How interstitials behave: `'loads'` loads every prepared ad, `'fails'` fails every load
   * (the default, so a journey that is not about ads is never covered by one).
   */
  interstitials?: 'loads' | 'fails';
  /** What Google's consent platform says on this device; no consent needed by default. */
  consent?: ConsentScript;
  /**
   * The system navigation bar. With one, the device has system bars (status bar, navigation bar,
   * camera cut-out) whose insets Capacitor's SystemBars hands to the page; without one (and
   * without `insets`) the web view has the whole screen.
   */
  navigationBar?: NavigationBar;
  /** How the phone is held at start; `rotate` turns it. */
  orientation?: Orientation;
  /** Fixed system-bar insets in CSS pixels, in place of those of `navigationBar`. */
  insets?: Insets;
  /** The system's dark theme is on. */
  nightMode?: boolean;
  /** Major version of Android System WebView. */
  webViewVersion?: number;
}

/** The consent platform's state, as the plugin reports it. */
export interface ConsentScript {
  status: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';
  formAvailable?: boolean;
  /** What the platform allows before this launch's answer (an earlier launch's answer). */
  canRequestAds?: boolean;
  privacyOptions?: 'REQUIRED' | 'NOT_REQUIRED';
  /** The consent information request fails (no network, say). */
  fails?: boolean;
}

const BANNER_SIZE = { width: 320, height: 50 };
/** The schemes the scripted phone has an app for, as Android matches them: in lower case. */
const PHONE_APPS = /^(https?:\/\/|mailto:|tel:|sms:|market:\/\/)/;
const PORTRAIT = PHONE.viewport!;

/**
 * A phone's system bars in CSS pixels (dp), as a Pixel draws them: a status bar around a punch-hole
 * camera, and a navigation bar of either kind. Held sideways, the camera's cut-out is on the left,
 * and three buttons move to the right-hand edge while the gesture handle stays at the bottom.
 */
export function systemBarInsets(bar: NavigationBar, orientation: Orientation): Insets {
  if (orientation === 'portrait') {
    return { top: 32, right: 0, bottom: bar === 'gesture' ? 24 : 48, left: 0 };
  }
  return bar === 'gesture'
    ? { top: 24, right: 0, bottom: 24, left: 32 }
    : { top: 24, right: 48, bottom: 0, left: 32 };
}

/** The web view's size, the whole screen (it is drawn under the system bars). */
export function screenSize(orientation: Orientation): { width: number; height: number } {
  return orientation === 'portrait'
    ? { ...PORTRAIT }
    : { width: PORTRAIT.height, height: PORTRAIT.width };
}

// The API level from which the installed AdMob plugin sets its own insets listener, if it does.
const BANNER_INSETS_LISTENER = bannerInsetsListenerFrom();

/** The icons a SystemBars style gives: anything but "DARK" asks for a light bar, with dark icons. */
function iconsFor(style: unknown, nightMode: boolean): BarIcons {
  const name = String(style ?? 'DEFAULT').toUpperCase();
  const resolved = name === 'DEFAULT' ? (nightMode ? 'DARK' : 'LIGHT') : name;
  return resolved === 'DARK' ? 'light' : 'dark';
}

function decodeEnvelope(base64: unknown): EnvelopeItem[] {
  if (typeof base64 !== 'string') throw new Error('captureEnvelope without an envelope');
  return parseEnvelope(Buffer.from(base64, 'base64')).items;
}

/**
 * A phone as the app's plugins see it: answers for every plugin the app uses, with the state a
 * device keeps (preferences, the native banner, prepared interstitials, the foreground), and
 * the events the device would send. Journeys read what happened from here.
 */
export class AndroidDevice {
  readonly native: ScriptedNative;
  readonly preferences: Map<string, string>;
  /** Envelopes handed to Sentry's native transport. */
  readonly envelopes: EnvelopeItem[][] = [];
  /** Addresses the launcher opened. */
  readonly opened: string[] = [];
  exited = false;
  active: boolean;
  /** The native banner as the user would see it: null when none is loaded. */
  banner: { adId: string; position: string; margin: number; visible: boolean } | null = null;
  interstitials: 'loads' | 'fails';
  consent: ConsentScript;
  /** The consent form on screen, answered by `answerConsentForm`. */
  #consentForm: (() => void) | null = null;
  readonly #prepared = new Set<string>();
  #showing: string | null = null;
  readonly sdkLevel: number;
  readonly webViewVersion: number;
  readonly nightMode: boolean;
  readonly navigationBar: NavigationBar | null;
  orientation: Orientation;
  /**
   * Where the decor view's window insets go: to Capacitor's SystemBars, which sets them on the
   * page as `--safe-area-inset-*`, or to the AdMob plugin's listener once it has taken its place,
   * which lifts the banner and tells the page nothing.
   */
  insetsListener: 'systemBars' | 'banner' = 'systemBars';
  /** The system bars' icons as they are drawn now. */
  readonly barIcons: { statusBar: BarIcons; navigationBar: BarIcons };
  readonly #fixedInsets: Insets | null;
  /** How far the plugin's own listener lifted the banner, in CSS pixels. */
  #bannerLift = 0;
  #page: Page | null = null;

  constructor(options: AndroidDeviceOptions = {}) {
    this.preferences = new Map(Object.entries(options.preferences ?? {}));
    this.active = options.active ?? true;
    this.interstitials = options.interstitials ?? 'fails';
    this.consent = options.consent ?? { status: 'NOT_REQUIRED' };
    this.sdkLevel = options.sdkLevel ?? 35;
    this.webViewVersion = options.webViewVersion ?? 140;
    this.nightMode = options.nightMode ?? false;
    this.navigationBar = options.navigationBar ?? null;
    this.orientation = options.orientation ?? 'portrait';
    this.#fixedInsets = options.insets ?? null;
    // SystemBars styles both bars from its configuration when it loads, before the page runs.
    const configured = iconsFor(capacitorConfig.plugins?.SystemBars?.style, this.nightMode);
    this.barIcons = { statusBar: configured, navigationBar: configured };
    const server = options.server ?? (() => ({ body: '{}' }));
    const canOpen = options.canOpen ?? ((url: string) => PHONE_APPS.test(url));
    const prefKey = (call: NativeCall) => String(call.options.key);

    this.native = new ScriptedNative({
      'App.getState': () => ({ isActive: this.active }),
      'App.exitApp': () => {
        this.exited = true;
        return undefined;
      },
      'Device.getInfo': () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: String(this.sdkLevel - 20),
        androidSDKVersion: this.sdkLevel,
        manufacturer: 'Google',
        model: 'Pixel 8',
        isVirtual: false,
        webViewVersion: `${this.webViewVersion}.0.7339.155`,
      }),
      'SystemBars.setStyle': (call) => {
        const bar = String(call.options.bar ?? '');
        const icons = iconsFor(call.options.style, this.nightMode);
        if (bar === '' || bar === 'StatusBar') this.barIcons.statusBar = icons;
        if (bar === '' || bar === 'NavigationBar') this.barIcons.navigationBar = icons;
        return undefined;
      },
      'Preferences.get': (call) => ({ value: this.preferences.get(prefKey(call)) ?? null }),
      'Preferences.set': (call) => {
        this.preferences.set(prefKey(call), String(call.options.value));
        return undefined;
      },
      'Preferences.remove': (call) => {
        this.preferences.delete(prefKey(call));
        return undefined;
      },
      'AppLauncher.canOpenUrl': (call) => ({ value: canOpen(String(call.options.url)) }),
      'AppLauncher.openUrl': (call) => {
        const url = String(call.options.url);
        if (!canOpen(url)) return { completed: false };
        this.opened.push(url);
        return { completed: true };
      },
      'CapacitorHttp.*': (call) => {
        const url = String(call.options.url);
        try {
          return nativeHttpAnswer(url, call.options.responseType, server(url));
        } catch (error) {
          return new NativeError(error instanceof Error ? error.message : String(error));
        }
      },
      'SentryCapacitor.initNativeSdk': () => ({ value: true }),
      'SentryCapacitor.captureEnvelope': (call) => {
        this.envelopes.push(decodeEnvelope(call.options.envelope));
        return undefined;
      },
      'SentryCapacitor.fetchNativeRelease': () => ({ id: 'com.example', version: '1.0.0', build: '1' }),
      'SentryCapacitor.fetchNativeSdkInfo': () => ({ name: 'sentry.java.android', version: '8.0.0' }),
      'SentryCapacitor.fetchNativeDeviceContexts': () => ({}),
      'SentryCapacitor.fetchNativeLogAttributes': () => ({}),
      'SentryCapacitor.*': () => undefined,
      'flurry.userId': () => undefined,
      'AdMob.initialize': () => undefined,
      'AdMob.requestConsentInfo': () => {
        if (this.consent.fails) return new NativeError('Error making request.', '2');
        return {
          status: this.consent.status,
          isConsentFormAvailable: this.consent.formAvailable ?? false,
          canRequestAds: this.#canRequestAds(),
          privacyOptionsRequirementStatus: this.consent.privacyOptions ?? 'NOT_REQUIRED',
        };
      },
      'AdMob.showConsentForm': () =>
        new Promise<Record<string, unknown>>((resolve) => {
          this.#consentForm = () => {
            this.#consentForm = null;
            // Any answer is consent information: the platform then lets ads be requested.
            this.consent = { ...this.consent, status: 'OBTAINED', canRequestAds: true };
            resolve({
              status: 'OBTAINED',
              canRequestAds: true,
              privacyOptionsRequirementStatus: this.consent.privacyOptions ?? 'NOT_REQUIRED',
            });
          };
        }),
      'AdMob.showPrivacyOptionsForm': () => undefined,
      'AdMob.showBanner': (call) => this.#showBanner(call),
      'AdMob.hideBanner': () => {
        if (!this.banner) return new NativeError('You tried to hide a banner that was never shown');
        this.banner.visible = false;
        return undefined;
      },
      'AdMob.resumeBanner': () => {
        if (!this.banner) return new NativeError('You tried to resume a banner that was never shown');
        this.banner.visible = true;
        return undefined;
      },
      'AdMob.removeBanner': () => {
        this.banner = null;
        return undefined;
      },
      'AdMob.prepareInterstitial': (call) => this.#prepareInterstitial(call),
      'AdMob.showInterstitial': (call) => this.#showInterstitial(call),
    });
  }

  /** The system bars' insets now, in CSS pixels; null when the device has none. */
  get insets(): Insets | null {
    if (this.#fixedInsets) return this.#fixedInsets;
    return this.navigationBar ? systemBarInsets(this.navigationBar, this.orientation) : null;
  }

  /** The web view's size in CSS pixels: the whole screen. */
  get viewport(): { width: number; height: number } {
    return screenSize(this.orientation);
  }

  attach(page: Page): void {
    this.#page = page;
    this.native.attach(page);
  }

  /**
   * The window insets reach the decor view's listener, as they do once the page has been drawn
   * and after every change: Capacitor's SystemBars sets them on the page; the banner's listener,
   * once it has taken SystemBars' place, only lifts the banner.
   */
  async dispatchInsets(): Promise<void> {
    const insets = this.insets;
    if (!insets) return;
    if (this.insetsListener === 'banner') {
      this.#bannerLift = insets.bottom;
      return;
    }
    await this.#page?.evaluate((values) => {
      for (const [side, px] of Object.entries(values)) {
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      }
    }, insets);
  }

  /** The user turns the phone: the web view takes the new screen size, then the new insets come. */
  async rotate(orientation: Orientation): Promise<void> {
    if (!this.#page) throw new Error('The device has no page yet');
    this.orientation = orientation;
    await this.#page.setViewportSize(this.viewport);
    await this.dispatchInsets();
  }

  /**
   * Where the native banner is drawn, in CSS pixels: the plugin centres it on the screen's width
   * and stands it on the screen's bottom edge, raised by the margin the app asked for and, where
   * its own insets listener runs, by the bottom inset it last saw.
   */
  bannerBox() {
    if (!this.banner?.visible) return null;
    const { width, height } = this.viewport;
    return {
      x: (width - BANNER_SIZE.width) / 2,
      y: height - this.banner.margin - this.#bannerLift - BANNER_SIZE.height,
      ...BANNER_SIZE,
    };
  }

  /** Every Sentry event handed to the native transport. */
  /** Crash reports sent through the native transport, but the harness's own fences. */
  crashReports(): CrashEvent[] {
    return this.allCrashReports().filter(
      (event) => !JSON.stringify(event.exception ?? null).includes(CRASH_FENCE),
    );
  }

  allCrashReports(): CrashEvent[] {
    return this.envelopes
      .flat()
      .filter((item) => item.type === 'event')
      .map((item) => item.payload as CrashEvent);
  }

  /** The addresses asked of the native HTTP client, in order. */
  httpRequests(): string[] {
    return this.native.callsTo('CapacitorHttp').map((call) => String(call.options.url));
  }

  /** The user presses the system back button. */
  pressBack(): Promise<number> {
    return this.native.fire('App', 'backButton', { canGoBack: false });
  }

  /** The user leaves the app (home button): the activity stops. */
  async goToBackground(): Promise<void> {
    await this.native.fire('App', 'pause');
    this.active = false;
    await this.native.fire('App', 'appStateChange', { isActive: false });
  }

  /** The user comes back to the app: the activity starts and resumes. */
  async returnToForeground(): Promise<void> {
    this.active = true;
    await this.native.fire('App', 'appStateChange', { isActive: true });
    await this.native.fire('App', 'resume');
  }

  /** Whether the consent form is on screen. */
  get consentFormShowing(): boolean {
    return this.#consentForm !== null;
  }

  /** The user answers the consent form; whatever the answer, the platform then has one. */
  answerConsentForm(): void {
    if (!this.#consentForm) throw new Error('No consent form is on screen');
    this.#consentForm();
  }

  #canRequestAds(): boolean {
    return this.consent.canRequestAds ?? this.consent.status !== 'REQUIRED';
  }

  /** The interstitial on screen, if any, as its unit id. */
  get interstitialShowing(): string | null {
    return this.#showing;
  }

  /**
   * The user closes the interstitial. Its activity covered the app's without stopping it, so
   * the app's activity resumes, and its `onResume` reports the app as active again.
   */
  async dismissInterstitial(): Promise<void> {
    if (!this.#showing) throw new Error('No interstitial is on screen');
    this.#showing = null;
    await this.native.fire('App', 'appStateChange', { isActive: true });
    await this.native.fire('App', 'resume');
    await this.native.fire('AdMob', 'interstitialAdDismissed');
  }

  #showBanner(call: NativeCall) {
    if (!this.native.callsTo('AdMob.initialize').length) {
      return new NativeError('showBanner before initialize');
    }
    const margin = call.options.margin;
    if (
      !this.banner &&
      BANNER_INSETS_LISTENER !== null &&
      this.sdkLevel >= BANNER_INSETS_LISTENER
    ) {
      // A new native view: the plugin sets its listener on the decor view, which runs at once.
      this.insetsListener = 'banner';
      this.#bannerLift = this.insets?.bottom ?? 0;
    }
    this.banner = {
      adId: String(call.options.adId),
      position: String(call.options.position ?? 'BOTTOM_CENTER'),
      // The plugin reads it with `getInt`, which gives the default for anything but a whole number.
      margin: typeof margin === 'number' && Number.isInteger(margin) ? margin : 0,
      visible: true,
    };
    setTimeout(() => {
      void this.native
        .fire('AdMob', 'bannerAdLoaded')
        .then(() => this.native.fire('AdMob', 'bannerAdSizeChanged', BANNER_SIZE))
        .then(() => this.native.fire('AdMob', 'bannerAdImpression'));
    }, 20);
    return undefined;
  }

  // As the plugin does: a load resolves the call, then tells the listeners; a failure tells the
  // listeners, then rejects.
  async #prepareInterstitial(call: NativeCall) {
    const adId = String(call.options.adId);
    if (this.interstitials === 'fails') {
      const error = { code: 3, message: 'No fill.' };
      await this.native.fire('AdMob', 'interstitialAdFailedToLoad', error);
      return new NativeError(error.message, String(error.code));
    }
    this.#prepared.add(adId);
    setTimeout(() => void this.native.fire('AdMob', 'interstitialAdLoaded', { adUnitId: adId }), 0);
    return { adUnitId: adId };
  }

  #showInterstitial(call: NativeCall) {
    const adId = String(call.options.adId);
    if (!this.#prepared.delete(adId)) {
      return new NativeError(
        'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.',
      );
    }
    this.#showing = adId;
    // The ad's activity covers the app's: the app's activity pauses but does not stop.
    setTimeout(() => {
      void this.native
        .fire('App', 'pause')
        .then(() => this.native.fire('AdMob', 'interstitialAdShowed'))
        .then(() => this.native.fire('AdMob', 'interstitialAdImpression'));
    }, 10);
    return undefined;
  }
}
