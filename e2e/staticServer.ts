import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

export interface StaticServer {
  /** Base address ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface StaticServerHooks {
  /** Answers a request itself (true) before the files are looked at. */
  readonly respond?: (req: IncomingMessage, res: ServerResponse) => boolean;
  /** Rewrites an HTML file as it is served (the bench's self-reporting pages). */
  readonly html?: (text: string, req: IncomingMessage) => string;
}

/**
 * Serves `root` on 127.0.0.1. Unknown paths get a real 404: the app decides whether a packaged
 * document is missing, so the server must never fall back to the app's index page.
 */
export async function startStaticServer(
  root: string,
  hooks: StaticServerHooks = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (hooks.respond?.(req, res)) return;
    const reply = (status: number, text: string) => {
      res.writeHead(status, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : text);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply(405, 'Method not allowed');
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return reply(400, 'Bad request');
    }
    // A folder's address serves its index page, as any static host does.
    if (pathname.endsWith('/')) pathname += 'index.html';
    const file = resolve(base, `.${pathname}`);
    if (!file.startsWith(base + sep) || pathname.includes('\0')) return reply(404, 'Not found');
    stat(file).then(
      (info) => {
        if (!info.isFile()) return reply(404, 'Not found');
        const rewrite = hooks.html;
        if (rewrite && extname(file).toLowerCase() === '.html') {
          readFile(file, 'utf8').then(
            (text) => {
              const body = Buffer.from(rewrite(text, req));
              res.writeHead(200, {
                'content-type': CONTENT_TYPES['.html'],
                'content-length': body.length,
                'cache-control': 'no-store',
              });
              res.end(req.method === 'HEAD' ? undefined : body);
            },
            () => reply(404, 'Not found'),
          );
          return;
        }
        res.writeHead(200, {
          'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': info.size,
          'cache-control': 'no-store',
        });
        if (req.method === 'HEAD') return res.end();
        createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      },
      () => reply(404, 'Not found'),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}
