import { parseEnvelope, type CrashEvent, type EnvelopeItem } from '../sentryEnvelope';
import { nativeHttpAnswer, type ServerReply } from './nativeHttp';
import { NativeError, ScriptedNative, type NativeCall } from './scriptedNative';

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

  constructor(options: AndroidDeviceOptions = {}) {
    this.preferences = new Map(Object.entries(options.preferences ?? {}));
    this.active = options.active ?? true;
    this.interstitials = options.interstitials ?? 'fails';
    this.consent = options.consent ?? { status: 'NOT_REQUIRED' };
    const server = options.server ?? (() => ({ body: '{}' }));
    const canOpen = options.canOpen ?? ((url: string) => PHONE_APPS.test(url));
    const sdkLevel = options.sdkLevel ?? 35;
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
        osVersion: '15',
        androidSDKVersion: sdkLevel,
        manufacturer: 'Google',
        model: 'Pixel 8',
        isVirtual: false,
        webViewVersion: '140.0.0.0',
      }),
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

  /**
   * Where the native banner is drawn over a web view of `viewport`, in CSS pixels: centred at
   * the bottom, lifted by its margin and, as the plugin does, by the bottom system inset.
   */
  bannerBox(viewport: { width: number; height: number }, bottomInset = 0) {
    if (!this.banner?.visible) return null;
    return {
      x: (viewport.width - BANNER_SIZE.width) / 2,
      y: viewport.height - bottomInset - this.banner.margin - BANNER_SIZE.height,
      ...BANNER_SIZE,
    };
  }

  /** Every Sentry event handed to the native transport. */
  crashReports(): CrashEvent[] {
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
    this.banner = {
      adId: String(call.options.adId),
      position: String(call.options.position ?? 'BOTTOM_CENTER'),
      margin: Number(call.options.margin ?? 0),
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
