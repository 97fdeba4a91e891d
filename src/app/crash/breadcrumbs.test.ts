import { describe, expect, it } from 'vitest';
import type { ReportBreadcrumb } from '../../platform';
import { beforeBreadcrumb } from './breadcrumbs';

const EVENT =
  'https://t.example/v3/event/?_v=3&a=6f1c2a9e-3b4d-4e8f-9a7b-2c5d8e1f0a3b&n=admob&e=i&t=1797781371175';
const SIGNATURE = 'ed0qlFZWRtL0osTRYxdOyZIhxoE';
const PING = 'https://t.example/v3/ping/?_v=3&a=6f1c2a9e-3b4d-4e8f-9a7b-2c5d8e1f0a3b&l=0&f=1&_cb=1';

const logged = (...args: unknown[]): ReportBreadcrumb => ({
  category: 'console',
  level: 'log',
  message: args.map(String).join(' '),
  data: { arguments: args, logger: 'console' },
});

describe('breadcrumb rule', () => {
  it.each<[string, ReportBreadcrumb, ReportBreadcrumb]>([
    [
      'a logged event address loses its signature',
      logged(`Report url -> ${EVENT}&_s=${SIGNATURE}`),
      logged(`Report url -> ${EVENT}&_s=[removed]`),
    ],
    [
      'a requested one too, wherever the signature sits',
      { category: 'fetch', type: 'http', data: { method: 'GET', url: `${PING}&_s=x-y_z#top` } },
      { category: 'fetch', type: 'http', data: { method: 'GET', url: `${PING}&_s=[removed]#top` } },
    ],
    [
      'a query that starts with it',
      { category: 'xhr', data: { url: `https://t.example/v3/event/?_s=${SIGNATURE}&n=admob` } },
      { category: 'xhr', data: { url: 'https://t.example/v3/event/?_s=[removed]&n=admob' } },
    ],
    ['a ping address stays as it is', logged(`Ping url -> ${PING}`), logged(`Ping url -> ${PING}`)],
    [
      'a logged ping reply is replaced by a marker',
      logged({ isEnabled: false, interstitialDelay: 0 }),
      logged('[removed]'),
    ],
    [
      'so is the rendering of a reply the console line shows',
      logged('Ping reply: {"isEnabled":false,"campaign":"spring"}'),
      logged('Ping reply: [removed]'),
    ],
    [
      'so is any other logged value, an array or a number among them',
      logged('Reply', ['a', 'b'], 42, null),
      logged('Reply', '[removed]', '[removed]', '[removed]'),
    ],
    [
      'an error keeps its kind, not its text, which may quote a reply',
      logged('Telemetry ping failed:', new TypeError('Ping reply is not a JSON object: ["x"]')),
      logged('Telemetry ping failed:', '[TypeError]'),
    ],
    [
      'a key-like parameter that only ends in _s is kept',
      { category: 'fetch', data: { url: 'https://x.example/?days_s=3' } },
      { category: 'fetch', data: { url: 'https://x.example/?days_s=3' } },
    ],
    [
      'a navigation between pages is kept',
      { category: 'navigation', data: { from: '/dashboard', to: '/about' } },
      { category: 'navigation', data: { from: '/dashboard', to: '/about' } },
    ],
  ])('%s', (_, breadcrumb, expected) => {
    expect(beforeBreadcrumb(breadcrumb)).toEqual(expected);
  });

  it('leaves the breadcrumb it is given as it was', () => {
    const reply = { isEnabled: true };
    const breadcrumb = logged(reply);
    beforeBreadcrumb(breadcrumb);
    expect(breadcrumb.data?.arguments).toEqual([reply]);
  });
});
