import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import type { AboutConfig, TextRole } from '../../config';
import { useRuntime } from '../../runtime';
import { useGuideTheme, argbToCss, withAlpha } from '../../theme';
import { ToolkitTheme } from '../../toolkit';
import { PageFrame } from '../frame/PageFrame';
import { openExternally } from '../links/openExternally';
import { PREVIEW_NOTICES } from '../links/previewNoticeTexts';

const BUTTON_BACKGROUND = argbToCss(withAlpha(0xff000000, Math.round(0.45 * 255)));

function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ flex: 'none', height }} />;
}

/** Shares the free height with the other flexible gaps in proportion to `weight`. */
function FlexibleGap({ weight }: { weight: number }) {
  return <div aria-hidden="true" data-flex-gap={weight} style={{ flex: `${weight} 1 0px` }} />;
}

function AboutContent({ page }: { page: AboutConfig }) {
  const runtime = useRuntime();
  const { appName, appVersion, builderVersion } = runtime.config;
  const guide = useGuideTheme();
  const onSurface = argbToCss(guide.scheme.onSurface);
  // Every text of this page, display styles included, is drawn in the on-surface colour.
  const text = (role: TextRole): CSSProperties => ({
    ...guide.textTheme[role],
    color: onSurface,
    margin: 0,
  });

  return (
    // The scroll bar stays visible, also when there is nothing to scroll.
    <div data-about-scroller="" style={{ height: '100%', overflowY: 'scroll' }}>
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          // With large text the name wraps short of the screen's edges, inside a word too
          // where one word is wider than the screen. The margin is in ems (6 px at the normal
          // size) so that it grows with the text, and leaves the name on the one line it takes
          // on a 412-wide screen at the normal size.
          paddingInline: '0.375em',
          overflowWrap: 'anywhere',
        }}
      >
        <Gap height={32} />
        <p style={text('overline')}>{`VERSION ${builderVersion} / ${appVersion}`}</p>
        <Gap height={24} />
        <p style={text('headline4')}>{appName}</p>
        <Gap height={4} />
        <p style={text('headline5')}>{page.description}</p>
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
          }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </Button>
        <Gap height={16} />
        {/* Keeps its line when there is no closing text. */}
        <p style={{ ...text('bodyText2'), minHeight: '1lh' }}>{page.closingText ?? ''}</p>
        <Gap height={32} />
        <FlexibleGap weight={3} />
        <FlexibleGap weight={1} />
        <Gap height={8} />
        <Gap height={10} />
      </div>
    </div>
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
