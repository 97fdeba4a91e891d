import { useId, useMemo, useRef, type CSSProperties } from 'react';
import type { DashboardTile as DashboardTileRecord, TextStyleConfig } from '../config';
import { whenPageDrawable } from '../pages';
import { type FontLoader } from '../platform';
import { useNavigation, useRuntime } from '../runtime';
import { SAFE_AREA, WORD_WRAP, breakWords, useGuideTheme, argbToCss } from '../theme';
import { INK_RIPPLE_HOST, inkRippleHandlers, LAUNCH_TILE_ATTRIBUTE, PLAIN_BUTTON } from '../ui';

/** A configured text style carries no line height; this is the packaged fonts' own (Lato's). */
const FONT_LINE_HEIGHT = 1.2;

/** The style's own text, or the theme's fallback role; always with a numeric line height. */
function textStyleOf(
  fonts: FontLoader,
  configured: TextStyleConfig | null,
  fallback: Readonly<CSSProperties>,
): CSSProperties & { lineHeight: number } {
  if (configured) {
    const resolved = fonts.textStyle(configured.fontFamily, {
      color: argbToCss(configured.color),
      size: configured.size,
      weight: configured.weight,
      style: configured.style,
    });
    return { ...resolved, lineHeight: FONT_LINE_HEIGHT };
  }
  const { lineHeight } = fallback;
  return {
    ...fallback,
    lineHeight: typeof lineHeight === 'number' ? lineHeight : FONT_LINE_HEIGHT,
  };
}

const wrapping: CSSProperties = {
  display: 'block',
  margin: 0,
  whiteSpace: 'normal',
  ...WORD_WRAP,
};

/** One child page on the dashboard: a circular image and its title, the whole tile one button. */
export function DashboardTile({ tile }: { tile: DashboardTileRecord }) {
  const navigation = useNavigation();
  const { services, textBreaks } = useRuntime();
  const { fonts } = services;
  const waiting = useRef(false);
  const titleId = useId();
  const subtitleId = useId();
  const { textTheme } = useGuideTheme();
  const titleStyle = useMemo(
    () => textStyleOf(fonts, tile.titleStyle, textTheme.headline4),
    [fonts, tile.titleStyle, textTheme],
  );
  const subtitleStyle = useMemo(
    () => textStyleOf(fonts, tile.subtitleStyle, textTheme.subtitle1),
    [fonts, tile.subtitleStyle, textTheme],
  );
  const { inset, leadingImage } = tile;
  const diameter = leadingImage.radius * 2;

  return (
    <button
      type="button"
      className={`${PLAIN_BUTTON} ${INK_RIPPLE_HOST}`}
      {...inkRippleHandlers}
      // Where the drawn first screen takes a tap before the app has started, and what it opens.
      {...{ [LAUNCH_TILE_ATTRIBUTE]: tile.page.route }}
      aria-labelledby={titleId}
      aria-describedby={tile.showSubtitle ? subtitleId : undefined}
      onClick={() => {
        // A page that cannot be drawn whole yet opens once it can; taps meanwhile add nothing.
        if (waiting.current) return;
        const open = () => void navigation.openPage(tile.page);
        const wait = whenPageDrawable(tile.page);
        if (!wait) return open();
        waiting.current = true;
        void wait.then(() => {
          waiting.current = false;
          open();
        });
      }}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        // The top and bottom safe-area insets are left to the page; the sides keep clear of
        // a notch or rounded corner in landscape.
        paddingLeft: `max(${SAFE_AREA.left}, ${inset.left}px)`,
        paddingRight: `max(${SAFE_AREA.right}, ${inset.right}px)`,
        paddingTop: inset.top,
        paddingBottom: inset.bottom,
      }}
    >
      <span
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          minWidth: tile.leadingMinWidth,
        }}
      >
        <img
          src={leadingImage.image.path}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{
            display: 'block',
            width: diameter,
            height: diameter,
            borderRadius: leadingImage.radius,
            objectFit: 'cover',
            backgroundColor: argbToCss(leadingImage.backgroundColor),
          }}
        />
      </span>
      <span
        style={{
          display: 'flex',
          flex: 1,
          minWidth: 0,
          flexDirection: 'column',
          alignItems: 'flex-start',
          marginLeft: 12,
        }}
      >
        <span id={titleId} style={{ ...wrapping, ...titleStyle }}>
          {breakWords(tile.title, textBreaks)}
        </span>
        <span style={{ display: 'block', height: 4 }} />
        {tile.showSubtitle && (
          // An empty subtitle still holds its line, so every tile's text sits alike.
          <span
            id={subtitleId}
            style={{ ...wrapping, ...subtitleStyle, minHeight: `${subtitleStyle.lineHeight}em` }}
          >
            {breakWords(tile.subtitle, textBreaks)}
          </span>
        )}
      </span>
    </button>
  );
}
