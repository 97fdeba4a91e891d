import { registerPlugin } from '@capacitor/core';
import type { AnalyticsChannel } from './services';

type ChannelPlugin = Record<string, ((args: unknown) => Promise<unknown>) | undefined>;

/**
 * The native analytics bridge lives outside this runtime. Where no native side answers (a
 * browser, a build without it) Capacitor rejects the call with "not implemented".
 */
export function createAnalyticsChannel(name = 'flurry'): AnalyticsChannel {
  const plugin = registerPlugin<ChannelPlugin>(name);
  return {
    async invoke(method, args) {
      const call = plugin[method];
      if (typeof call !== 'function') throw new Error(`"${name}.${method}" is not implemented`);
      await call(args);
    },
  };
}
