import { describe, expect, it, vi } from 'vitest';
import type { PermissionService, PermissionStatus } from '../platform/services';
import { pageByRoute } from '../test/config';
import { createFixtureConfig, ROUTES } from '../test/fixtureConfig';
import { AdManager } from './adManager';
import type { AdProvider } from './adProvider';

const page = pageByRoute(createFixtureConfig(), ROUTES.routerBasics);
const grantAll: PermissionService = {
  status: vi.fn(async () => 'granted' as const),
  request: vi.fn(async () => ({})),
};

function recordingProvider(log: string[], name: string, takeOver = false) {
  let held: (() => void) | undefined;
  const provider: AdProvider & { release(): void } = {
    beforeNavigate: (_page, proceed) => {
      log.push(`${name}.before`);
      if (takeOver) held = proceed;
      return takeOver;
    },
    onNavigate: () => log.push(`${name}.on`),
    release: () => held?.(),
  };
  return provider;
}

describe('AdManager.navigate', () => {
  it('performs the move at once with no provider registered', async () => {
    const perform = vi.fn();
    await new AdManager(grantAll).navigate(page, perform);
    expect(perform).toHaveBeenCalledTimes(1);
  });

  it('asks every provider, then tells all of them before performing once', async () => {
    const log: string[] = [];
    const manager = new AdManager(grantAll);
    manager.register(recordingProvider(log, 'a'));
    manager.register(recordingProvider(log, 'b'));
    await manager.navigate(page, () => log.push('perform'));
    expect(log).toEqual(['a.before', 'b.before', 'a.on', 'b.on', 'perform']);
  });

  it('leaves a taken-over move to the provider, which can run it only once', async () => {
    const log: string[] = [];
    const manager = new AdManager(grantAll);
    const interstitial = recordingProvider(log, 'ad', true);
    manager.register(interstitial);
    manager.register(recordingProvider(log, 'banner'));
    await manager.navigate(page, () => log.push('perform'));
    expect(log).toEqual(['ad.before', 'banner.before']);
    interstitial.release();
    interstitial.release();
    expect(log).toEqual(['ad.before', 'banner.before', 'ad.on', 'banner.on', 'perform']);
  });

  it('asks the permission service nothing for a page that needs no permission', async () => {
    const permissions = { status: vi.fn(), request: vi.fn() };
    await new AdManager(permissions).navigate(page, () => {});
    expect(permissions.status).not.toHaveBeenCalled();
  });

  it('opens a page that needs no permission inside the call, before the tap handler returns', () => {
    const log: string[] = [];
    const manager = new AdManager(grantAll);
    manager.register(recordingProvider(log, 'banner'));
    void manager.navigate(page, () => log.push('perform'));
    expect(log).toEqual(['banner.before', 'banner.on', 'perform']);
  });
});

describe('checkPagePermissions', () => {
  const needs = { ...page, requiredPermissions: ['camera', 'geolocation', 'microphone'] };

  it.each<[string, Record<string, PermissionStatus>, boolean, string[]]>([
    [
      'all granted',
      { camera: 'granted', geolocation: 'granted', microphone: 'granted' },
      false,
      ['camera', 'geolocation', 'microphone'],
    ],
    [
      'one denied',
      { camera: 'granted', geolocation: 'denied', microphone: 'granted' },
      true,
      ['camera', 'geolocation'],
    ],
    [
      'permanently denied only',
      { camera: 'permanentlyDenied', geolocation: 'granted', microphone: 'limited' },
      false,
      ['camera', 'geolocation', 'microphone'],
    ],
  ])('%s', async (_, statuses, denied, asked) => {
    const permissions = {
      status: vi.fn(async (p: string) => statuses[p] ?? 'granted'),
      request: vi.fn(async () => ({})),
    };
    const manager = new AdManager(permissions);
    expect(await manager.checkPagePermissions(needs)).toBe(denied);
    expect(permissions.status.mock.calls.map(([p]) => p)).toEqual(asked);
    expect(permissions.request).toHaveBeenCalledTimes(denied ? 1 : 0);
  });

  it('skips the providers of a navigation whose permission is denied but still moves', async () => {
    const log: string[] = [];
    const manager = new AdManager({ status: async () => 'denied', request: async () => ({}) });
    manager.register(recordingProvider(log, 'ad', true));
    await manager.navigate(needs, () => log.push('perform'));
    expect(log).toEqual(['ad.on', 'perform']);
  });
});
