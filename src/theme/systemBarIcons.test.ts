/*
 * Checks that icons contrast with what lies under their own bar; the two cases mirror each other,
 * so swapping the bars or inverting the choice fails.
 */
import { describe, expect, it } from 'vitest';
import type { Argb } from '../config';
import type { GuideTheme } from './guideTheme';
import { systemBarIcons } from './systemBarIcons';

/**
 * Fills in just the two fields systemBarIcons reads, so the double cast is needed to pass it as a
 * GuideTheme.
 */
const theme = (topBarColor: Argb, background: Argb) =>
  ({ topBarColor, scheme: { background } }) as unknown as GuideTheme;

describe('systemBarIcons', () => {
  it.each<[string, Argb, Argb, ReturnType<typeof systemBarIcons>]>([
    // This build: a blue top bar over a pale page.
    [
      'a dark top bar over a light page',
      0xff3250b9,
      0xfff0f5f2,
      { statusBar: 'light', navigationBar: 'dark' },
    ],
    [
      'a light top bar over a dark page',
      0xfffff59d,
      0xff121212,
      { statusBar: 'dark', navigationBar: 'light' },
    ],
  ])('gives %s the icons that stand out on each', (_, topBar, background, icons) => {
    expect(systemBarIcons(theme(topBar, background))).toEqual(icons);
  });
});
