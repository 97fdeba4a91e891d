import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  state: { isActive: true },
  stateChange: null as ((change: { isActive: boolean }) => void) | null,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getState: () => Promise.resolve({ ...app.state }),
    addListener: (event: string, listener: (change: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') app.stateChange = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => Promise.resolve(),
  },
}));

const { createNativeLifecycle } = await import('./nativeApp');

describe('the Android lifecycle', () => {
  beforeEach(() => {
    app.state = { isActive: true };
    app.stateChange = null;
  });

  it.each([
    // A full-screen ad pauses and resumes the activity; its resume reports "active" again.
    ['an ad closed in the foreground', true, [true], []],
    ['a trip to the background and back', true, [false, true], [false, true]],
    ['a start in the background, then a return', false, [true], [true]],
    ['an ad after a return', true, [false, true, true], [false, true]],
    ['two stops in a row', true, [false, false, true], [false, true]],
  ])('%s: reports only changes of state', async (_, startsActive, reported, seen) => {
    app.state = { isActive: startsActive };
    const lifecycle = createNativeLifecycle();
    const changes: boolean[] = [];
    lifecycle.onActiveChange((active) => changes.push(active));
    expect(await lifecycle.isActive()).toBe(startsActive);
    for (const isActive of reported) app.stateChange?.({ isActive });
    expect(changes).toEqual(seen);
  });

  it('takes a change that overtook the state read as the newer', async () => {
    const lifecycle = createNativeLifecycle();
    const changes: boolean[] = [];
    lifecycle.onActiveChange((active) => changes.push(active));
    const asked = lifecycle.isActive();
    app.stateChange?.({ isActive: false });
    expect(await asked).toBe(true);
    app.stateChange?.({ isActive: true });
    expect(changes).toEqual([false, true]);
  });

  it('tells every listener, and none after it stopped listening', () => {
    const lifecycle = createNativeLifecycle();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stop = lifecycle.onActiveChange((active) => first.push(active));
    lifecycle.onActiveChange((active) => second.push(active));
    app.stateChange?.({ isActive: false });
    stop();
    app.stateChange?.({ isActive: true });
    expect(first).toEqual([false]);
    expect(second).toEqual([false, true]);
  });
});
