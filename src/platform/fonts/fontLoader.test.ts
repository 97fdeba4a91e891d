import { iconFontStyle, packagedFontLoader, UnknownFontFamilyError } from './index';

describe('packagedFontLoader', () => {
  it.each(['Roboto', 'Lato'])('attaches %s and keeps the asked style', (family) => {
    const style = packagedFontLoader.textStyle(family, {
      color: '#041ce0',
      size: 25,
      weight: 700,
      style: 'italic',
    });
    expect(style).toEqual({
      fontFamily: `"${family}", "Helvetica", "Arial", sans-serif`,
      fontSize: 25,
      fontWeight: 700,
      fontStyle: 'italic',
      color: '#041ce0',
    });
  });

  it.each(['Comic', 'roboto', ''])('refuses the family "%s", naming it', (family) => {
    const ask = () =>
      packagedFontLoader.textStyle(family, {
        color: '#000000',
        size: 14,
        weight: 400,
        style: 'normal',
      });
    expect(ask).toThrow(UnknownFontFamilyError);
    expect(ask).toThrow(`Unknown font family "${family}"`);
  });
});

describe('iconFontStyle', () => {
  it.each([
    ['FontAwesome5', 400],
    ['FontAwesome5_Solid', 900],
  ])('draws %s with its only face, weight %d', (family, weight) => {
    expect(iconFontStyle(family)).toEqual({
      fontFamily: `"${family}"`,
      fontWeight: weight,
      fontStyle: 'normal',
    });
  });

  it('refuses a family that is not packaged', () => {
    expect(() => iconFontStyle('Font Awesome 5 Free')).toThrow('"Font Awesome 5 Free"');
  });
});
