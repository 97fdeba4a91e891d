import { vi } from 'vitest';
import type { AdRequestGate } from '../ads/adConsent';
import type { PlatformServices } from '../platform';
import { noAdService } from '../platform/adService';
import type { CrashReporter } from '../platform/crashReporter';
import { createFontLoader } from '../platform/fonts';
import type { BackChannel, PreferenceStore, SystemBarIcons } from '../platform/services';
import { parseStoredBoolean } from '../platform/storedBoolean';

/** Consent that lets ads be requested from the start. */
export const consentGiven: AdRequestGate = {
  decision: 'allowed',
  whenDecided: (then) => then(true),
};

/** A preference store over a map of stored texts, as the real store keeps them. */
export function memoryPreferences(stored: Record<string, string> = {}) {
  const values = new Map(Object.entries(stored));
  const store = {
    values,
    getBoolean: vi.fn(async (key: string) => parseStoredBoolean(key, values.get(key) ?? null)),
    setBoolean: vi.fn(async (key: string, value: boolean) => {
      values.set(key, String(value));
    }),
    takeText: vi.fn(async (key: string) => {
      const text = values.get(key) ?? null;
      values.delete(key);
      return text;
    }),
  } satisfies PreferenceStore & { values: Map<string, string> };
  return store;
}

export function recordingCrashReporter() {
  return {
    init: vi.fn(async () => {}),
    setUser: vi.fn(),
    setTag: vi.fn(),
    captureException: vi.fn(async (_error: unknown, _context?: string) => {}),
    recordNavigation: vi.fn(),
  } satisfies CrashReporter;
}

/** A back channel whose system back is pressed by the test. */
export function fakeBackChannel() {
  const listeners = new Set<() => void>();
  const channel = {
    press: () => listeners.forEach((listener) => listener()),
    onBack: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestBack: () => channel.press(),
    syncDepth: vi.fn(),
    exit: vi.fn(),
  } satisfies BackChannel & { press(): void };
  return channel;
}

export const testFontLoader = createFontLoader({
  Roboto: 'Roboto, sans-serif',
  Lato: 'Lato, sans-serif',
});

function baseFakes() {
  return {
    device: { platform: 'web', androidSdkLevel: vi.fn(async () => 34) },
    preferences: memoryPreferences(),
    lifecycle: { isActive: () => true, onActiveChange: () => () => {} },
    back: fakeBackChannel(),
    urlLauncher: { canOpen: vi.fn(async () => true), open: vi.fn(async () => true) },
    systemBars: { setIcons: vi.fn(async (_icons: SystemBarIcons) => {}) },
    analytics: { invoke: vi.fn(async () => {}) },
    permissions: {
      status: vi.fn(async () => 'granted' as const),
      request: vi.fn(async () => ({})),
    },
    http: { get: vi.fn(async (_url: string) => ({ status: 200, body: '{}' })) },
    clock: { now: () => 1_700_000_000_000 },
    timers: {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as number),
    },
    random: { nextInt: () => 0 },
    fonts: testFontLoader,
    ads: { ...noAdService, initialize: vi.fn(noAdService.initialize) },
    crashReporter: recordingCrashReporter(),
  } satisfies PlatformServices;
}

type Fakes = ReturnType<typeof baseFakes>;

/** Fakes for every platform service; the test's own replace them where given. */
export function fakeServices<O extends Partial<PlatformServices>>(
  overrides: O = {} as O,
): Omit<Fakes, keyof O> & O & PlatformServices {
  return { ...baseFakes(), ...overrides } as Omit<Fakes, keyof O> & O & PlatformServices;
}
