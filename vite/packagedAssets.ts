import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:packaged-assets';
const RESOLVED_ID = `\0${MODULE_ID}`;

/** Every file under `dir`, as paths relative to it with "/" separators, sorted. */
export async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * `import files from 'virtual:packaged-assets'` gives the paths of the files packaged with the
 * app (the public folder), relative to the app's base address. A frame cannot tell a missing
 * document from a server's 404 or fallback page, so the web view decides from this list.
 */
export function packagedAssets(): Plugin {
  let publicDir: string | false = false;
  return {
    name: 'guide-app:packaged-assets',
    configResolved(config) {
      publicDir = config.publicDir || false;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const files = publicDir ? await listFiles(publicDir) : [];
      return `export default ${JSON.stringify(files)};`;
    },
    configureServer(server) {
      // A file added to or removed from the public folder changes the list: rebuild it.
      const refresh = (file: string) => {
        if (!publicDir || !file.startsWith(publicDir + sep)) return;
        for (const environment of Object.values(server.environments)) {
          const module = environment.moduleGraph.getModuleById(RESOLVED_ID);
          if (module) environment.moduleGraph.invalidateModule(module);
        }
        server.ws.send({ type: 'full-reload' });
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}
