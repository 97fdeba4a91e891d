import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openAndroidApp } from './android/openAndroidApp';
import { CRASH_ORIGIN, TELEMETRY_ORIGIN, openApp } from './harness';
import { startStaticServer, type StaticServer } from './staticServer';

// A raw GET: fetch() would normalise dot segments before the server ever saw them.
function rawGet(
  base: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    get({ hostname, port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    }).on('error', fail);
  });
}

describe('static server', () => {
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'e2e-static-'));
    const root = join(dir, 'root');
    await mkdir(join(root, 'assets', 'deep'), { recursive: true });
    await writeFile(join(dir, 'secret.txt'), 'outside the root');
    await writeFile(join(root, 'index.html'), '<div id="root"></div>');
    for (const ext of ['js', 'css', 'json', 'jpg', 'png', 'svg', 'woff2', 'woff', 'ttf']) {
      await writeFile(join(root, 'assets', `file.${ext}`), `content of ${ext}`);
    }
    await writeFile(join(root, 'assets', 'deep', 'page one.html'), '<p>one</p>');
    server = await startStaticServer(root);
  });
  afterAll(async () => {
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', '<div id="root"></div>'],
    ['/index.html', 'text/html', '<div id="root"></div>'],
    ['/assets/file.js?v=1', 'text/javascript', 'content of js'],
    ['/assets/file.css', 'text/css', 'content of css'],
    ['/assets/file.json', 'application/json', 'content of json'],
    ['/assets/file.jpg', 'image/jpeg', 'content of jpg'],
    ['/assets/file.png', 'image/png', 'content of png'],
    ['/assets/file.svg', 'image/svg+xml', 'content of svg'],
    ['/assets/file.woff2', 'font/woff2', 'content of woff2'],
    ['/assets/file.woff', 'font/woff', 'content of woff'],
    ['/assets/file.ttf', 'font/ttf', 'content of ttf'],
    ['/assets/deep/page%20one.html', 'text/html', '<p>one</p>'],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await rawGet(server.url, path);
    expect(res).toMatchObject({ status: 200, body });
    expect(res.type.split(';')[0]).toBe(type);
  });

  it.each([
    '/missing.html',
    '/assets/',
    '/assets/deep',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/../secret.txt',
  ])('answers %s with a plain 404, not the index page', async (path) => {
    const res = await rawGet(server.url, path);
    expect(res).toMatchObject({ status: 404, body: 'Not found' });
  });
});

describe('e2e build server', () => {
  it('serves each build at its folder and a 404 for a missing packaged document', async () => {
    const base = inject('e2eBaseUrl');
    const index = await rawGet(base, '/app/');
    expect(index.status).toBe(200);
    expect(index.body).toContain('<div id="root"');
    const missing = await rawGet(base, '/app/downloaded_assets/no_such_page.html');
    expect(missing.status).toBe(404);
    expect(missing.body).not.toContain('<div id="root"');
  });
});

// These run on the server's 404 document: same origin as the app, but no app code that could
// send requests of its own and blur what the harness recorded.
const PROBE_PATH = '__harness__/probe';

describe('fenced browser context', () => {
  it('parses Sentry envelopes posted to the crash host and keeps only events as reports', async () => {
    const app = await openApp({ path: PROBE_PATH });
    const attachment = 'line one\nline two';
    const envelope = [
      JSON.stringify({ event_id: 'a'.repeat(32), sent_at: new Date().toISOString() }),
      JSON.stringify({ type: 'session' }),
      JSON.stringify({ sid: 's1', status: 'ok' }),
      JSON.stringify({ type: 'attachment', length: Buffer.byteLength(attachment) }),
      attachment,
      JSON.stringify({ type: 'event' }),
      JSON.stringify({
        exception: { values: [{ type: 'Error', value: 'probe — ünïcode' }] },
        tags: { route: '/about' },
      }),
    ].join('\n');

    const answer = await app.page.evaluate(
      async ([url, body]) => {
        const res = await fetch(url, { method: 'POST', body, keepalive: true });
        return { status: res.status, json: (await res.json()) as unknown };
      },
      [`${CRASH_ORIGIN}/api/42/envelope/?sentry_key=0123`, envelope] as const,
    );

    expect(answer).toEqual({ status: 200, json: {} });
    const [report] = await app.waitForCrashReports(1);
    expect(report?.exception?.values?.[0]?.value).toBe('probe — ünïcode');
    expect(report?.tags).toEqual({ route: '/about' });
    expect(app.crashEnvelopeItems().map((item) => item.type)).toEqual([
      'session',
      'attachment',
      'event',
    ]);
    expect(String(app.crashEnvelopeItems()[1]?.payload)).toBe(attachment);
  });

  it('fails the reading of crash reports when an envelope cannot be parsed', async () => {
    const app = await openApp({ path: PROBE_PATH });
    await app.page.evaluate(
      (url) => fetch(url, { method: 'POST', body: '{"event_id":"x"}\n{"type":"event"}\nnot json' }),
      `${CRASH_ORIGIN}/api/42/envelope/`,
    );
    const readError = () => {
      try {
        return `read ${app.crashReports().length} reports`;
      } catch (error) {
        return String(error);
      }
    };
    await expect.poll(readError).toMatch(/event payload is not JSON: not json/);
  });

  it('answers telemetry pings and events and records their URLs in order', async () => {
    const app = await openApp({ path: PROBE_PATH });
    const ping = `${TELEMETRY_ORIGIN}/v3/ping/?app=1&sig=abc`;
    const event = `${TELEMETRY_ORIGIN}/v3/event/?app=1&name=open`;

    const answers = await app.page.evaluate(
      async (urls) => {
        const out: Array<{ status: number; body: string }> = [];
        for (const url of urls) {
          const res = await fetch(url);
          out.push({ status: res.status, body: await res.text() });
        }
        return out;
      },
      [ping, event],
    );

    expect(answers).toEqual([
      { status: 200, body: '{}' },
      { status: 200, body: '' },
    ]);
    expect(app.telemetryRequests()).toEqual([ping, event]);
  });

  it('records window.open calls without opening anything', async () => {
    const app = await openApp({ path: PROBE_PATH });
    const returned = await app.page.evaluate(() => [
      window.open('https://developer.e2e.invalid/page/x'),
      window.open(new URL('mailto:someone@example.org'), '_blank'),
    ]);

    expect(returned).toEqual([null, null]);
    expect(await app.launchedUrls()).toEqual([
      'https://developer.e2e.invalid/page/x',
      'mailto:someone@example.org',
    ]);
    expect(app.context.pages()).toHaveLength(1);
  });

  it('aborts requests to any other host and lets loopback through', async () => {
    const app = await openApp({ path: PROBE_PATH });
    const outcome = await app.page.evaluate(async (base) => {
      const external = await fetch('https://example.org/x').then(
        () => 'reached',
        () => 'failed',
      );
      const local = (await fetch(base)).status;
      return { external, local };
    }, app.baseUrl);

    expect(outcome).toEqual({ external: 'failed', local: 200 });
    expect(app.blockedRequests()).toEqual(['https://example.org/x']);
  });

  it('collects uncaught errors and console errors of the page', async () => {
    const app = await openApp({ path: PROBE_PATH });
    await app.page.evaluate(() => {
      console.error('probe console error');
      setTimeout(() => {
        throw new Error('probe uncaught error');
      });
    });

    await expect
      .poll(() => app.pageErrors().map((error) => error.message))
      .toEqual(['probe uncaught error']);
    expect(app.consoleErrors()).toContain('probe console error');
  });
});

describe('Android web view', () => {
  it('closes while the app is still fetching its files without a late rejection', async () => {
    const late: unknown[] = [];
    const collect = (reason: unknown) => late.push(reason);
    process.on('unhandledRejection', collect);
    try {
      for (let round = 0; round < 3; round++) {
        const app = await openAndroidApp();
        await app.page.evaluate(() => {
          for (let n = 0; n < 30; n++) void fetch(`/index.html?n=${n}`).catch(() => {});
        });
        await app.close();
      }
      await new Promise((settled) => setTimeout(settled, 200));
    } finally {
      process.off('unhandledRejection', collect);
    }
    expect(late).toEqual([]);
  });
});
