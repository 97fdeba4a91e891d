import {
  iconFontsLoaded,
  iconFontStyle,
  packagedFontLoader,
  UnknownFontFamilyError,
} from './index';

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

describe('iconFontsLoaded', () => {
  /** A document whose font set answers each load as `answer` says. */
  function documentWithFonts(answer: (font: string) => Promise<unknown>) {
    const asked: string[] = [];
    const fonts = {
      load: (font: string) => {
        asked.push(font);
        return answer(font);
      },
    };
    return { doc: { fonts, defaultView: window } as unknown as Document, asked };
  }

  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>]>([
    ['loaded', () => Promise.resolve([{}])],
    ['failed', () => Promise.reject(new Error('network'))],
  ])('resolves once each face asked for has %s, asking each family once', async (_, answer) => {
    const { doc, asked } = documentWithFonts(answer);
    await iconFontsLoaded(doc, ['FontAwesome5_Solid', 'FontAwesome5', 'FontAwesome5_Solid']);
    expect(asked).toEqual(['900 1em "FontAwesome5_Solid"', '400 1em "FontAwesome5"']);
  });

  it('stops waiting for a face that never comes after three seconds', async () => {
    vi.useFakeTimers();
    const { doc } = documentWithFonts(() => new Promise(() => {}));
    let done = false;
    void iconFontsLoaded(doc, ['FontAwesome5']).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does not wait where the browser has no font loading API', async () => {
    await expect(iconFontsLoaded({} as Document, ['FontAwesome5'])).resolves.toBeUndefined();
  });
});
