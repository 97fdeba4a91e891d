import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { splitFontFaces } from './firstScreenFonts.ts';

/**
 * The template that holds the font faces the first screen does not draw in, until the page's
 * starter adds them as it starts the app.
 */
export const LATER_STYLES_ID = 'later-styles';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;

/**
 * A style sheet's text for a `<style>` element of a page at the site's root: its relative
 * addresses, written from the sheet's own folder, rewritten from the page's.
 */
export function inlinedCss(css: string, sheetFileName: string, base: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, url: string) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(url)) return whole;
    const path = posix.normalize(posix.join(posix.dirname(sheetFileName), url));
    return `url(${quote}${base}${path}${quote})`;
  });
}

/** What the page's body draws: its markup, without its scripts. */
function drawnMarkup(html: string): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return body.replace(/<script\b[\s\S]*?<\/script>/gi, '');
}

/**
 * Puts the built style sheets into the index page. They hold the first screen's look, so the
 * page could not be painted before they had been fetched; inline, the first paint waits for
 * nothing but the page itself. The font faces that no text of the drawn screen is set in wait in
 * a template (`LATER_STYLES_ID`) for the page's starter: each face costs that paint's style and
 * layout work. Runs after the first screen's prerender, which reads the font rules from the sheets
 * as the build wrote them.
 */
export function inlineStylesheet(): Plugin {
  let base = './';
  return {
    name: 'guide-app:inline-stylesheet',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const drawn = drawnMarkup(html);
        const later: string[] = [];
        const inlined = html.replace(STYLESHEET_LINK, (link, href: string) => {
          const fileName = posix.normalize(href.startsWith(base) ? href.slice(base.length) : href);
          const sheet = bundle[fileName];
          if (sheet?.type !== 'asset') {
            throw new Error(`The index page links ${href}, which the build did not write`);
          }
          // Nothing else links the sheet; the page carries it now. Nor does a chunk load it: the
          // build would list it among what a chunk imported by another one needs, and the
          // fetch of a file that is not there fails that import.
          delete bundle[fileName];
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(fileName);
          }
          const split = splitFontFaces(String(sheet.source), drawn);
          if (split.later) later.push(inlinedCss(split.later, fileName, base));
          return `<style>${inlinedCss(split.firstScreen, fileName, base)}</style>`;
        });
        if (later.length === 0) return inlined;
        return inlined.replace(
          '</body>',
          `<template id="${LATER_STYLES_ID}"><style>${later.join('')}</style></template></body>`,
        );
      },
    },
  };
}
