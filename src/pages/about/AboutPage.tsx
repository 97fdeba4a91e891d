import Button from '@mui/material/Button';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AboutConfig, TextRole } from '../../config';
import { useRuntime } from '../../runtime';
import { WORD_WRAP, breakWords, useGuideTheme, argbToCss, withAlpha } from '../../theme';
import { ToolkitTheme } from '../../toolkit';
import { useStoreState } from '../../ui';
import { PageFrame } from '../frame/PageFrame';
import { openExternally } from '../links/openExternally';
import { PREVIEW_NOTICES } from '../links/previewNoticeTexts';
import './about.css';

const BUTTON_BACKGROUND = argbToCss(withAlpha(0xff000000, Math.round(0.45 * 255)));

function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ flex: 'none', height }} />;
}

/** Shares the free height with the other flexible gaps in proportion to `weight`. */
function FlexibleGap({ weight }: { weight: number }) {
  return <div aria-hidden="true" data-flex-gap={weight} style={{ flex: `${weight} 1 0px` }} />;
}

const THUMB_ALPHA = Math.round(0.45 * 255);

/**
 * A vertical scroller with a scroll bar that is drawn whenever the content overflows, at rest
 * too. The thumb follows the scroll offset and the sizes straight in the DOM.
 */
function ScrollBarFrame({ thumbColor, children }: { thumbColor: string; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    const bar = thumb.current;
    if (!element || !bar) return;
    const place = () => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      const overflows = scrollHeight > clientHeight;
      bar.style.display = overflows ? 'block' : 'none';
      if (!overflows) return;
      const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      const travel = clientHeight - height;
      const top = (scrollTop / (scrollHeight - clientHeight)) * travel;
      bar.style.height = `${height}px`;
      bar.style.transform = `translateY(${top}px)`;
    };
    place();
    element.addEventListener('scroll', place, { passive: true });
    // Sizes change with the screen, the text size and the fonts as they arrive.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    resizes?.observe(element);
    if (element.firstElementChild) resizes?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', place);
      resizes?.disconnect();
    };
  }, []);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div ref={scroller} data-about-scroller="" className="about-scroller">
        {children}
      </div>
      <div
        ref={thumb}
        aria-hidden="true"
        className="about-scroll-thumb"
        style={{ backgroundColor: thumbColor, display: 'none' }}
      />
    </div>
  );
}

function AboutContent({ page }: { page: AboutConfig }) {
  const runtime = useRuntime();
  const { appName, appVersion, builderVersion } = runtime.config;
  const { consent } = runtime;
  const { privacyOptionsRequired } = useStoreState(consent.subscribe, () => consent.state);
  const guide = useGuideTheme();
  const onSurface = argbToCss(guide.scheme.onSurface);
  // Every text of this page, display styles included, is drawn in the on-surface colour, in the
  // 2018 type scale alone: the font's own line height and the text's own letter case, not the
  // taller lines and upper-casing the theme's roles carry for the toolkit.
  // Keyboard focus rings the buttons in the text colour, as it rings every other control; the
  // toolkit's focus ripple alone is a faint pulse.
  const focusRing = {
    '&.Mui-focusVisible': { outline: `2px solid ${onSurface}`, outlineOffset: '2px' },
  };
  const text = (role: TextRole): CSSProperties => ({
    ...guide.textTheme[role],
    lineHeight: 'normal',
    textTransform: 'none',
    color: onSurface,
    margin: 0,
  });

  return (
    <ScrollBarFrame thumbColor={argbToCss(withAlpha(guide.scheme.onSurface, THUMB_ALPHA))}>
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          // With large text the name wraps short of the screen's edges, inside a word too (at
          // a hyphenation point) where one word is wider than the screen. The margin is in ems
          // (6 px at the normal size) so that it grows with the text, and leaves the name on
          // the one line it takes on a 412-wide screen at the normal size.
          paddingInline: '0.375em',
          ...WORD_WRAP,
        }}
      >
        <Gap height={32} />
        <p style={text('overline')}>{`VERSION ${builderVersion} / ${appVersion}`}</p>
        <Gap height={24} />
        {/* The guide's name heads the page's content, under the bar's own title. */}
        <h2 style={text('headline4')}>{breakWords(appName, runtime.textBreaks)}</h2>
        <Gap height={4} />
        <p style={text('headline5')}>{breakWords(page.description, runtime.textBreaks)}</p>
        <FlexibleGap weight={1} />
        <Gap height={8} />
        <Button
          disableElevation
          onClick={() => {
            if (runtime.preview) {
              runtime.preview.showNotice(PREVIEW_NOTICES.developerPage);
              return;
            }
            // Not awaited: when no application can open the page, the failure is reported as an
            // uncaught error and the user sees nothing.
            void openExternally(runtime.services.urlLauncher, page.developerPageUrl);
          }}
          sx={{
            ...text('button'),
            flex: 'none',
            minWidth: 0,
            borderRadius: '9999px',
            border: `1px solid ${onSurface}`,
            backgroundColor: BUTTON_BACKGROUND,
            padding: '20px 40px',
            '&:hover': { backgroundColor: BUTTON_BACKGROUND },
            ...focusRing,
          }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </Button>
        {privacyOptionsRequired && (
          <>
            <Gap height={16} />
            <Button
              // Failures are reported by the consent itself; the page stays as it is.
              onClick={() => void consent.showPrivacyOptions()}
              sx={{
                ...text('button'),
                flex: 'none',
                minWidth: 0,
                minHeight: 48,
                borderRadius: '9999px',
                padding: '12px 24px',
                ...focusRing,
              }}
            >
              PRIVACY SETTINGS
            </Button>
          </>
        )}
        <Gap height={16} />
        {/* Keeps its line when there is no closing text. */}
        <p style={{ ...text('bodyText2'), minHeight: '1lh' }}>
          {breakWords(page.closingText ?? '', runtime.textBreaks)}
        </p>
        <Gap height={32} />
        <FlexibleGap weight={3} />
        <FlexibleGap weight={1} />
        <Gap height={8} />
        <Gap height={10} />
      </div>
    </ScrollBarFrame>
  );
}

export function AboutPage({ page }: { page: AboutConfig }) {
  return (
    <PageFrame page={page}>
      <ToolkitTheme>
        <AboutContent page={page} />
      </ToolkitTheme>
    </PageFrame>
  );
}
