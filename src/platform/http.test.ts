import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, nativeHttp } from './http';
import { RequestTimeoutError } from './requestTimeout';

/** What `CapacitorHttp.get` answers on Android: status, headers and the body as handed over. */
interface NativeReply {
  status: number;
  headers: Partial<Record<string, string>>;
  data: unknown;
}
const nativeGet = vi.hoisted(() =>
  vi.fn(async (_options: unknown): Promise<NativeReply> => ({
    status: 204,
    headers: {},
    data: '',
  })),
);
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: nativeGet } }));

const PING_URL = 'https://telemetry.example/v3/ping/?_v=3';

/** A reply whose one non-ASCII letter shows which charset decoded it. */
const REPLY_TEXT = '{"name":"Café"}';
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** Bytes as sent and the charset parameter declared with them; each carries `REPLY_TEXT`. */
const charsetCases = [
  { name: 'ISO-8859-1 declared', bytes: latin1(REPLY_TEXT), charset: '; charset=iso-8859-1' },
  {
    name: 'ISO-8859-1 declared in quotes',
    bytes: latin1(REPLY_TEXT),
    charset: ';Charset="ISO-8859-1"',
  },
  { name: 'UTF-8 declared', bytes: utf8(REPLY_TEXT), charset: '; charset=utf-8' },
  { name: 'no charset: UTF-8', bytes: utf8(REPLY_TEXT), charset: '' },
  {
    name: 'an unknown charset: UTF-8',
    bytes: utf8(REPLY_TEXT),
    charset: '; charset=x-no-such-one',
  },
];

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
        ({
          status: 200,
          headers: new Headers(),
          arrayBuffer: () => untilAborted<ArrayBuffer>(init?.signal),
        }) as Response,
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
      vi.fn(async () => new Response('busy', { status: 503 })),
    );
    await expect(fetchHttp.get(PING_URL, { timeoutMs: 20_000 })).resolves.toEqual({
      status: 503,
      body: 'busy',
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetchHttp decodes the body with the charset of its content type', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(charsetCases)('$name', async ({ bytes, charset }) => {
    const headers = { 'content-type': `application/json${charset}` };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes, { headers })),
    );
    expect(await fetchHttp.get(PING_URL, { timeoutMs: 20_000 })).toEqual({
      status: 200,
      body: REPLY_TEXT,
    });
  });

  it('reads a body without a content type as UTF-8', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(utf8(REPLY_TEXT))),
    );
    expect((await fetchHttp.get(PING_URL)).body).toBe(REPLY_TEXT);
  });
});

describe('nativeHttp decodes the body with the charset of its content type', () => {
  // The native side hands bytes over as base64 (with line breaks, as Android's encoder writes
  // them), except where it reads text itself, whatever was asked: a JSON content type, which
  // it parses, and the body of an error status.
  it.each([
    ...charsetCases.map(({ name, bytes, charset }) => ({
      name,
      reply: {
        status: 200,
        headers: { 'Content-Type': `text/plain${charset}` },
        data: base64(bytes),
      },
      body: REPLY_TEXT,
    })),
    {
      name: 'no content type: UTF-8',
      reply: { status: 200, headers: {}, data: base64(utf8(REPLY_TEXT)) },
      body: REPLY_TEXT,
    },
    {
      name: 'base64 with line breaks',
      reply: {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
        data: base64(latin1('x'.repeat(60) + REPLY_TEXT)).replace(/.{76}/g, '$&\n') + '\n',
      },
      body: 'x'.repeat(60) + REPLY_TEXT,
    },
    {
      name: 'JSON, parsed by the native side',
      reply: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { name: 'Café' },
      },
      body: REPLY_TEXT,
    },
    {
      name: 'JSON that the native side could not parse',
      reply: { status: 200, headers: { 'Content-Type': 'application/json' }, data: '<html>' },
      body: '<html>',
    },
    {
      name: 'an error status, read as text by the native side',
      reply: { status: 502, headers: { 'Content-Type': 'text/html' }, data: 'Bad Gateway' },
      body: 'Bad Gateway',
    },
  ])('$name', async ({ reply, body }) => {
    nativeGet.mockResolvedValueOnce(reply);
    expect(await nativeHttp.get(PING_URL)).toEqual({ status: reply.status, body });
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
      await nativeHttp.get(PING_URL, options);
      // Bytes, which are decoded here with the reply's charset: the native side's own text
      // decoding ignores it.
      expect(nativeGet).toHaveBeenCalledWith({
        url: PING_URL,
        responseType: 'arraybuffer',
        ...bounds,
      });
    },
  );
});
