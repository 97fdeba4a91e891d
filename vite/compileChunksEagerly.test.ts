import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { compileChunksEagerly, EAGER_COMPILE_HINT } from './compileChunksEagerly';

function chunk(fileName: string, isEntry: boolean, code: string) {
  return { type: 'chunk', fileName, isEntry, code, map: null } as const;
}
function mapAsset(fileName: string, mappings: string) {
  return { type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) } as const;
}

function generate(bundle: Record<string, unknown>) {
  const hook = compileChunksEagerly().generateBundle;
  if (!hook || typeof hook !== 'object') throw new Error('no ordered generateBundle hook');
  expect(hook.order).toBe('post');
  (hook.handler as (options: unknown, bundle: OutputBundle) => void).call(
    {},
    {},
    bundle as unknown as OutputBundle,
  );
}

describe('eager compilation of the chunks', () => {
  it('puts the hint on the first line of every chunk and keeps each map in step', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', true, 'const a=1;\nexport{a};'),
      'assets/index.js.map': mapAsset('assets/index.js.map', ';AAAA,CAAC'),
      'assets/lazy.js': chunk('assets/lazy.js', false, 'export const b=2;'),
      'assets/lazy.js.map': mapAsset('assets/lazy.js.map', 'AAAA'),
    };
    generate(bundle);

    const [first, ...rest] = bundle['assets/index.js'].code.split('\n');
    expect(first).toBe(EAGER_COMPILE_HINT);
    expect(rest.join('\n')).toBe('const a=1;\nexport{a};');
    // One more generated line without mappings, before the lines that had them.
    expect(JSON.parse(String(bundle['assets/index.js.map'].source))).toEqual({
      version: 3,
      mappings: ';;AAAA,CAAC',
    });
    expect(bundle['assets/lazy.js'].code).toBe(`${EAGER_COMPILE_HINT}\nexport const b=2;`);
    expect(JSON.parse(String(bundle['assets/lazy.js.map'].source)).mappings).toBe(';AAAA');
  });
});
