import { render, screen } from '@testing-library/react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { decomposeColor, ThemeProvider, type Theme } from '@mui/material/styles';
import { createFontLoader, packagedFontLoader, type FontLoader } from '../platform/fonts';
import { argbToCss } from './colours';
import { createGuideThemes } from './guideThemes';
import { toolkitThemeOf } from '../toolkit/toolkitThemeOf';
import { pageByRoute, ROUTES, thisBuildConfig } from '../test/config';
import {
  TEXT_ROLES,
  type AppThemeConfig,
  type ColorScheme,
  type PageThemeConfig,
  type TextRole,
} from '../config/themeConfig';
import { VARIANT_OF_ROLE } from './typeScale';

const config = thisBuildConfig();
const thisBuildAppTheme = config.theme;
const thisBuildColorScheme = config.theme.scheme;

function pageThemeOf(route: string) {
  const configured = pageByRoute(config, route).pageTheme;
  if (!configured) throw new Error(`${route} has no page theme`);
  return configured;
}
const thisBuildPageTheme = pageThemeOf(ROUTES.custom1);
const thisBuildPageThemeWithCardShape = pageThemeOf(ROUTES.custom3);

/** The toolkit's themes over guide themes built with `loader`, as the views get them. */
function createThemes(loader: FontLoader) {
  const guides = createGuideThemes(loader);
  return {
    appTheme: (configured: AppThemeConfig) => toolkitThemeOf(guides.appTheme(configured)),
    pageTheme: (app: Theme, configured: PageThemeConfig) =>
      toolkitThemeOf(guides.pageTheme(app.guide, configured)),
  };
}

const ROBOTO_STACK = '"Roboto", "Helvetica", "Arial", sans-serif';

/** [r, g, b, alpha byte] of a CSS colour. */
function rgba(css: string | undefined): [number, number, number, number] {
  const { values } = decomposeColor(String(css));
  const [r = NaN, g = NaN, b = NaN, a = 1] = values;
  return [r, g, b, Math.round(a * 255)];
}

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
  const app = themes.appTheme(thisBuildAppTheme);
  return {
    themes,
    app,
    page: themes.pageTheme(app, thisBuildPageTheme),
    page3: themes.pageTheme(app, thisBuildPageThemeWithCardShape),
  };
}

const built = buildAll();
const everyTheme: [string, Theme][] = [
  ['app theme', built.app],
  ['page theme', built.page],
  ['page theme restating the card shape', built.page3],
];

describe.each(everyTheme)('%s', (_name, theme) => {
  it('takes its palette from the scheme, secondary text black and text pure black', () => {
    const { palette } = theme;
    expect(rgba(palette.primary.main)).toEqual([0x32, 0x50, 0xb9, 255]);
    expect(rgba(palette.primary.dark)).toEqual([0x23, 0x3b, 0x8c, 255]);
    expect(rgba(palette.primary.contrastText)).toEqual([255, 255, 255, 255]);
    expect(rgba(palette.secondary.main)).toEqual([0xc2, 0x18, 0x5b, 255]);
    expect(rgba(palette.secondary.contrastText)).toEqual([0, 0, 0, 255]);
    expect(rgba(palette.error.main)).toEqual([0xb0, 0x00, 0x20, 255]);
    expect(rgba(palette.background.default)).toEqual([0xf0, 0xf5, 0xf2, 255]);
    expect(rgba(palette.background.paper)).toEqual([0xf0, 0xf5, 0xf2, 255]);
    expect(rgba(palette.text.primary)).toEqual([0, 0, 0, 255]);
    expect(palette.mode).toBe('light');
  });

  it('draws the divider in on-surface at alpha 31', () => {
    expect(rgba(theme.palette.divider)).toEqual([0, 0, 0, 31]);
  });

  it('never draws text in a colour given with the styles (subtitle 1 is given cyan)', () => {
    const colors = colorsOf(theme);
    expect(colors).toHaveLength(4 * TEXT_ROLES.length);
    expect(colors).not.toContainEqual([0, 255, 255, 255]);
  });

  it('re-colours each text theme for its background', () => {
    const { guide, typography } = theme;
    for (const role of TEXT_ROLES) {
      expect(rgba(String(guide.textTheme[role].color))).toEqual([0, 0, 0, 255]);
      expect(rgba(String(guide.primaryTextTheme[role].color))).toEqual([255, 255, 255, 255]);
      expect(rgba(String(guide.accentTextTheme[role].color))).toEqual([0, 0, 0, 255]);
      expect(rgba(String(typography[VARIANT_OF_ROLE[role]].color))).toEqual([0, 0, 0, 255]);
    }
  });

  it('estimates both accent colours as dark and uses the primary colour for the top bar', () => {
    expect(theme.guide.primaryBrightness).toBe('dark');
    expect(theme.guide.accentBrightness).toBe('dark');
    expect(theme.guide.topBarColor).toBe(0xff3250b9);
  });

  it('colours icons on the background and on primary at full opacity, size 20', () => {
    expect(theme.guide.iconTheme).toMatchObject({ opacity: 1, size: 20 });
    expect(rgba(theme.guide.iconTheme.color)).toEqual([0, 0, 0, 255]);
    expect(theme.guide.primaryIconTheme).toMatchObject({ opacity: 1, size: 20 });
    expect(rgba(theme.guide.primaryIconTheme.color)).toEqual([255, 255, 255, 255]);
  });
});

describe('typography', () => {
  // [role, size, letter spacing, text transform]
  const scale: [TextRole, number, string, string | undefined][] = [
    ['headline1', 96, '-1.5px', undefined],
    ['headline2', 60, '-0.5px', undefined],
    ['headline3', 48, '0px', undefined],
    ['headline4', 34, '0.25px', undefined],
    ['headline5', 24, '0px', undefined],
    ['headline6', 20, '0.15px', undefined],
    ['subtitle1', 16, '0.15px', undefined],
    ['subtitle2', 14, '0.1px', undefined],
    ['bodyText1', 16, '0.5px', undefined],
    ['bodyText2', 14, '0.25px', undefined],
    ['caption', 12, '0.4px', undefined],
    ['button', 14, '1.25px', 'uppercase'],
    ['overline', 10, '1.5px', 'uppercase'],
  ];

  it.each(scale)(
    '%s: Roboto light %dpx with the 2018 letter spacing',
    (role, size, spacing, tt) => {
      for (const [, theme] of everyTheme) {
        for (const style of [
          theme.typography[VARIANT_OF_ROLE[role]],
          theme.guide.textTheme[role],
        ]) {
          expect(style).toMatchObject({
            fontFamily: ROBOTO_STACK,
            fontSize: size,
            fontWeight: 300,
            fontStyle: 'normal',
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
    expect(rgba(subtitle.color)).toEqual([0, 0, 0, 255]);
    expect(subtitle.fontWeight).toBe('300');
    expect(subtitle.fontSize).toBe('16px');
    expect(subtitle.letterSpacing).toBe('0.15px');
    expect(getComputedStyle(screen.getByText('Body')).letterSpacing).toBe('0.5px');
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
    expect(rgba(card.backgroundColor)).toEqual([0xea, 0xd8, 0xdc, 255]);
    expect(card.borderRadius).toBe('5px');
    expect(card.borderTopWidth).toBe('1px');
    expect(card.borderTopStyle).toBe('solid');
    expect(rgba(card.borderTopColor)).toEqual([0x15, 0x47, 0x3a, 255]);
  });

  it('take a page theme its own card shape when it sets one', () => {
    const themes = createThemes(packagedFontLoader);
    const app = themes.appTheme(thisBuildAppTheme);
    const cardShape = { radius: 12, borderWidth: 0, borderColor: 0x00000000 };
    const page = themes.pageTheme(app, { scheme: thisBuildColorScheme, cardShape });
    expect(page.guide.cardShape).toEqual(cardShape);
    expect(page.components?.MuiCard?.styleOverrides?.root).toMatchObject({
      borderRadius: 12,
      border: '0px solid rgba(0, 0, 0, 0)',
    });
    expect(themes.pageTheme(app, thisBuildPageTheme).guide.cardShape).toEqual(app.guide.cardShape);
  });
});

describe('page themes', () => {
  it('equal the app theme in every visible value when built from the same scheme', () => {
    expect(visible(built.page)).toEqual(visible(built.app));
    expect(visible(built.page3)).toEqual(visible(built.app));
  });

  it('take every derived colour from their own scheme and keep the app text styles', () => {
    const other: ColorScheme = {
      ...thisBuildColorScheme,
      primary: 0xff00796b,
      secondary: 0xffffeb3b,
      surface: 0xff101010,
      background: 0xff202020,
      onPrimary: 0xff111111,
      onSecondary: 0xff222222,
      onSurface: 0xffffffff,
      onBackground: 0xff333333,
    };
    const page = built.themes.pageTheme(built.app, { scheme: other });
    expect(visible(page)).not.toEqual(visible(built.app));
    expect(page.guide.scheme).toBe(other);
    expect(rgba(page.palette.primary.main)).toEqual([0x00, 0x79, 0x6b, 255]);
    expect(rgba(page.palette.background.paper)).toEqual([0x20, 0x20, 0x20, 255]);
    expect(rgba(page.palette.divider)).toEqual([255, 255, 255, 31]);
    expect(page.components?.MuiCard?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#101010',
    });
    expect(page.guide.topBarColor).toBe(0xff00796b);
    expect(page.guide.accentBrightness).toBe('light');
    for (const role of TEXT_ROLES) {
      const appStyle = built.app.guide.textTheme[role];
      expect(page.guide.textTheme[role]).toEqual({ ...appStyle, color: '#333333' });
      expect(page.guide.primaryTextTheme[role]).toEqual({ ...appStyle, color: '#111111' });
      expect(page.guide.accentTextTheme[role]).toEqual({ ...appStyle, color: '#222222' });
    }
    expect(page.guide.iconTheme.color).toBe('#333333');
    expect(page.guide.primaryIconTheme.color).toBe('#111111');
    // The app theme is untouched.
    expect(rgba(built.app.palette.primary.main)).toEqual([0x32, 0x50, 0xb9, 255]);
  });

  it("use the page's top-bar colour when it sets one", () => {
    const page = built.themes.pageTheme(built.app, {
      scheme: thisBuildColorScheme,
      topBarColor: 0x803250b9,
    });
    expect(page.guide.topBarColor).toBe(0x803250b9);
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
    createThemes(loader).appTheme(thisBuildAppTheme);
    expect(calls).toEqual(
      TEXT_ROLES.map((role) => {
        const { fontFamily, size, weight, style, color } = thisBuildAppTheme.textStyles[role];
        return [fontFamily, { color: argbToCss(color), size, weight, style }];
      }),
    );
  });

  it('fails at construction when a family is not served, naming it', () => {
    const configured: AppThemeConfig = {
      ...thisBuildAppTheme,
      textStyles: {
        ...thisBuildAppTheme.textStyles,
        caption: { ...thisBuildAppTheme.textStyles.caption, fontFamily: 'Comic' },
      },
    };
    expect(() => createThemes(packagedFontLoader).appTheme(configured)).toThrow('"Comic"');
    const robotoOnly = createFontLoader({ Lato: '"Lato"' });
    expect(() => createThemes(robotoOnly).appTheme(thisBuildAppTheme)).toThrow('"Roboto"');
  });

  it('builds each theme once per configuration object', () => {
    const { loader, calls } = recordingLoader();
    const themes = createThemes(loader);
    const app = themes.appTheme(thisBuildAppTheme);
    expect(themes.appTheme(thisBuildAppTheme)).toBe(app);
    expect(calls).toHaveLength(TEXT_ROLES.length);

    const page = themes.pageTheme(app, thisBuildPageTheme);
    expect(themes.pageTheme(app, thisBuildPageTheme)).toBe(page);
    expect(themes.pageTheme(app, { ...thisBuildPageTheme })).not.toBe(page);
    expect(themes.appTheme({ ...thisBuildAppTheme })).not.toBe(app);
  });

  it('hands out theme extensions that cannot be changed', () => {
    const { guide } = built.app;
    expect(Object.isFrozen(guide)).toBe(true);
    expect(Object.isFrozen(guide.textTheme)).toBe(true);
    expect(Object.isFrozen(guide.textTheme.subtitle1)).toBe(true);
    expect(Object.isFrozen(guide.cardShape)).toBe(true);
  });
});
