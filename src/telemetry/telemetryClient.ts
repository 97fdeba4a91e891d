import { isTelemetryHostSet, SETTING_VARIABLES, type TelemetrySettings } from '../config';
import type {
  AppLifecycle,
  Clock,
  HttpClient,
  HttpResponse,
  RandomSource,
  Timers,
} from '../platform';
import { RequestTimeoutError, systemRandom } from '../platform';
import { consoleLog, Emitter } from '../util';
import { summarizeJson } from './jsonSummary';
import { readPingReply } from './pingReply';
import { signEvent } from './signature';
import { LatestValueStream, type IntegerStream } from './splashDelays';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PROTOCOL_VERSION = '3';
/** Starts the console line that shows a ping reply. */
export const PING_REPLY_LABEL = 'Ping reply:';
/** The periodic ping while the app stays in the foreground. */
export const REFRESH_INTERVAL_MS = 30 * 60 * 1000;
/** A ping or event request that has not completed by then counts as failed. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The console log: the request lines, the parsed ping reply and telemetry errors. */
export interface TelemetryLogger {
  log(...args: unknown[]): void;
}

export interface TelemetryDependencies {
  readonly settings: TelemetrySettings;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  /** Draws the splash delay; the platform's uniform source unless given. */
  readonly random?: RandomSource;
  readonly logger?: TelemetryLogger;
}

type Query = readonly (readonly [key: string, value: string])[];

/**
 * Pings the builder's telemetry service at launch, every 30 minutes in the foreground and on
 * every return to the foreground, applies the remote ad settings of its replies, and sends one
 * signed event request per reported ad event. Nothing here ever fails outward: telemetry
 * errors go to the console log and are dropped.
 */
export class TelemetryClient {
  readonly #settings: TelemetrySettings;
  /** False in a build that names no telemetry host: then nothing is ever sent. */
  readonly #hostSet: boolean;
  readonly #http: HttpClient;
  readonly #clock: Clock;
  readonly #timers: Timers;
  readonly #lifecycle: AppLifecycle;
  readonly #random: RandomSource;
  readonly #logger: TelemetryLogger;
  readonly #interstitialDelays = new Emitter<number>();
  readonly #splashDelays = new LatestValueStream();

  #launchPending = true;
  #returnedFromBackground = false;
  #foreground = true;
  #refreshTimer: { handle: unknown } | null = null;
  /** Pings sent so far, and the number of the newest whose reply was applied. */
  #pingsSent = 0;
  #newestApplied = 0;
  #remoteAdsEnabled = true;
  #stopListening: (() => void) | null = null;
  /** Set by the first lifecycle change or the answer of the state read at start, if first. */
  #stateKnown = false;
  #disposed = false;

  /** Ad network name → switched on. Nothing fills it yet; an absent network counts as on. */
  readonly networkSwitches: ReadonlyMap<string, boolean> = new Map();

  constructor(dependencies: TelemetryDependencies) {
    this.#settings = dependencies.settings;
    this.#hostSet = isTelemetryHostSet(dependencies.settings.baseUrl);
    this.#http = dependencies.http;
    this.#clock = dependencies.clock;
    this.#timers = dependencies.timers;
    this.#lifecycle = dependencies.lifecycle;
    this.#random = dependencies.random ?? systemRandom;
    this.#logger = dependencies.logger ?? { log: consoleLog };
  }

  /**
   * Told the minimum interval between interstitials (ms) that each ping reply carrying one asks
   * for; whoever paces interstitials subscribes.
   */
  readonly onInterstitialDelay = this.#interstitialDelays.subscribe;

  /** False once a ping reply has switched interstitials off (banners are not affected). */
  get remoteAdsEnabled(): boolean {
    return this.#remoteAdsEnabled;
  }

  /** Whether an interstitial of `network` may be shown: remote switch on and network not off. */
  isDisplayAllowed(network: string): boolean {
    return this.#remoteAdsEnabled && this.networkSwitches.get(network) !== false;
  }

  /** Splash delays drawn from ping replies, in the unit the reply uses. */
  get splashDelays(): IntegerStream {
    return this.#splashDelays;
  }

  /**
   * Follows the app lifecycle and sends the launch ping, in the foreground; an app started in
   * the background sends nothing until its first return, which is then marked as one. Later
   * calls do nothing.
   */
  start(): void {
    if (this.#stopListening || this.#disposed) return;
    if (!this.#hostSet) {
      // A development build without a host: said once, and nothing is sent.
      this.#stopListening = () => {};
      this.#logger.log(
        `Telemetry is off: no telemetry host is set (${SETTING_VARIABLES.telemetryBaseUrl})`,
      );
      return;
    }
    this.#stopListening = this.#lifecycle.onActiveChange((active) => {
      this.#stateKnown = true;
      this.#onActiveChange(active);
    });
    this.#readStateAtStart();
  }

  /** Stops following the lifecycle and cancels the refresh timer; nothing is sent afterwards. */
  dispose(): void {
    this.#disposed = true;
    this.#stopListening?.();
    this.#stopListening = null;
    this.#cancelRefreshTimer();
  }

  async sendPing(): Promise<void> {
    if (this.#disposed || !this.#hostSet) return;
    const ping = ++this.#pingsSent;
    try {
      const url = this.#url(PING_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.#settings.appKey],
        ['l', this.#takeLaunchPending() ? '1' : '0'],
        ['f', this.#takeReturnedFromBackground() ? '1' : '0'],
        ['_cb', this.#nowText()],
      ]);
      this.#logger.log(`Ping url -> ${url}`);
      // The status is deliberately not examined: only the body counts.
      const response = await this.#get(url);
      const reply: unknown = JSON.parse(response.body);
      // A readable rendering rather than the value: console lines are kept as crash-report
      // breadcrumbs, and a large reply would be copied into every later report.
      this.#logger.log(`${PING_REPLY_LABEL} ${summarizeJson(reply)}`);
      // Overlapping pings can be answered out of order: the newer reply's settings stand.
      if (ping < this.#newestApplied) {
        this.#logger.log('Ping reply dropped: a newer ping’s reply is already applied');
        return;
      }
      this.#newestApplied = ping;
      this.#applyReply(reply);
    } catch (error) {
      this.#logger.log('Telemetry ping failed:', error);
    } finally {
      this.#armRefreshTimer();
    }
  }

  async reportAdEvent(network: string, event: string): Promise<void> {
    if (!this.#hostSet) return;
    try {
      const appKey = this.#settings.appKey;
      const t = this.#nowText();
      const signature = await signEvent(this.#settings.signatureSecret, {
        appKey,
        t,
        network,
        event,
      });
      const url = this.#url(EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', appKey],
        ['n', network],
        ['e', event],
        ['t', t],
        ['_s', signature],
      ]);
      this.#logger.log(`Report url -> ${url}`);
      await this.#get(url);
    } catch (error) {
      this.#logger.log('Telemetry event failed:', error);
    }
  }

  /**
   * One GET that fails once it has not completed within `REQUEST_TIMEOUT_MS`, whatever the
   * transport does: a ping that never settled would never arm the next refresh. The seam is
   * given the same bound so that it lets go of the connection; an answer that still comes
   * later is dropped unread.
   */
  #get(url: string): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const request = this.#http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS });
      const timeout = this.#timers.setTimeout(
        () => reject(new RequestTimeoutError(REQUEST_TIMEOUT_MS)),
        REQUEST_TIMEOUT_MS,
      );
      request.then(
        (response) => {
          this.#timers.clearTimeout(timeout);
          resolve(response);
        },
        (error: unknown) => {
          this.#timers.clearTimeout(timeout);
          reject(error as Error);
        },
      );
    });
  }

  /**
   * The state at start counts as the first change. Where it is known only later, a change that
   * arrives before the answer is newer, and the answer is dropped. A state that cannot be read
   * is taken as the foreground: the app is running its start-up, so it most likely is.
   */
  #readStateAtStart(): void {
    const begin = (active: boolean) => {
      if (this.#stateKnown) return;
      this.#stateKnown = true;
      this.#onActiveChange(active);
    };
    let state: boolean | Promise<boolean>;
    try {
      state = this.#lifecycle.isActive();
    } catch (error) {
      state = Promise.reject(error as Error);
    }
    if (typeof state === 'boolean') {
      begin(state);
      return;
    }
    state.then(begin, (error: unknown) => {
      this.#logger.log('Telemetry could not read the app state:', error);
      begin(true);
    });
  }

  #onActiveChange(active: boolean): void {
    if (this.#disposed) return;
    if (active) {
      this.#foreground = true;
      void this.sendPing();
    } else {
      this.#foreground = false;
      this.#returnedFromBackground = true;
      this.#cancelRefreshTimer();
    }
  }

  /**
   * Replaces any armed timer, so pings that overlap (a return to the foreground while the
   * timer's ping is in flight) never leave two chains running. A reply that arrives in the
   * background arms nothing: the return to the foreground pings anyway.
   */
  #armRefreshTimer(): void {
    this.#cancelRefreshTimer();
    if (!this.#foreground || this.#disposed) return;
    const timer = {
      handle: this.#timers.setTimeout(() => {
        if (this.#refreshTimer === timer) this.#refreshTimer = null;
        void this.sendPing();
      }, REFRESH_INTERVAL_MS),
    };
    this.#refreshTimer = timer;
  }

  #cancelRefreshTimer(): void {
    if (!this.#refreshTimer) return;
    this.#timers.clearTimeout(this.#refreshTimer.handle);
    this.#refreshTimer = null;
  }

  /** Applies what the reply asks; a key that failed stops the rest, and its error is thrown. */
  #applyReply(reply: unknown): void {
    const { settings, error } = readPingReply(reply);
    if (settings.isEnabled !== undefined) this.#remoteAdsEnabled = settings.isEnabled;
    if (settings.interstitialDelay !== undefined) {
      this.#interstitialDelays.emit(settings.interstitialDelay);
    }
    if (settings.splashDelay) {
      const { min, max } = settings.splashDelay;
      this.#splashDelays.add(min + this.#random.nextInt(max - min + 1));
    }
    if (error) throw error;
  }

  #takeLaunchPending(): boolean {
    const pending = this.#launchPending;
    this.#launchPending = false;
    return pending;
  }

  #takeReturnedFromBackground(): boolean {
    const returned = this.#returnedFromBackground;
    this.#returnedFromBackground = false;
    return returned;
  }

  /** Wall-clock milliseconds since the epoch, as decimal digits. */
  #nowText(): string {
    return Math.floor(this.#clock.now()).toFixed(0);
  }

  /** Scheme and path are fixed; only the host (and port) of the configured base URL is used. */
  #url(path: string, query: Query): string {
    const host = new URL(this.#settings.baseUrl).host;
    const search = query
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return `https://${host}${path}?${search}`;
  }
}
