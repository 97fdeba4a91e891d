import type { DrawerConfig } from '../config';
import { useRuntime } from '../runtime';
import { SAFE_AREA, WORD_WRAP, argbToCss, breakWords, useGuideTheme } from '../theme';

// Room for two lines of text above the bottom spacing, as on the phone's own drawers; with large
// text the header grows with its title.
const HEADER_HEIGHT = 161;

/**
 * The primary colour with the header image over it, and the title and subtitle at its
 * bottom-left. An empty subtitle keeps its line, so the title does not drop.
 */
export function DrawerHeader({ drawer }: { drawer: DrawerConfig }) {
  const guide = useGuideTheme();
  const { textBreaks } = useRuntime();
  const titleStyle = guide.primaryTextTheme.headline5;
  const subtitleStyle = guide.primaryTextTheme.subtitle1;
  return (
    <div
      data-drawer-header=""
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        minHeight: `calc(${HEADER_HEIGHT}px + ${SAFE_AREA.top})`,
        marginBottom: 8,
        // The colour and image reach under the status bar and a cut-out at the side; the
        // text keeps clear of both.
        padding: `calc(16px + ${SAFE_AREA.top}) 16px 8px calc(16px + ${SAFE_AREA.left})`,
        backgroundColor: argbToCss(guide.scheme.primary),
        backgroundImage: `url("${drawer.headerImage.path}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        transition: 'background 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
      }}
    >
      {/* A word wider than the header (large text) breaks at a hyphenation point rather than
          being cut at its edge. */}
      <h2 style={{ ...titleStyle, margin: 0, maxWidth: '100%', ...WORD_WRAP }}>
        {breakWords(drawer.headerTitle, textBreaks)}
      </h2>
      <p style={{ ...subtitleStyle, margin: 0, minHeight: '1lh', maxWidth: '100%', ...WORD_WRAP }}>
        {breakWords(drawer.headerSubtitle, textBreaks)}
      </p>
    </div>
  );
}
