import { describe, expect, it, vi } from 'vitest';
import { developmentDefaults } from '../config/buildSettings';
import type { TelemetrySettings } from '../config/model';
import type { HttpRequestOptions, HttpResponse } from '../platform/services';
import { EIGHT_MB, deepJsonText } from '../test/largeJson';
import { nodeHmacSha1Base64Url } from '../test/nodeHmac';
import { withoutWebCrypto } from '../test/webCrypto';
import { routeLog } from '../util';
import {
  REFRESH_INTERVAL_MS,
  REQUEST_TIMEOUT_MS,
  TelemetryClient,
  type TelemetryDependencies,
} from './telemetryClient';

const APP_KEY = '6f1c2a9e-3b4d-4e8f-9a7b-2c5d8e1f0a3b';
const SECRET = 'c0ffee42';
const settings: TelemetrySettings = {
  baseUrl: 'https://telemetry.example',
  appKey: APP_KEY,
  signatureSecret: SECRET,
  enabled: true,
};
const START = 1_700_000_000_123;

/** Timers that fire only when the test says so, and show which are armed. */
function manualTimers() {
  let nextHandle = 1;
  const armed = new Map<number, { callback: () => void; ms: number }>();
  return {
    armed,
    setTimeout: vi.fn((callback: () => void, ms: number) => {
      const handle = nextHandle++;
      armed.set(handle, { callback, ms });
      return handle;
    }),
    clearTimeout: vi.fn((handle: unknown) => void armed.delete(handle as number)),
    /** How many timers of `ms` are armed. */
    count: (ms: number) => [...armed.values()].filter((timer) => timer.ms === ms).length,
    /** Fires the one armed timer of `ms`: the refresh timer unless told. */
    fire(ms = REFRESH_INTERVAL_MS) {
      const matching = [...armed].filter(([, timer]) => timer.ms === ms);
      expect(matching).toHaveLength(1);
      const [handle, timer] = matching[0]!;
      armed.delete(handle);
      timer.callback();
    },
  };
}

/**
 * Answers each request with the next queued reply (or "{}"); while holding, requests wait
 * until released, all at once or one by one in the order they were sent.
 */
function scriptedHttp() {
  const replies: (HttpResponse | Error)[] = [];
  const held: { resolve: (response: HttpResponse) => void; url: string }[] = [];
  let holding = false;
  const http = {
    urls: [] as string[],
    pings: () => http.urls.filter((url) => url.includes('/v3/ping/')).map((url) => new URL(url)),
    reply: (body: string, status = 200) => void replies.push({ status, body }),
    fail: (error: Error) => void replies.push(error),
    hold: () => void (holding = true),
    /** Answers later requests again; the held ones keep waiting. */
    stopHolding: () => void (holding = false),
    releaseAll(body = '{}') {
      holding = false;
      for (const request of held.splice(0)) request.resolve({ status: 200, body });
    },
    /** Answers the `index`-th of the requests held so far (0 = the first sent). */
    release(index: number, body: string) {
      const request = held[index];
      expect(request).toBeDefined();
      held[index] = { resolve: () => {}, url: request!.url };
      request!.resolve({ status: 200, body });
    },
    get: vi.fn(async (url: string, _options?: HttpRequestOptions): Promise<HttpResponse> => {
      http.urls.push(url);
      if (holding) return new Promise((resolve) => held.push({ resolve, url }));
      const next = replies.shift() ?? { status: 200, body: '{}' };
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  return http;
}

/**
 * The app lifecycle as the client sees it. `initially` is the state read at start: known at
 * once (as in a browser), or 'asked', answered only when the test calls `answer` or `refuse`
 * (as on Android, where the native side is asked).
 */
function fakeLifecycle(initially: boolean | 'asked' = true) {
  const listeners = new Set<(active: boolean) => void>();
  const asked: { resolve: (active: boolean) => void; reject: (error: Error) => void }[] = [];
  return {
    listeners,
    isActive: vi.fn(() =>
      initially === 'asked'
        ? new Promise<boolean>((resolve, reject) => asked.push({ resolve, reject }))
        : initially,
    ),
    answer: (active: boolean) => asked.forEach((read) => read.resolve(active)),
    refuse: (error: Error) => asked.forEach((read) => read.reject(error)),
    onActiveChange(listener: (active: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    background: () => listeners.forEach((listener) => listener(false)),
    foreground: () => listeners.forEach((listener) => listener(true)),
  };
}

function renderLogged(arg: unknown): string {
  if (arg instanceof Error) return `${arg.name}: ${arg.message}\n${arg.stack ?? ''}`;
  if (typeof arg === 'string') return arg;
  return JSON.stringify(arg);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Fresh fakes for every dependency; `overrides` replaces some. */
function harness(
  overrides: Partial<TelemetryDependencies> = {},
  lifecycle: ReturnType<typeof fakeLifecycle> = fakeLifecycle(),
) {
  const fakes = {
    http: scriptedHttp(),
    clock: { now: vi.fn(() => START) },
    timers: manualTimers(),
    lifecycle,
    logger: { log: vi.fn() },
    random: { nextInt: vi.fn((bound: number) => bound - 1) },
    provider: { pacingInterval: 60000 },
  };
  const dependencies: TelemetryDependencies = {
    settings,
    ...fakes,
    ...overrides,
  };
  const lines = () => fakes.logger.log.mock.calls.map((args) => args.map(renderLogged).join(' '));
  return { ...fakes, dependencies, lines };
}

/** A created client whose first ping (answered with `firstReply`, if given) has completed. */
async function started(options: { firstReply?: string; interstitials?: boolean } = {}) {
  const fakes = harness();
  if (options.firstReply !== undefined) fakes.http.reply(options.firstReply);
  const client = new TelemetryClient(fakes.dependencies);
  // As the runtime does: the interstitial provider takes the interval each reply asks for.
  if (options.interstitials !== false) {
    client.onInterstitialDelay((ms) => (fakes.provider.pacingInterval = ms));
  }
  client.start();
  await settle();
  const splashDelays: number[] = [];
  client.splashDelays.listen((delay) => splashDelays.push(delay));
  return { ...fakes, client, splashDelays };
}

describe('start', () => {
  it('sends nothing before it, then pings once and follows the lifecycle', () => {
    const { dependencies, lifecycle, http } = harness();
    const client = new TelemetryClient(dependencies);
    expect(http.urls).toEqual([]);
    expect(lifecycle.listeners.size).toBe(0);
    client.start();
    client.start();
    expect(lifecycle.listeners.size).toBe(1);
    expect(http.urls).toHaveLength(1);
  });
});

describe('a build that names no telemetry host', () => {
  it('says so once and sends nothing: no launch ping, no return ping, no event', async () => {
    const { dependencies, lifecycle, http, timers, lines } = harness({
      settings: { ...settings, baseUrl: developmentDefaults.telemetryBaseUrl },
    });
    const client = new TelemetryClient(dependencies);
    client.start();
    client.start();
    lifecycle.background();
    lifecycle.foreground();
    await client.sendPing();
    await client.reportAdEvent('admob', 'i');
    await settle();
    expect(http.urls).toEqual([]);
    expect(timers.armed.size).toBe(0);
    expect(lines()).toEqual([
      'Telemetry is off: no telemetry host is set (VITE_TELEMETRY_BASE_URL)',
    ]);
  });
});

describe('the lifecycle state at start', () => {
  // Each step: 'answer:…' is the state read's late answer, 'refuse' its failure; the others
  // are lifecycle changes and the refresh timer. After the steps: the pings' l and f, and how
  // many refresh timers are armed.
  it.each<{
    name: string;
    initially: boolean | 'asked';
    steps: string[];
    flags: string[];
    armed: number;
  }>([
    { name: 'in the foreground', initially: true, steps: [], flags: ['10'], armed: 1 },
    {
      name: 'hidden: nothing while hidden',
      initially: false,
      steps: ['wait'],
      flags: [],
      armed: 0,
    },
    {
      name: 'hidden, then the first return, which is the launch ping too',
      initially: false,
      steps: ['foreground', 'timer'],
      flags: ['11', '00'],
      armed: 1,
    },
    {
      name: 'hidden, back, hidden again and back',
      initially: false,
      steps: ['foreground', 'background', 'foreground'],
      flags: ['11', '01'],
      armed: 1,
    },
    { name: 'asked, not answered yet', initially: 'asked', steps: [], flags: [], armed: 0 },
    {
      name: 'asked, answered foreground',
      initially: 'asked',
      steps: ['answer:true'],
      flags: ['10'],
      armed: 1,
    },
    {
      name: 'asked, answered background, then the return',
      initially: 'asked',
      steps: ['answer:false', 'wait', 'foreground'],
      flags: ['11'],
      armed: 1,
    },
    // A change that comes before the answer is newer than the answer.
    {
      name: 'asked, gone to the background before a stale "foreground" answer',
      initially: 'asked',
      steps: ['background', 'answer:true', 'wait'],
      flags: [],
      armed: 0,
    },
    {
      name: 'asked, back in the foreground before a stale "background" answer',
      initially: 'asked',
      steps: ['foreground', 'answer:false', 'timer'],
      flags: ['10', '00'],
      armed: 1,
    },
    {
      name: 'asked, and the question failed: taken as the foreground',
      initially: 'asked',
      steps: ['refuse'],
      flags: ['10'],
      armed: 1,
    },
  ])('$name', async ({ initially, steps, flags, armed }) => {
    const lifecycle = fakeLifecycle(initially);
    const { dependencies, http, timers, lines } = harness({}, lifecycle);
    new TelemetryClient(dependencies).start();
    await settle();
    for (const step of steps) {
      if (step === 'answer:true') lifecycle.answer(true);
      else if (step === 'answer:false') lifecycle.answer(false);
      else if (step === 'refuse') lifecycle.refuse(new Error('App.getState is not implemented'));
      else if (step === 'timer') timers.fire();
      else if (step === 'background') lifecycle.background();
      else if (step === 'foreground') lifecycle.foreground();
      // However long the app stays hidden, no timer fires there: none is armed.
      else expect(timers.armed.size).toBe(0);
      await settle();
    }
    const pings = http.pings();
    expect(pings.map((url) => `${url.searchParams.get('l')}${url.searchParams.get('f')}`)).toEqual(
      flags,
    );
    expect(timers.count(REFRESH_INTERVAL_MS)).toBe(armed);
    expect(lifecycle.isActive).toHaveBeenCalledTimes(1);
    expect(lines().some((line) => line.includes('App.getState is not implemented'))).toBe(
      steps.includes('refuse'),
    );
  });
});

describe('display switch', () => {
  it.each<[string, string, [string, boolean][], boolean]>([
    ['ads on, no network switch', '{"isEnabled": true}', [], true],
    ['ads switched off remotely', '{"isEnabled": false}', [], false],
    ['AdMob switched off', '{}', [['admob', false]], false],
    ['AdMob switched on explicitly', '{}', [['admob', true]], true],
    ['only another network switched off', '{}', [['other', false]], true],
  ])('with %s, allows AdMob: %s', async (_, reply, switches, expected) => {
    const { client } = await started({ firstReply: reply });
    const networkSwitches = client.networkSwitches as Map<string, boolean>;
    for (const [network, on] of switches) networkSwitches.set(network, on);
    expect(client.isDisplayAllowed('admob')).toBe(expected);
  });
});

describe('ping request', () => {
  it('goes to the base URL’s host with the query keys in order', async () => {
    const { http, lines } = await started();
    expect(http.urls).toEqual([
      `https://telemetry.example/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${START}`,
    ]);
    expect(lines()[0]).toBe(`Ping url -> ${http.urls[0]}`);
  });

  it('writes its lines to the console log unless given a logger of its own', async () => {
    const written: unknown[][] = [];
    const restore = routeLog({ console: (...args) => written.push(args) });
    try {
      const { dependencies, http } = harness();
      http.reply('{"isEnabled": true}');
      await new TelemetryClient({ ...dependencies, logger: undefined }).sendPing();
      expect(written).toEqual([
        [`Ping url -> ${http.urls[0]}`],
        ['Ping reply: {"isEnabled":true}'],
      ]);
    } finally {
      restore();
    }
  });

  it.each([
    ['a port', 'https://telemetry.example:8443', 'telemetry.example:8443'],
    ['a path and query, which are dropped', 'https://t.example/base/?x=1', 't.example'],
    ['another scheme, which is replaced', 'http://t.example', 't.example'],
  ])('keeps only the host of a base URL with %s', async (_, baseUrl, host) => {
    const { dependencies, http } = harness({ settings: { ...settings, baseUrl } });
    await new TelemetryClient(dependencies).sendPing();
    expect(http.urls[0]).toMatch(new RegExp(`^https://${host}/v3/ping/\\?_v=3&`));
  });

  it.each([
    // Each step: what happens before the next ping is sent → its l and f.
    {
      name: 'timer pings after launch',
      steps: ['timer', 'timer'],
      flags: ['10', '00', '00'],
    },
    {
      name: 'a return from the background, then the timer',
      steps: ['background', 'foreground', 'timer'],
      flags: ['10', '01', '00'],
    },
    {
      name: 'several trips to the background',
      steps: ['background', 'foreground', 'background', 'foreground'],
      flags: ['10', '01', '01'],
    },
    {
      name: 'a foreground change without a background one',
      steps: ['foreground'],
      flags: ['10', '00'],
    },
  ])('carries launch and return flags: $name', async ({ steps, flags }) => {
    const { http, timers, lifecycle } = await started();
    for (const step of steps) {
      if (step === 'timer') timers.fire();
      else if (step === 'background') lifecycle.background();
      else lifecycle.foreground();
      await settle();
    }
    const pings = http.pings();
    expect(pings.map((url) => `${url.searchParams.get('l')}${url.searchParams.get('f')}`)).toEqual(
      flags,
    );
  });
});

describe('ping reply', () => {
  const initial = { remoteAdsEnabled: true, pacingInterval: 60000, splashDelays: [] };
  // What each key means is read by readPingReply; these show that the client applies it.
  it.each([
    {
      body: '{"isEnabled": false, "interstitialDelay": 12000}',
      expected: { remoteAdsEnabled: false, pacingInterval: 12000 },
    },
    // The fake random source draws its largest value: bound − 1.
    {
      body: '{"splashDelayMin": 1000, "splashDelayMax": 3000}',
      bound: 2001,
      expected: { splashDelays: [3000] },
    },
    // Out of range: a negative interval is refused, a longer one than a day held to a day.
    { body: '{"interstitialDelay": -5000}', error: true, expected: {} },
    {
      body: '{"interstitialDelay": 9007199254740991}',
      expected: { pacingInterval: 24 * 60 * 60 * 1000 },
    },
    { body: '', error: true, expected: {} },
    { body: '<html><body>502 Bad Gateway</body></html>', error: true, expected: {} },
    { body: 'null', error: true, expected: {} },
    // A later key fails: the earlier ones stay applied.
    {
      body: '{"isEnabled": false, "interstitialDelay": 0, "splashDelayMin": 5, "splashDelayMax": 4}',
      error: true,
      expected: { remoteAdsEnabled: false, pacingInterval: 0 },
    },
  ])('$body', async ({ body, error = false, bound, expected }) => {
    const { client, provider, splashDelays, lines, timers, random } = await started({
      firstReply: body,
    });
    expect({
      remoteAdsEnabled: client.remoteAdsEnabled,
      pacingInterval: provider.pacingInterval,
      splashDelays,
    }).toEqual({ ...initial, ...expected });
    expect(random.nextInt.mock.calls).toEqual(bound === undefined ? [] : [[bound]]);
    expect(lines().some((line) => line.startsWith('Telemetry ping failed:'))).toBe(error);
    // Success or failure, the next periodic ping is armed.
    expect([...timers.armed.values()].map((timer) => timer.ms)).toEqual([REFRESH_INTERVAL_MS]);
  });

  it('logs the parsed reply as its JSON text while it is small', async () => {
    const { logger } = await started({ firstReply: '{ "isEnabled": true,\n "extra": [1, {}] }' });
    expect(logger.log).toHaveBeenCalledWith('Ping reply: {"isEnabled":true,"extra":[1,{}]}');
  });

  it('is applied whatever the HTTP status', async () => {
    const { dependencies, http } = harness();
    http.reply('{"isEnabled": false}', 500);
    const client = new TelemetryClient(dependencies);
    await client.sendPing();
    expect(client.remoteAdsEnabled).toBe(false);
  });

  it('keeps the last "isEnabled" it was given', async () => {
    const { client, http, timers } = await started({ firstReply: '{"isEnabled": false}' });
    expect(client.isDisplayAllowed('admob')).toBe(false);
    http.reply('{"interstitialDelay": 5}');
    timers.fire();
    await settle();
    expect(client.remoteAdsEnabled).toBe(false);
    http.reply('{"isEnabled": true}');
    timers.fire();
    await settle();
    expect(client.isDisplayAllowed('admob')).toBe(true);
  });

  it('fails nothing when no interstitial provider listens for the pacing', async () => {
    const { client, lines } = await started({
      firstReply: '{"interstitialDelay": 0, "isEnabled": false}',
      interstitials: false,
    });
    expect(client.remoteAdsEnabled).toBe(false);
    expect(lines().filter((line) => line.includes('failed'))).toEqual([]);
  });

  it('logs a transport failure, drops it and still arms the timer', async () => {
    const { dependencies, http, logger, timers } = harness();
    http.fail(new TypeError('Failed to fetch'));
    const client = new TelemetryClient(dependencies);
    await expect(client.sendPing()).resolves.toBeUndefined();
    expect(logger.log).toHaveBeenLastCalledWith(
      'Telemetry ping failed:',
      new TypeError('Failed to fetch'),
    );
    expect(timers.armed.size).toBe(1);
  });
});

describe('a large ping reply', () => {
  // Console lines become crash-report breadcrumbs, so each one is copied into every later
  // report: the reply is logged as a short rendering, whatever its size or depth.
  it.each([
    {
      name: 'an 8 MB reply',
      body: JSON.stringify({ isEnabled: false, pad: 'x'.repeat(EIGHT_MB) }),
      logged: 'Ping reply: {"isEnabled":false,"pad":"xxx',
      failed: false,
      remoteAdsEnabled: false,
    },
    {
      name: 'a deeply nested reply',
      body: `{"isEnabled":false,"next":${deepJsonText()}}`,
      logged: 'Ping reply: {"isEnabled":false,"next":{"pad":"ppp',
      failed: false,
      remoteAdsEnabled: false,
    },
    {
      name: 'an 8 MB switch of the wrong type',
      body: JSON.stringify({ isEnabled: 'x'.repeat(EIGHT_MB) }),
      logged: 'Ping reply: {"isEnabled":"xxx',
      failed: true,
      remoteAdsEnabled: true,
    },
    {
      name: 'a deeply nested delay',
      body: `{"isEnabled":false,"interstitialDelay":${deepJsonText()}}`,
      logged: 'Ping reply: {"isEnabled":false,"interstitialDelay":{"pad":"ppp',
      failed: true,
      remoteAdsEnabled: false,
    },
  ])('is logged short: $name', async ({ body, logged, failed, remoteAdsEnabled }) => {
    const { client, lines, timers } = await started({ firstReply: body });
    const written = lines();
    // Error lines carry a stack trace; the error's own text is what grows with the reply.
    const longest = Math.max(...written.map((line) => line.split('\n')[0]!.length));
    expect(longest).toBeLessThanOrEqual(400);
    const reply = written.find((line) => line.startsWith('Ping reply: '));
    expect(reply?.startsWith(logged)).toBe(true);
    expect(reply).toMatch(/ \(cut\)$/);
    expect(written.some((line) => line.startsWith('Telemetry ping failed:'))).toBe(failed);
    // Read all the same: what comes before the big value is applied.
    expect(client.remoteAdsEnabled).toBe(remoteAdsEnabled);
    expect(timers.armed.size).toBe(1);
  });
});

describe('refresh timer', () => {
  it('pings every 30 minutes in the foreground, one timer at a time', async () => {
    const { http, timers } = await started();
    for (let round = 0; round < 3; round++) {
      expect([...timers.armed.values()].map((timer) => timer.ms)).toEqual([REFRESH_INTERVAL_MS]);
      timers.fire();
      await settle();
    }
    expect(http.pings()).toHaveLength(4);
  });

  it('is cancelled in the background, where nothing is sent or armed', async () => {
    const { http, timers, lifecycle } = await started();
    lifecycle.background();
    expect(timers.armed.size).toBe(0);
    await settle();
    expect(http.pings()).toHaveLength(1);
    lifecycle.foreground();
    await settle();
    expect(http.pings()).toHaveLength(2);
    expect(timers.armed.size).toBe(1);
  });

  it.each([
    // The launch ping's timer is still armed when the return ping's reply arrives.
    { name: 'a foreground change without a background one', steps: ['foreground'], armed: 1 },
    {
      name: 'a reply that arrives in the background',
      steps: ['hold', 'timer', 'background', 'release'],
      armed: 0,
    },
    {
      name: 'a timer ping and a return ping in flight together',
      steps: ['hold', 'timer', 'foreground', 'release'],
      armed: 1,
    },
    {
      name: 'a reply to a ping sent before a trip to the background',
      steps: ['hold', 'timer', 'background', 'foreground', 'release'],
      armed: 1,
    },
  ])('never keeps two armed, nor one in the background: $name', async ({ steps, armed }) => {
    const { http, timers, lifecycle } = await started();
    for (const step of steps) {
      if (step === 'hold') http.hold();
      else if (step === 'release') http.releaseAll();
      else if (step === 'timer') timers.fire();
      else if (step === 'background') lifecycle.background();
      else lifecycle.foreground();
      await settle();
      expect(timers.count(REFRESH_INTERVAL_MS)).toBeLessThanOrEqual(1);
    }
    expect(timers.count(REFRESH_INTERVAL_MS)).toBe(armed);
  });

  it('stops for good when the client is disposed', async () => {
    const { client, http, timers, lifecycle } = await started();
    client.dispose();
    lifecycle.foreground();
    await client.sendPing();
    expect(timers.armed.size).toBe(0);
    expect(http.pings()).toHaveLength(1);
  });
});

describe('a request that never completes', () => {
  const pingReplies = (lines: string[]) => lines.filter((line) => line.startsWith('Ping reply: '));

  it('gives the seam the bound too', async () => {
    const { client, http } = await started();
    await client.reportAdEvent('admob', 'i');
    expect(http.get.mock.calls.map(([, options]) => options)).toEqual([
      { timeoutMs: REQUEST_TIMEOUT_MS },
      { timeoutMs: REQUEST_TIMEOUT_MS },
    ]);
  });

  it('fails a ping after 20 s, and the 30-minute schedule goes on', async () => {
    const { http, timers, lines } = await started();
    http.hold();
    timers.fire();
    await settle();
    // Waiting: no refresh timer yet, only the request's bound.
    expect([...timers.armed.values()].map((timer) => timer.ms)).toEqual([REQUEST_TIMEOUT_MS]);
    timers.fire(REQUEST_TIMEOUT_MS);
    await settle();
    expect(lines().at(-1)).toMatch(/^Telemetry ping failed: TimeoutError: .*20000 ms/);
    expect([...timers.armed.values()].map((timer) => timer.ms)).toEqual([REFRESH_INTERVAL_MS]);
    http.stopHolding();
    timers.fire();
    await settle();
    expect(http.pings()).toHaveLength(3);
    expect(timers.count(REFRESH_INTERVAL_MS)).toBe(1);
  });

  it('drops the late answer of a timed-out ping: no second timer, no stale settings', async () => {
    const { client, provider, http, timers, lifecycle, lines } = await started();
    http.hold();
    timers.fire();
    await settle();
    timers.fire(REQUEST_TIMEOUT_MS);
    await settle();
    // A return to the foreground pings again and is answered.
    http.stopHolding();
    http.reply('{"isEnabled": true, "interstitialDelay": 1000}');
    lifecycle.foreground();
    await settle();
    http.release(0, '{"isEnabled": false, "interstitialDelay": 5}');
    await settle();
    expect({ enabled: client.remoteAdsEnabled, pacing: provider.pacingInterval }).toEqual({
      enabled: true,
      pacing: 1000,
    });
    expect([...timers.armed.values()].map((timer) => timer.ms)).toEqual([REFRESH_INTERVAL_MS]);
    expect(pingReplies(lines())).toEqual([
      'Ping reply: {}',
      'Ping reply: {"isEnabled":true,"interstitialDelay":1000}',
    ]);
  });

  it.each([
    { name: 'in the order sent', order: [0, 1] },
    { name: 'the older one last', order: [1, 0] },
  ])('applies no reply older than one applied: two pings answered $name', async ({ order }) => {
    const { client, http, timers, lifecycle, lines } = await started();
    http.hold();
    timers.fire();
    lifecycle.foreground();
    await settle();
    const bodies = ['{"isEnabled": true}', '{"isEnabled": false}'];
    for (const index of order) {
      http.release(index, bodies[index]!);
      await settle();
    }
    // The newer ping's reply wins, whichever arrives last; both are still logged.
    expect(client.remoteAdsEnabled).toBe(false);
    expect(pingReplies(lines())).toHaveLength(3);
    expect(timers.count(REFRESH_INTERVAL_MS)).toBe(1);
    expect(timers.count(REQUEST_TIMEOUT_MS)).toBe(0);
  });

  it('fails an event request after 20 s and finishes normally', async () => {
    const { client, http, timers, lines } = await started();
    http.hold();
    const report = client.reportAdEvent('admob', 'i');
    // Signing runs on Web Crypto first, which can take more than a turn on a busy machine.
    await vi.waitFor(() => expect(timers.count(REQUEST_TIMEOUT_MS)).toBe(1));
    timers.fire(REQUEST_TIMEOUT_MS);
    await expect(report).resolves.toBeUndefined();
    expect(lines().at(-1)).toMatch(/^Telemetry event failed: TimeoutError: .*20000 ms/);
    // The refresh timer of the launch ping is untouched.
    expect([...timers.armed.values()].map((timer) => timer.ms)).toEqual([REFRESH_INTERVAL_MS]);
  });
});

describe('event request', () => {
  it('is signed over "appKey:t:network:event" and sent with the query keys in order', async () => {
    const { client, http, lines, clock } = await started();
    clock.now.mockReturnValue(1_700_000_999_456);
    await client.reportAdEvent('admob', 'i');
    const signature = await nodeHmacSha1Base64Url(SECRET, `${APP_KEY}:1700000999456:admob:i`);
    const url = `https://telemetry.example/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=1700000999456&_s=${signature}`;
    expect(http.urls.at(-1)).toBe(url);
    expect(lines().at(-1)).toBe(`Report url -> ${url}`);
  });

  it('is signed and sent where the page has no Web Crypto (plain http)', async () => {
    const { client, http, lines } = await started();
    withoutWebCrypto();
    try {
      await client.reportAdEvent('admob', 'i');
    } finally {
      vi.unstubAllGlobals();
    }
    const signature = await nodeHmacSha1Base64Url(SECRET, `${APP_KEY}:${START}:admob:i`);
    expect(http.urls.at(-1)).toBe(
      `https://telemetry.example/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${START}&_s=${signature}`,
    );
    expect(lines().filter((line) => line.includes('failed'))).toEqual([]);
  });

  it('gives two events of the same millisecond the same t and _s, a new one another _s', async () => {
    const { client, http, clock } = await started();
    await client.reportAdEvent('admob', 'i');
    await client.reportAdEvent('admob', 'i');
    clock.now.mockReturnValue(START + 1);
    await client.reportAdEvent('admob', 'i');
    const events = http.urls.slice(1).map((url) => new URL(url).searchParams);
    expect(events.map((query) => query.get('t'))).toEqual([`${START}`, `${START}`, `${START + 1}`]);
    expect(events[0]!.get('_s')).toBe(events[1]!.get('_s'));
    expect(events[2]!.get('_s')).not.toBe(events[0]!.get('_s'));
    for (const query of events) expect(query.get('_s')).toMatch(/^[A-Za-z0-9_-]{27}$/);
  });

  it.each([
    { name: 'a transport failure', reply: new Error('offline'), logged: true },
    {
      name: 'an error reply, which is ignored',
      reply: { status: 500, body: 'nope' },
      logged: false,
    },
  ])('finishes normally after $name', async ({ reply, logged }) => {
    const { client, http, lines } = await started();
    if (reply instanceof Error) http.fail(reply);
    else http.reply(reply.body, reply.status);
    await expect(client.reportAdEvent('admob', 'i')).resolves.toBeUndefined();
    expect(lines().at(-1)).toEqual(
      logged
        ? expect.stringMatching(/^Telemetry event failed: Error: offline/)
        : expect.stringMatching(/^Report url -> /),
    );
  });
});

describe('the signature secret', () => {
  it('appears in no console line, whatever happened', async () => {
    const { client, http, timers, lifecycle, lines, dependencies } = await started({
      firstReply: '{"isEnabled": false, "interstitialDelay": "x"}',
    });
    await client.reportAdEvent('admob', 'i');
    http.fail(new Error('offline'));
    await client.reportAdEvent('admob', 'i');
    http.fail(new Error('offline'));
    timers.fire();
    lifecycle.background();
    lifecycle.foreground();
    await settle();
    // A base URL that does not parse fails both requests before anything is sent.
    const broken = new TelemetryClient({
      ...dependencies,
      settings: { ...settings, baseUrl: 'not a url' },
    });
    await broken.sendPing();
    await broken.reportAdEvent('admob', 'i');

    const logged = lines();
    expect(logged.filter((line) => line.startsWith('Report url -> '))).toHaveLength(2);
    expect(logged.filter((line) => line.includes(' failed: '))).toHaveLength(5);
    expect(logged.filter((line) => line.includes(SECRET))).toEqual([]);
  });
});
