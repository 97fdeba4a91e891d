import { decomposeColor } from '@mui/material/styles';
import { alphaOf, argbToCss, withAlpha } from './colours';

describe('argbToCss', () => {
  it.each([
    [0xff3250b9, '#3250b9'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x1f000000, 'rgba(0, 0, 0, 0.1216)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xff3250b9 | 0, '#3250b9'], // a signed 32-bit int from bitwise arithmetic
  ])('%d is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('keeps every alpha byte through CSS', () => {
    for (let alpha = 0; alpha < 256; alpha++) {
      const [, , , a = 1] = decomposeColor(argbToCss(withAlpha(0xff123456, alpha))).values;
      expect(Math.round(a * 255)).toBe(alpha);
    }
  });

  it('reads and replaces the top byte', () => {
    expect(alphaOf(0x1fabcdef)).toBe(0x1f);
    expect(withAlpha(0xffabcdef, 31)).toBe(0x1fabcdef);
  });
});
