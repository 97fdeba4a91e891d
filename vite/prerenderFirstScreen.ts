import { join, posix } from 'node:path';
import { createServer, minify, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { firstScreenFontUrls } from './firstScreenFonts.ts';
import { LATER_STYLES_ID } from './inlineStylesheet.ts';
import { packagedAssets } from './packagedAssets.ts';

/** The module that renders the first screen; it runs in Node, through Vite's own transforms. */
const RENDERER = '/src/prerender/renderFirstScreen.tsx';
const EMPTY_ROOT = '<div id="root"></div>';

interface FirstScreen {
  readonly html: string;
  readonly styles: string;
  readonly textBreaks: string;
  readonly launchTap: string;
}

/** The id the app reads its text breaks from (`TEXT_BREAKS_ELEMENT_ID` in src/theme). */
const TEXT_BREAKS_ID = 'text-breaks';

/**
 * Writes the home page's first screen into the built index page, so the web view paints it from
 * HTML and CSS alone while the app's code loads; the app then hydrates it in place. The
 * configuration is compiled in, so this screen is the same on every launch. Until the app takes
 * it over the screen is inert: its controls cannot answer yet, so they do not pretend to. Only
 * a tile's tap is taken meanwhile, by a small script after the markup (`installLaunchTap`): it
 * draws the pressed tile, and the app opens the page once it can.
 */
export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'guide-app:prerender-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(EMPTY_ROOT)) {
          throw new Error(
            `The index page has no empty ${EMPTY_ROOT} to render the first screen into`,
          );
        }
        const language = /<html\b[^>]*\blang="([^"]+)"/i.exec(html)?.[1];
        if (!language) throw new Error('The index page states no language (<html lang>)');
        const screen = await renderWithViteServer(config, language);
        // Parsed and run before the first paint, so as small as it can be.
        const launchTap = await minify('launchTap.js', screen.launchTap);
        if (launchTap.errors.length > 0) {
          throw new Error(
            `The launch tap's script does not minify: ${launchTap.errors[0]?.message}`,
          );
        }
        const fonts = context.bundle ? fontPreloads(screen.html, context.bundle, config.base) : '';
        const webView = context.bundle ? webViewChunk(context.bundle, config.base) : null;
        // Data, not code: a script element of type JSON is never run. "<" is escaped so no text
        // can close the element.
        const breaks = `<script type="application/json" id="${TEXT_BREAKS_ID}">${screen.textBreaks.replace(/</g, '\\u003c')}</script>`;
        return startAfterFirstPaint(html, fonts, webView)
          .replace('</head>', `${screen.styles}${breaks}</head>`)
          .replace(
            EMPTY_ROOT,
            // The launch tap's script runs as the parser reaches it, before the first paint.
            `<div id="root" inert>${screen.html}</div><script>${launchTap.code}</script>`,
          );
      },
    },
  };
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The app's code starts once the drawn screen has been painted: run at once, its start-up would
 * hold the first paint until it ends. Its code is asked for then too, with the web view's beside
 * it (`modulepreload`): asked for as the page is parsed, those requests and their responses take
 * the main thread in the tasks the first paint waits for, and the code would not have started
 * before that paint anyway. The font faces the drawn screen does not use join the page then too
 * (`inlineStylesheet`). A page opened out of sight starts without waiting for a frame. Only the
 * fonts of the drawn screen are asked for from the page's head (`before`).
 */
function startAfterFirstPaint(html: string, before: string, webView: string | null): string {
  const match = ENTRY_SCRIPT.exec(html);
  if (!match) throw new Error('The index page has no entry script to start after the first paint');
  const entry = JSON.stringify(match[1]);
  const starter = [
    ...(before ? [before] : []),
    '<script type="module">',
    'const start = () => {',
    `  const later = document.getElementById(${JSON.stringify(LATER_STYLES_ID)});`,
    '  if (later instanceof HTMLTemplateElement) document.head.append(later.content);',
    ...(webView
      ? [
          "  const preload = document.createElement('link');",
          "  preload.rel = 'modulepreload';",
          "  preload.crossOrigin = '';",
          `  preload.href = ${JSON.stringify(webView)};`,
          '  document.head.append(preload);',
        ]
      : []),
    `  import(${entry});`,
    '};',
    "if (document.visibilityState === 'hidden') start();",
    'else requestAnimationFrame(() => setTimeout(start));',
    '</script>',
  ].join('\n');
  return html.replace(match[0], starter);
}

/** The module the web view's code starts from: what opening a custom page waits for. */
const WEB_VIEW_MODULE = '/src/pages/webview/index.ts';

/**
 * The web view's chunk, fetched and compiled with the entry's: a tile tapped as the app starts
 * opens its page once that code is in, which is then at once, not after the app has asked for it.
 */
function webViewChunk(bundle: Rollup.OutputBundle, base: string): string {
  const chunk = Object.values(bundle).find(
    (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(WEB_VIEW_MODULE),
  );
  if (!chunk) throw new Error(`The build has no chunk for ${WEB_VIEW_MODULE}`);
  return `${base}${chunk.fileName}`;
}

/**
 * Preload links for the font files the drawn screen's text is set in, so they are in before
 * its first layout. Their addresses are in the built style sheets, relative to each sheet.
 */
function fontPreloads(screenHtml: string, bundle: Rollup.OutputBundle, base: string): string {
  const hrefs = new Set<string>();
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
    for (const url of firstScreenFontUrls(screenHtml, String(file.source))) {
      hrefs.add(base + posix.normalize(posix.join(posix.dirname(file.fileName), url)));
    }
  }
  return [...hrefs]
    .map((href) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}">`)
    .join('\n');
}

/**
 * Renders the first screen in Node through a server of its own. It is built from the few
 * settings the renderer needs, not from the project's config file: that would run the project's
 * build hooks once more (on the build's output folder, when the server closes) and share the
 * development server's dependency cache, which it would fill with this build's React.
 */
async function renderWithViteServer(
  config: ResolvedConfig,
  language: string,
): Promise<FirstScreen> {
  const server = await createServer({
    configFile: false,
    envDir: config.envDir,
    mode: config.mode,
    root: config.root,
    base: config.base,
    publicDir: config.publicDir,
    cacheDir: join(config.cacheDir, 'prerender'),
    resolve: { alias: config.resolve.alias },
    plugins: [packagedAssets()],
    logLevel: 'error',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const module = (await server.ssrLoadModule(RENDERER)) as {
      renderFirstScreen(language: string): FirstScreen;
    };
    return module.renderFirstScreen(language);
  } finally {
    await server.close();
  }
}
