// @vitest-environment node
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from './paths.ts';

const run = promisify(execFile);

// The bench measures the app's page search in plain Node, its types stripped: that only works
// while the finder and what it imports stay free of the app's module fronts (extensionless
// imports Node cannot follow) and of anything the browser build alone resolves.
describe('the bench’s search figures', () => {
  it('run in plain Node on the app’s own finder', async () => {
    const script = [
      "import { measureSearch } from './bench/lib/search.ts';",
      'const figure = await measureSearch(200, 1);',
      'console.log(JSON.stringify({ pages: figure.pages, found: figure.found }));',
    ].join('\n');
    const { stdout } = await run(
      join(REPO_ROOT, 'node_modules', '.bin', 'node'),
      ['--experimental-strip-types', '--no-warnings', '--input-type=module', '-e', script],
      { cwd: REPO_ROOT, timeout: 15_000 },
    );
    const figure = JSON.parse(stdout) as { pages: number; found: number };
    expect(figure.pages).toBe(200);
    expect(figure.found).toBeGreaterThan(0);
  });
});
