import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../test/fakes';
import { AnalyticsProvider, sendAnalyticsUserId } from './analyticsProvider';

describe('analytics switch', () => {
  it.each([
    ['absent', {}, true],
    ['stored as true', { FIREBASE_ANALYTICS_ENABLED: 'true' }, true],
    ['stored as false', { FIREBASE_ANALYTICS_ENABLED: 'false' }, false],
  ])('is %s → %s', async (_, stored, enabled) => {
    const provider = new AnalyticsProvider(memoryPreferences(stored));
    await provider.readSwitch();
    expect(provider.analyticsEnabled).toBe(enabled);
  });

  it('stays on and fails the read when the stored text is not a boolean', async () => {
    const provider = new AnalyticsProvider(
      memoryPreferences({ FIREBASE_ANALYTICS_ENABLED: 'nope' }),
    );
    await expect(provider.readSwitch()).rejects.toThrow('FIREBASE_ANALYTICS_ENABLED');
    expect(provider.analyticsEnabled).toBe(true);
  });

  it('never takes a navigation over', () => {
    const provider = new AnalyticsProvider(memoryPreferences());
    const proceed = vi.fn();
    expect(provider.beforeNavigate({} as never, proceed)).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });
});

describe('analytics user id', () => {
  it('calls the bridge once with the id', async () => {
    const channel = { invoke: vi.fn(async () => {}) };
    await sendAnalyticsUserId(channel, '123');
    expect(channel.invoke.mock.calls).toEqual([['userId', { userId: '123' }]]);
  });

  it('calls nothing without an id', async () => {
    const channel = { invoke: vi.fn(async () => {}) };
    await sendAnalyticsUserId(channel, null);
    expect(channel.invoke).not.toHaveBeenCalled();
  });

  it('lets a failed call reach the caller', async () => {
    const channel = {
      invoke: vi.fn(async () => Promise.reject(new Error('"flurry" is not implemented'))),
    };
    await expect(sendAnalyticsUserId(channel, '123')).rejects.toThrow('not implemented');
  });
});
