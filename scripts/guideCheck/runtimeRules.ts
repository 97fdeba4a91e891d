/**
 * The app's own rules, as the guide check asks them: the compiled-in configuration and its
 * validation, the link policy and what the web view makes of an address. Loaded through Vite's
 * module runner (see loadRuntime.ts), so these are the very modules the app is built from, and
 * the check cannot judge a link otherwise than the app does.
 */
import { createAppConfig } from '@build-config';
import { developmentDefaults } from '../../src/config/buildSettings';
import type { AppConfig } from '../../src/config/model';
import { configurationProblems } from '../../src/config/validate';
import { ERROR_DOCUMENT } from '../../src/pages/custom/errorDocument';
import { handleNavigationRequest, internalRoute } from '../../src/pages/links/linkPolicy';
import { loadability, packagedPath } from '../../src/pages/webview/addresses';
import { requestAddress } from '../../src/pages/webview/WebViewController';
import type { GuideRuntime, LinkOutcome } from './runtimeTypes';

function builtConfig(): AppConfig | { readonly error: string } {
  try {
    // What the check reads does not depend on the build settings; the defaults stand in.
    return createAppConfig(developmentDefaults, () => {});
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

const config = builtConfig();

async function follow(
  written: string | null,
  whole: boolean,
  url: string,
  documentUrl: string,
  base: URL,
  packaged: ReadonlySet<string>,
): Promise<LinkOutcome> {
  if (!('pages' in config)) return { kind: 'unknown' };
  // The request the web view offers the page when the reader taps the link, and the page's
  // policy answering it.
  const request = {
    address: requestAddress(written, whole, url, documentUrl),
    url,
    newWindow: false,
    tapped: true,
  };
  let opened: string | null = null;
  let external: string | null = null;
  const decision = await handleNavigationRequest(
    {
      config: () => config,
      openPage: (page) => (opened = page.route),
      openExternally: (address) => (external = address),
      log: () => {},
    },
    request,
  );
  if (opened !== null) return { kind: 'page', route: opened };
  if (external !== null) return { kind: 'external', address: external };
  if (decision === 'cancel') return { kind: 'no-page', route: internalRoute(request.address) };
  // Allowed: the web view loads the destination, if it can.
  let target: URL | null = null;
  try {
    target = new URL(url);
  } catch {
    // No address the web view could load.
  }
  return {
    kind: 'view',
    loads: loadability(url, base, packaged).ok,
    packagedPath: target?.origin === base.origin ? packagedPath(target, base) : null,
  };
}

export const runtime: GuideRuntime = {
  config,
  configurationProblems,
  errorDocument: ERROR_DOCUMENT,
  follow,
  packagedPath,
};
