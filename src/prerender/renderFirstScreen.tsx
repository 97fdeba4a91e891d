import { createAppConfig } from '@build-config';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { registerBannerProvider, RootApp } from '../app';
import { buildSettings } from '../config';
import { createRuntime } from '../runtime';
import {
  INK_RIPPLE,
  installLaunchTap,
  LAUNCH_TAP_GLOBAL,
  LAUNCH_TILE_ATTRIBUTE,
  type LaunchTapSettings,
} from '../ui';
import { silenceDiagnosticPrint } from '../util';
import { buildTimeServices } from './buildTimeServices';
import { textBreaksOf } from './textBreaks';

export interface FirstScreen {
  /** The root view's markup, to go inside the app's root element. */
  readonly html: string;
  /** The style elements that markup needs, for the document's head. */
  readonly styles: string;
  /** Where the configuration's words may break, as JSON, for the app to draw them alike. */
  readonly textBreaks: string;
  /** The script that takes a tap on a tile before the app has started, to follow the markup. */
  readonly launchTap: string;
}

/** The launch tap's script, with the names it shares with the app. */
function launchTapScript(): string {
  const settings: LaunchTapSettings = {
    global: LAUNCH_TAP_GLOBAL,
    tileAttribute: LAUNCH_TILE_ATTRIBUTE,
    ripple: INK_RIPPLE,
  };
  return `(${installLaunchTap.toString()})(${JSON.stringify(settings)});`;
}

/**
 * The first screen as the root view draws it before anything has happened: the home page alone
 * on the stack, no ad loaded, no notice shown. The app hydrates this markup on launch, so it
 * must be the same tree the client's first render makes; the style elements carry the
 * client's own cache key so that Emotion adopts them instead of inserting them again. The words
 * break by the hyphenation rules of `language`, the document's.
 */
export function renderFirstScreen(language: string): FirstScreen {
  silenceDiagnosticPrint();
  const services = buildTimeServices();
  const config = createAppConfig(buildSettings, () => {});
  const textBreaks = textBreaksOf(config, language);
  const runtime = createRuntime(config, services, {
    previewMode: buildSettings.previewMode,
    textBreaks: new Map(Object.entries(textBreaks)),
  });
  // At launch the set-up has registered the ad providers before the root view exists; of them,
  // only the banner provider changes what the first screen draws (its slot).
  registerBannerProvider(runtime);
  const cache = createCache({ key: 'css' });
  // Collect the styles in the cache for the head instead of writing them next to each element.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <RootApp runtime={runtime} />
    </CacheProvider>,
  );
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  // The first screen itself draws no toolkit component; a style only appears here when one is
  // added to it.
  const chunks = extractCriticalToChunks(html);
  const styles = chunks.styles.filter((chunk) => chunk.css !== '');
  return {
    html,
    styles: constructStyleTagsFromChunks({ ...chunks, styles }),
    textBreaks: JSON.stringify(textBreaks),
    launchTap: launchTapScript(),
  };
}
