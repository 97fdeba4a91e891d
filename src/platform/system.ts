import type { Clock, RandomSource, Timers } from './services';

export const systemClock = { now: () => Date.now() } satisfies Clock;

export const systemTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
} satisfies Timers;

export const systemRandom = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
} satisfies RandomSource;
