/**
 * One seam per platform service. Start-up probes the platform once and picks the
 * implementations; everything else receives them and never branches on the platform.
 */

export type PlatformName = 'android' | 'ios' | 'web';

export interface PreferenceStore {
  /**
   * The stored boolean, or null when absent. Rejects with `NotABooleanError` when the stored
   * text is not a boolean, and with the store's own error when it cannot be read.
   */
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
  /** The stored text, removed as it is read: a note left for the next launch. Null when absent. */
  takeText(key: string): Promise<string | null>;
}

export interface AppLifecycle {
  /**
   * Whether the app is in the foreground (true) or the background (false) now. A browser knows
   * at once; Android asks the native side, so a change may arrive before the answer does.
   */
  isActive(): boolean | Promise<boolean>;
  /** Foreground (true) and background (false) changes. Returns an unsubscribe function. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

/**
 * The system back action and the platform's own history. Every back request, whether the
 * system's or the top bar's, reaches the `onBack` listener, so there is one path for back.
 */
export interface BackChannel {
  onBack(listener: () => void): () => void;
  /** A back asked for by the app's own controls; arrives at `onBack` like the system's. */
  requestBack(): void;
  /** Keeps the platform's history as deep as the page stack (a no-op where there is none). */
  syncDepth(depth: number): void;
  /** Leaves the application, as the platform does when its last page is left. */
  exit(): void;
}

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** Android SDK (API) level; only asked on Android. */
  androidSdkLevel(): Promise<number>;
}

/** A system bar's icons: dark ones for a light background, light ones for a dark background. */
export type BarIcons = 'dark' | 'light';

export interface SystemBarIcons {
  /** Over the top of the app (the top bar). */
  readonly statusBar: BarIcons;
  /** Over the bottom of the app (the page's background). */
  readonly navigationBar: BarIcons;
}

/** The system's status and navigation bars, which the app is drawn under. */
export interface SystemBars {
  setIcons(icons: SystemBarIcons): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface AnalyticsChannel {
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<void>;
}

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionService {
  status(permission: string): Promise<PermissionStatus>;
  request(permissions: readonly string[]): Promise<Readonly<Record<string, PermissionStatus>>>;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpRequestOptions {
  /**
   * Gives up on a request that has not completed (body included) by then: it rejects with a
   * `RequestTimeoutError` and its connection is released. Without it the request may wait
   * for ever.
   */
  readonly timeoutMs?: number;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface Clock {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RandomSource {
  /** A uniform integer in [0, bound). */
  nextInt(bound: number): number;
}
