import { estimateBrightness } from './brightness';

describe('estimateBrightness', () => {
  it.each([
    { name: 'primary 3250b9', argb: 0xff3250b9, expected: 'dark' },
    { name: 'secondary c2185b', argb: 0xffc2185b, expected: 'dark' },
    { name: 'black', argb: 0xff000000, expected: 'dark' },
    { name: 'grey 757575', argb: 0xff757575, expected: 'dark' },
    { name: 'grey 9e9e9e', argb: 0xff9e9e9e, expected: 'light' },
    { name: 'white', argb: 0xffffffff, expected: 'light' },
    { name: 'surface ead8dc', argb: 0xffead8dc, expected: 'light' },
    { name: 'transparent white (alpha does not count)', argb: 0x00ffffff, expected: 'light' },
  ])('$name is $expected', ({ argb, expected }) => {
    expect(estimateBrightness(argb)).toBe(expected);
  });
});
