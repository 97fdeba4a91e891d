import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import {
  AGENT_FILE,
  documentAgentCode,
  documentAgentScript,
  withAgent,
} from '../src/pages/webview/agentInjection.ts';
import { listFiles } from './packagedAssets.ts';
import { WEBVIEW_UPDATE_PAGE } from './webViewRequirement.ts';

// The web-view update page stands in for the app, outside any frame, on a web view too old for
// the agent's script: it gets none.
const isDocument = (path: string) =>
  /\.html?$/i.test(path) && path.replace(/^\/+/, '') !== WEBVIEW_UPDATE_PAGE;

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
    generateBundle() {
      // For the documents the app makes itself (data: addresses), which may load only the
      // app's own script files.
      this.emitFile({ type: 'asset', fileName: AGENT_FILE, source: documentAgentCode() });
    },
    async closeBundle() {
      if (!publicDir) return;
      // From the packaged source, never from the copy in the output folder: whatever wrote
      // there before (an earlier build, another writer), each document gets exactly one agent.
      for (const file of (await listFiles(publicDir)).filter(isDocument)) {
        const target = join(outDir, file);
        if (!existsSync(target)) continue;
        const html = await readFile(join(publicDir, file), 'utf8');
        await writeFile(target, withAgent(html, script));
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET') return next();
        if (new URL(req.url ?? '/', 'http://localhost').pathname.endsWith(`/${AGENT_FILE}`)) {
          res.setHeader('content-type', 'text/javascript; charset=utf-8');
          res.end(documentAgentCode());
          return;
        }
        if (!publicDir) return next();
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
