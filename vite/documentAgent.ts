import { readFile, writeFile } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { documentAgentScript } from '../src/pages/webview/documentAgent.ts';
import { listFiles } from './packagedAssets.ts';

const isDocument = (path: string) => /\.html?$/i.test(path);

/**
 * `html` with `script` as its first script: after the character-set declaration when there is
 * one (which must stay within the first bytes), else at the start of the head.
 */
export function withAgent(html: string, script: string): string {
  const charset = /<meta\b[^>]*\bcharset\b[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  const anchor =
    charset && (!head || charset.index > head.index)
      ? charset
      : (head ?? /<html\b[^>]*>/i.exec(html));
  if (!anchor) return script + html;
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

/**
 * Puts the web view's document agent into every packaged HTML document: in the build's copy of
 * the public folder, and as the development server serves them.
 */
export function documentAgent(): Plugin {
  let publicDir: string | false = false;
  let outDir = '';
  const script = documentAgentScript();
  return {
    name: 'guide-app:document-agent',
    configResolved(config) {
      publicDir = config.publicDir || false;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (!publicDir) return;
      for (const file of (await listFiles(publicDir)).filter(isDocument)) {
        const target = join(outDir, file);
        const html = await readFile(target, 'utf8').catch(() => null);
        if (html !== null) await writeFile(target, withAgent(html, script));
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!publicDir || req.method !== 'GET') return next();
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        } catch {
          return next();
        }
        const base = server.config.base.startsWith('/') ? server.config.base : '/';
        if (!path.startsWith(base) || !isDocument(path)) return next();
        const file = normalize(join(publicDir, path.slice(base.length)));
        if (!file.startsWith(publicDir + sep)) return next();
        readFile(file, 'utf8').then(
          (html) => {
            res.setHeader('content-type', 'text/html; charset=utf-8');
            res.end(withAgent(html, script));
          },
          () => next(),
        );
      });
    },
  };
}
