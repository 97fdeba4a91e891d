// @vitest-environment node
import { mkdtemp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Serves both as a path below an output folder and as a key into the map `filesOf` returns, so it
 * has to be written relative to that folder.
 */
const DOCUMENT = 'downloaded_assets/custompage_1626082761_21a39ea3b7/index.html';
const DEV_CACHE = join(ROOT, 'node_modules/.vite/deps');
/**
 * Splitting at the marker gives one piece more than there are markers: two agents make three
 * pieces, and 3 - 1 = 2.
 */
const agentCount = (html: string) => html.split('kind: "hello"').length - 1;

async function filesOf(dir: string): Promise<Map<string, Buffer>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = new Map<string, Buffer>();
  for (const entry of entries
    .filter((e) => e.isFile())
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = join(entry.parentPath, entry.name);
    // Keyed by the path relative to `dir`, so the trees of two different output folders can be
    // compared key by key.
    files.set(relative(dir, path), await readFile(path));
  }
  return files;
}

/**
 * Gives null when the path cannot be read, such as a cache that does not exist yet. Null before
 * and after counts as unchanged, while a cache created in between turns null into a number and
 * fails the comparison.
 */
async function mtimeOf(path: string): Promise<number | null> {
  return stat(path).then(
    (s) => s.mtimeMs,
    () => null,
  );
}

async function buildInto(outDir: string): Promise<void> {
  // The output folder lies outside the project root, where Vite does not empty it unless
  // `emptyOutDir` is set; the stale build depends on that.
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

describe('a production build', () => {
  let work: string;
  let first: Map<string, Buffer>;
  let again: Map<string, Buffer>;
  let devCacheBefore: number | null;
  let devCacheAfter: number | null;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'guide-build-'));
    // Has to be read before the first build, or a change made by that build would go unnoticed.
    devCacheBefore = await mtimeOf(DEV_CACHE);
    const fresh = join(work, 'fresh');
    await buildInto(fresh);
    first = await filesOf(fresh);
    // A stale output folder whose document already carries agents, as an earlier faulty build
    // or another writer would leave it.
    const stale = join(work, 'stale');
    // Joining `..` onto the document's path drops its file name, leaving the folder to create.
    await mkdir(join(stale, DOCUMENT, '..'), { recursive: true });
    const doubled = first.get(DOCUMENT)!.toString('utf8');
    await writeFile(join(stale, DOCUMENT), doubled.replace('<head>', `<head>${doubled}`));
    await buildInto(stale);
    again = await filesOf(stale);
    devCacheAfter = await mtimeOf(DEV_CACHE);
  }, 120_000);

  afterAll(() => rm(work, { recursive: true, force: true }));

  it('puts exactly one agent into every packaged document', () => {
    const documents = [...first].filter(([path]) => /^downloaded_assets\/.*\.html$/.test(path));
    // With no documents the loop below would check nothing and the test would still pass.
    expect(documents.length).toBeGreaterThan(0);
    for (const [path, bytes] of documents) {
      // The path is part of the compared object so that a failure names the document.
      expect({ path, agents: agentCount(bytes.toString('utf8')) }).toEqual({ path, agents: 1 });
    }
  });

  it('gives the same files into a used output folder as into an empty one', () => {
    // Checked before the contents, so each path looked up in `again` below is known to exist.
    expect([...again.keys()]).toEqual([...first.keys()]);
    for (const [path, bytes] of first) {
      expect({ path, same: again.get(path)!.equals(bytes) }).toEqual({ path, same: true });
    }
  });

  it("leaves the development server's dependency cache alone", () => {
    expect(devCacheAfter).toBe(devCacheBefore);
  });
});
