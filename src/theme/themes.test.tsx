import Card from '@mui/material/Card';
import { decomposeColor, ThemeProvider, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { render, screen } from '@testing-library/react';
import {
  TEXT_ROLES,
  type AppThemeConfig,
  type Argb,
  type PageThemeConfig,
  type TextRole,
} from '../config/themeConfig';
import { createFontLoader, packagedFontLoader, type FontLoader } from '../platform/fonts';
import {
  APP_CARD_SHAPE,
  APP_SCHEME,
  APP_THEME,
  PAGE_CARD_SHAPE,
  PAGE_SCHEME,
  PAGE_THEMES,
  UNUSED_TEXT_COLOR,
} from '../test/fixtureConfig';
import { toolkitThemeOf } from '../toolkit/toolkitThemeOf';
import { argbToCss } from './colours';
import { createGuideThemes } from './guideThemes';
import { VARIANT_OF_ROLE } from './typeScale';

/** The toolkit's themes over guide themes built with `loader`, as the views get them. */
function createThemes(loader: FontLoader) {
  const guides = createGuideThemes(loader);
  return {
    appTheme: (configured: AppThemeConfig) => toolkitThemeOf(guides.appTheme(configured)),
    pageTheme: (app: Theme, configured: PageThemeConfig) =>
      toolkitThemeOf(guides.pageTheme(app.guide, configured)),
  };
}

/** The packaged loader's stacks for the fixture's families. */
const STACKS: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  Lato: '"Lato", "Helvetica", "Arial", sans-serif',
};

/** [r, g, b, alpha byte] of a CSS colour. */
function rgba(css: string | undefined): [number, number, number, number] {
  const { values } = decomposeColor(String(css));
  const [r = NaN, g = NaN, b = NaN, a = 1] = values;
  return [r, g, b, Math.round(a * 255)];
}

/** [r, g, b, alpha byte] of an ARGB colour, its alpha replaced when given. */
function bytes(argb: Argb, alpha = argb >>> 24): [number, number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, alpha];
}

/** "#rrggbb" of an opaque ARGB colour. */
const hex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function colorsOf(theme: Theme) {
  return [
    ...Object.values(theme.guide.textTheme),
    ...Object.values(theme.guide.primaryTextTheme),
    ...Object.values(theme.guide.accentTextTheme),
    ...TEXT_ROLES.map((role) => theme.typography[VARIANT_OF_ROLE[role]]),
  ].map((style) => rgba(String(style.color)));
}

/** Everything a view can see of a theme, without MUI's helper functions. */
function visible(theme: Theme): unknown {
  const { palette, typography, components, guide } = theme;
  return JSON.parse(JSON.stringify({ palette, typography, components, guide }));
}

function buildAll(loader: FontLoader = packagedFontLoader) {
  const themes = createThemes(loader);
  const app = themes.appTheme(APP_THEME);
  return {
    themes,
    app,
    page: themes.pageTheme(app, PAGE_THEMES.sameScheme),
    page3: themes.pageTheme(app, PAGE_THEMES.restatedCardShape),
  };
}

const built = buildAll();
const everyTheme: [string, Theme][] = [
  ['app theme', built.app],
  ['page theme over the app scheme', built.page],
  ['page theme restating the card shape', built.page3],
];

describe.each(everyTheme)('%s', (_name, theme) => {
  it('takes its palette from the scheme, each colour from its own slot', () => {
    const { palette } = theme;
    expect(rgba(palette.primary.main)).toEqual(bytes(APP_SCHEME.primary));
    expect(rgba(palette.primary.dark)).toEqual(bytes(APP_SCHEME.primaryVariant));
    expect(rgba(palette.primary.contrastText)).toEqual(bytes(APP_SCHEME.onPrimary));
    expect(rgba(palette.secondary.main)).toEqual(bytes(APP_SCHEME.secondary));
    expect(rgba(palette.secondary.contrastText)).toEqual(bytes(APP_SCHEME.onSecondary));
    expect(rgba(palette.error.main)).toEqual(bytes(APP_SCHEME.error));
    expect(rgba(palette.error.contrastText)).toEqual(bytes(APP_SCHEME.onError));
    expect(rgba(palette.background.default)).toEqual(bytes(APP_SCHEME.background));
    expect(rgba(palette.background.paper)).toEqual(bytes(APP_SCHEME.background));
    expect(rgba(palette.text.primary)).toEqual(bytes(APP_SCHEME.onBackground));
    expect(palette.mode).toBe('light');
  });

  it('draws the divider in on-surface at alpha 31', () => {
    expect(rgba(theme.palette.divider)).toEqual(bytes(APP_SCHEME.onSurface, 31));
  });

  it('never draws text in the colour given with the styles', () => {
    const colors = colorsOf(theme);
    expect(colors).toHaveLength(4 * TEXT_ROLES.length);
    expect(colors).not.toContainEqual(bytes(UNUSED_TEXT_COLOR));
  });

  it('re-colours each text theme for its background', () => {
    const { guide, typography } = theme;
    for (const role of TEXT_ROLES) {
      expect(rgba(String(guide.textTheme[role].color))).toEqual(bytes(APP_SCHEME.onBackground));
      expect(rgba(String(guide.primaryTextTheme[role].color))).toEqual(bytes(APP_SCHEME.onPrimary));
      expect(rgba(String(guide.accentTextTheme[role].color))).toEqual(
        bytes(APP_SCHEME.onSecondary),
      );
      expect(rgba(String(typography[VARIANT_OF_ROLE[role]].color))).toEqual(
        bytes(APP_SCHEME.onBackground),
      );
    }
  });

  it('estimates the dark primary and the light secondary, and uses the primary for the top bar', () => {
    expect(theme.guide.primaryBrightness).toBe('dark');
    expect(theme.guide.accentBrightness).toBe('light');
    expect(theme.guide.topBarColor).toBe(APP_SCHEME.primary);
  });

  it('colours icons on the background and on primary at full opacity, size 20', () => {
    expect(theme.guide.iconTheme).toMatchObject({ opacity: 1, size: 20 });
    expect(rgba(theme.guide.iconTheme.color)).toEqual(bytes(APP_SCHEME.onBackground));
    expect(theme.guide.primaryIconTheme).toMatchObject({ opacity: 1, size: 20 });
    expect(rgba(theme.guide.primaryIconTheme.color)).toEqual(bytes(APP_SCHEME.onPrimary));
  });
});

describe('typography', () => {
  // [role, letter spacing, text transform] of the 2018 type scale
  const scale: [TextRole, string, string | undefined][] = [
    ['headline1', '-1.5px', undefined],
    ['headline2', '-0.5px', undefined],
    ['headline3', '0px', undefined],
    ['headline4', '0.25px', undefined],
    ['headline5', '0px', undefined],
    ['headline6', '0.15px', undefined],
    ['subtitle1', '0.15px', undefined],
    ['subtitle2', '0.1px', undefined],
    ['bodyText1', '0.5px', undefined],
    ['bodyText2', '0.25px', undefined],
    ['caption', '0.4px', undefined],
    ['button', '1.25px', 'uppercase'],
    ['overline', '1.5px', 'uppercase'],
  ];

  // The fixture's styles mix families, weights and an italic role, so each role is seen to
  // take its own configured style.
  it.each(scale)(
    '%s: the configured family, size, weight and style, with the 2018 letter spacing',
    (role, spacing, tt) => {
      const configured = APP_THEME.textStyles[role];
      for (const [, theme] of everyTheme) {
        for (const style of [
          theme.typography[VARIANT_OF_ROLE[role]],
          theme.guide.textTheme[role],
        ]) {
          expect(style).toMatchObject({
            fontFamily: STACKS[configured.fontFamily],
            fontSize: configured.size,
            fontWeight: configured.weight,
            fontStyle: configured.style,
            letterSpacing: spacing,
          });
          expect(style.lineHeight).toEqual(expect.any(Number));
          expect(style.textTransform).toBe(tt);
        }
      }
    },
  );

  it('is what a Typography element is drawn with', () => {
    render(
      <ThemeProvider theme={built.page}>
        <Typography variant="subtitle1">Subtitle</Typography>
        <Typography variant="body1">Body</Typography>
      </ThemeProvider>,
    );
    const subtitle = getComputedStyle(screen.getByText('Subtitle'));
    expect(rgba(subtitle.color)).toEqual(bytes(APP_SCHEME.onBackground));
    expect(subtitle.fontWeight).toBe(String(APP_THEME.textStyles.subtitle1.weight));
    expect(subtitle.fontSize).toBe(`${APP_THEME.textStyles.subtitle1.size}px`);
    expect(subtitle.letterSpacing).toBe('0.15px');
    const body = getComputedStyle(screen.getByText('Body'));
    expect(body.fontSize).toBe(`${APP_THEME.textStyles.bodyText1.size}px`);
    expect(body.letterSpacing).toBe('0.5px');
  });
});

describe('cards', () => {
  it('stand on the surface colour with the card shape, other paper on the background', () => {
    render(
      <ThemeProvider theme={built.app}>
        <Card data-testid="card">Card</Card>
      </ThemeProvider>,
    );
    const card = getComputedStyle(screen.getByTestId('card'));
    expect(rgba(card.backgroundColor)).toEqual(bytes(APP_SCHEME.surface));
    expect(card.borderRadius).toBe(`${APP_CARD_SHAPE.radius}px`);
    expect(card.borderTopWidth).toBe(`${APP_CARD_SHAPE.borderWidth}px`);
    expect(card.borderTopStyle).toBe('solid');
    expect(rgba(card.borderTopColor)).toEqual(bytes(APP_CARD_SHAPE.borderColor));
  });

  it('take a page theme its own card shape when it sets one', () => {
    const themes = createThemes(packagedFontLoader);
    const app = themes.appTheme(APP_THEME);
    const page = themes.pageTheme(app, PAGE_THEMES.ownScheme);
    expect(page.guide.cardShape).toEqual(PAGE_CARD_SHAPE);
    expect(page.components?.MuiCard?.styleOverrides?.root).toMatchObject({
      borderRadius: PAGE_CARD_SHAPE.radius,
      border: '0px solid rgba(0, 0, 0, 0)',
    });
    expect(themes.pageTheme(app, PAGE_THEMES.sameScheme).guide.cardShape).toEqual(
      app.guide.cardShape,
    );
  });
});

describe('page themes', () => {
  it('equal the app theme in every visible value when built from the same scheme', () => {
    expect(visible(built.page)).toEqual(visible(built.app));
    expect(visible(built.page3)).toEqual(visible(built.app));
  });

  it('take every derived colour from their own scheme and keep the app text styles', () => {
    const page = built.themes.pageTheme(built.app, PAGE_THEMES.ownScheme);
    expect(visible(page)).not.toEqual(visible(built.app));
    expect(page.guide.scheme).toBe(PAGE_SCHEME);
    expect(rgba(page.palette.primary.main)).toEqual(bytes(PAGE_SCHEME.primary));
    expect(rgba(page.palette.background.paper)).toEqual(bytes(PAGE_SCHEME.background));
    expect(rgba(page.palette.divider)).toEqual(bytes(PAGE_SCHEME.onSurface, 31));
    expect(page.components?.MuiCard?.styleOverrides?.root).toMatchObject({
      backgroundColor: hex(PAGE_SCHEME.surface),
    });
    expect(page.guide.topBarColor).toBe(PAGE_SCHEME.primary);
    // The page's scheme has a light primary and a dark secondary, unlike the app's.
    expect(page.guide.primaryBrightness).toBe('light');
    expect(page.guide.accentBrightness).toBe('dark');
    for (const role of TEXT_ROLES) {
      const appStyle = built.app.guide.textTheme[role];
      expect(page.guide.textTheme[role]).toEqual({
        ...appStyle,
        color: hex(PAGE_SCHEME.onBackground),
      });
      expect(page.guide.primaryTextTheme[role]).toEqual({
        ...appStyle,
        color: hex(PAGE_SCHEME.onPrimary),
      });
      expect(page.guide.accentTextTheme[role]).toEqual({
        ...appStyle,
        color: hex(PAGE_SCHEME.onSecondary),
      });
    }
    expect(page.guide.iconTheme.color).toBe(hex(PAGE_SCHEME.onBackground));
    expect(page.guide.primaryIconTheme.color).toBe(hex(PAGE_SCHEME.onPrimary));
    // The app theme is untouched.
    expect(rgba(built.app.palette.primary.main)).toEqual(bytes(APP_SCHEME.primary));
  });

  it("use the page's top-bar colour when it sets one", () => {
    const page = built.themes.pageTheme(built.app, {
      ...PAGE_THEMES.sameScheme,
      topBarColor: 0x801e6b52,
    });
    expect(page.guide.topBarColor).toBe(0x801e6b52);
  });
});

describe('construction', () => {
  function recordingLoader() {
    const calls: [string, unknown][] = [];
    const inner = packagedFontLoader;
    const loader: FontLoader = {
      textStyle(family, base) {
        calls.push([family, base]);
        return inner.textStyle(family, base);
      },
    };
    return { loader, calls };
  }

  it('asks the font loader once per role, in table order, with the configured style', () => {
    const { loader, calls } = recordingLoader();
    createThemes(loader).appTheme(APP_THEME);
    expect(calls).toEqual(
      TEXT_ROLES.map((role) => {
        const { fontFamily, size, weight, style, color } = APP_THEME.textStyles[role];
        return [fontFamily, { color: argbToCss(color), size, weight, style }];
      }),
    );
  });

  it('fails at construction when a family is not served, naming it', () => {
    const configured: AppThemeConfig = {
      ...APP_THEME,
      textStyles: {
        ...APP_THEME.textStyles,
        caption: { ...APP_THEME.textStyles.caption, fontFamily: 'Comic' },
      },
    };
    expect(() => createThemes(packagedFontLoader).appTheme(configured)).toThrow('"Comic"');
    const robotoOnly = createFontLoader({ Lato: '"Lato"' });
    expect(() => createThemes(robotoOnly).appTheme(APP_THEME)).toThrow('"Roboto"');
  });

  it('builds each theme once per configuration object', () => {
    const { loader, calls } = recordingLoader();
    const themes = createThemes(loader);
    const app = themes.appTheme(APP_THEME);
    expect(themes.appTheme(APP_THEME)).toBe(app);
    expect(calls).toHaveLength(TEXT_ROLES.length);

    const page = themes.pageTheme(app, PAGE_THEMES.sameScheme);
    expect(themes.pageTheme(app, PAGE_THEMES.sameScheme)).toBe(page);
    expect(themes.pageTheme(app, { ...PAGE_THEMES.sameScheme })).not.toBe(page);
    expect(themes.appTheme({ ...APP_THEME })).not.toBe(app);
  });

  it('hands out theme extensions that cannot be changed', () => {
    const { guide } = built.app;
    expect(Object.isFrozen(guide)).toBe(true);
    expect(Object.isFrozen(guide.textTheme)).toBe(true);
    expect(Object.isFrozen(guide.textTheme.subtitle1)).toBe(true);
    expect(Object.isFrozen(guide.cardShape)).toBe(true);
  });
});
