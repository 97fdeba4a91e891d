import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, nativeHttp } from './http';
import { RequestTimeoutError } from './requestTimeout';

const nativeGet = vi.hoisted(() => vi.fn(async () => ({ status: 200, data: '{"a":1}' })));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: nativeGet } }));

const PING_URL = 'https://telemetry.example/v3/ping/?_v=3';

/** Never settles unless its request is aborted, then rejects with the abort's reason. */
function untilAborted<T>(signal: AbortSignal | null | undefined): Promise<T> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason as Error));
  });
}

describe('fetchHttp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    {
      name: 'no answer at all',
      fetch: (_: string, init?: RequestInit) => untilAborted<Response>(init?.signal),
    },
    {
      name: 'a body that never ends',
      fetch: async (_: string, init?: RequestInit) =>
        ({ status: 200, text: () => untilAborted<string>(init?.signal) }) as Response,
    },
  ])('gives up on $name once the time is out', async ({ fetch }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    const outcome = fetchHttp.get(PING_URL, { timeoutMs: 20_000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe('Request did not complete within 20000 ms');
  });

  it('answers within the time and leaves no timer behind', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ status: 503, text: async () => 'busy' }) as Response),
    );
    await expect(fetchHttp.get(PING_URL, { timeoutMs: 20_000 })).resolves.toEqual({
      status: 503,
      body: 'busy',
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('nativeHttp', () => {
  it.each([
    { options: { timeoutMs: 20_000 }, bounds: { connectTimeout: 20_000, readTimeout: 20_000 } },
    { options: {}, bounds: {} },
  ])(
    'asks the native side to bound the connection and reads: $options',
    async ({ options, bounds }) => {
      nativeGet.mockClear();
      await expect(nativeHttp.get(PING_URL, options)).resolves.toEqual({
        status: 200,
        body: '{"a":1}',
      });
      expect(nativeGet).toHaveBeenCalledWith({ url: PING_URL, responseType: 'text', ...bounds });
    },
  );
});
