import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import layers, { TIERS } from './layers.js';

// A small tree laid out like the app's: the rules read the files themselves (fronts, and the
// static imports the entry reaches), so the cases are real files.
const tree: Record<string, string> = {
  'src/main.tsx': "import { startApp } from './app';\nstartApp();\n",
  'src/app/index.ts': "export { startApp } from './startup';\n",
  'src/app/startup.ts':
    "import { Bar } from '../ui';\nimport { Lazy } from '../ui';\nexport const startApp = () => [Bar, Lazy];\n",
  'src/ui/index.ts':
    "export { Bar } from './Bar';\nexport const Lazy = () => import('./Dialog');\n",
  'src/ui/Bar.tsx': 'export const Bar = 1;\n',
  'src/ui/Dialog.tsx':
    "import Button from '@mui/material/Button';\nexport const Dialog = Button;\n",
  'src/config/index.ts': 'export const config = 1;\n',
  'src/config/model.ts': 'export type Model = number;\n',
  'src/platform/index.ts': "import { config } from '../config';\nexport const seam = config;\n",
  'src/util/index.ts': 'export const once = 1;\n',
  'src/test/fakes.ts': 'export const fake = 1;\n',
};

let root = '';
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function problems(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers },
        rules: {
          'layers/one-way': 'error',
          'layers/toolkit-after-launch': ['error', { packages: ['@mui', '@emotion'] }],
        },
      },
    ],
  });
  writeFileSync(join(root, file), code);
  const [result] = await eslint.lintFiles([file]);
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

describe('layers/one-way', () => {
  it.each<[string, string, string, RegExp | null]>([
    ['a lower front', 'src/ui/Bar.tsx', "import { config } from '../config';", null],
    ['inside its own subsystem', 'src/ui/Bar.tsx', "import { Dialog } from './Dialog';", null],
    [
      'a lower subsystem past its front',
      'src/ui/Bar.tsx',
      "import type { Model } from '../config/model';",
      /Import config through its front/,
    ],
    [
      'a higher tier, even for a type',
      'src/config/model.ts',
      "import type { Bar } from '../ui';",
      /config may not import ui/,
    ],
    ['a front of its own tier', 'src/config/model.ts', "import { once } from '../util';", null],
    [
      'a front of its own tier that already depends on it, even for a type',
      'src/config/model.ts',
      "import type { seam } from '../platform';",
      /config may not import platform: platform already depends on config/,
    ],
    [
      'a higher tier through import()',
      'src/config/model.ts',
      "export const load = () => import('../app');",
      /config may not import app/,
    ],
    [
      'test helpers',
      'src/ui/Bar.tsx',
      "import { fake } from '../test/fakes';",
      /may not import test helpers/,
    ],
  ])('%s', async (_, file, code, expected) => {
    const found = await problems(file, code);
    if (expected === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringMatching(expected)]);
  });
});

describe('layers/toolkit-after-launch', () => {
  it.each<[string, string, boolean]>([
    ['a module the entry reaches', 'src/ui/Bar.tsx', true],
    ['a module loaded with import()', 'src/ui/Dialog.tsx', false],
  ])('refuses the toolkit in %s: %s', async (_, file, refused) => {
    const found = await problems(
      file,
      "import Button from '@mui/material/Button';\nexport const x = Button;\n",
    );
    expect(found.some((line) => line.startsWith('layers/toolkit-after-launch'))).toBe(refused);
  });
});

describe('the tiers as the docs list them', () => {
  const read = (file: string) => readFileSync(join(__dirname, '..', file), 'utf8');
  const expected = TIERS.flatMap(({ tier, subsystems }) =>
    subsystems.map((name, i) => [i === 0 ? tier : '', name]),
  );

  it('docs/architecture.md has the table of TIERS, in order', () => {
    const rows = [...read('docs/architecture.md').matchAll(/^\| *(\w*) *\| *`([^`/]+)\/?` *\|/gm)];
    expect(rows.map(([, tier, name]) => [tier, name])).toEqual(expected);
  });

  it("the README's layout lists the subsystems in the same order", () => {
    const block = /```\nsrc\/\n([\s\S]*?)```/.exec(read('README.md'))?.[1] ?? '';
    const listed = [...block.matchAll(/^ {2}([\w.]+)\/? /gm)].map(([, name]) => name);
    const subsystems = expected.map(([, name]) => name).filter((name) => name !== 'prerender');
    expect(listed.filter((name) => name !== 'test')).toEqual(subsystems);
  });
});
