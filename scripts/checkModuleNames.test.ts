import { describe, expect, it } from 'vitest';
import { caseCollisions } from './checkModuleNames';

describe('caseCollisions', () => {
  it.each<[string, string[], string[][]]>([
    ['distinct names', ['src/a.ts', 'src/b.ts', 'src/A/index.ts'], []],
    [
      'two modules that differ in case',
      ['src/theme/toolkitTheme.ts', 'src/theme/ToolkitTheme.tsx', 'src/theme/ToolkitTheme.ts'],
      [['src/theme/toolkitTheme.ts', 'src/theme/ToolkitTheme.ts']],
    ],
    ['two folders that differ in case', ['src/Ads/a.ts', 'src/ads/b.ts'], [['src/Ads', 'src/ads']]],
  ])('%s', (_, paths, expected) => {
    expect(caseCollisions(paths)).toEqual(expected);
  });
});
