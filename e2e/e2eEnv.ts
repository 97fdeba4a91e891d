import { fileURLToPath } from 'node:url';

/** Hosts the e2e build talks to. `.invalid` never resolves, so nothing can leak out even if a
 * request slipped past the interception. */
export const CRASH_ORIGIN = 'https://crash.e2e.invalid';
export const TELEMETRY_ORIGIN = 'https://telemetry.e2e.invalid';
export const DEVELOPER_PAGE_URL =
  'https://developer.e2e.invalid/page/0123456789abcdef0123456789abcdef';

/** Build settings the app is compiled with for the e2e run. */
export const E2E_BUILD_ENV: Readonly<Record<string, string>> = {
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@crash.e2e.invalid/42',
  VITE_TELEMETRY_BASE_URL: TELEMETRY_ORIGIN,
  VITE_DEVELOPER_PAGE_URL: DEVELOPER_PAGE_URL,
};

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS_DIR = fileURLToPath(new URL('./.artifacts', import.meta.url));
export const E2E_BUILDS_DIR = fileURLToPath(new URL('./.artifacts/builds', import.meta.url));

/** A fixture build: a configuration derived from this build's, and documents packaged with it. */
export interface E2eFixture {
  /** Module that exports `createAppConfig`. */
  readonly config: string;
  /** Folders packaged beside this build's files, by the packaged folder they become. */
  readonly documents?: Readonly<Record<string, string>>;
}

/**
 * The builds a run serves, each under its own folder: this build's configuration, and fixtures
 * (modules beside this file) that derive another configuration from it.
 */
export const E2E_BUILDS = {
  app: null,
  'render-crash': { config: 'e2e/fixtures/renderCrashConfig.ts' },
  keywords: { config: 'e2e/fixtures/keywordsConfig.ts' },
  'hostile-document': {
    config: 'e2e/fixtures/hostileDocumentConfig.ts',
    documents: { 'downloaded_assets/hostile': 'e2e/fixtures/documents/hostile' },
  },
} as const satisfies Record<string, E2eFixture | null>;

export type E2eBuild = keyof typeof E2E_BUILDS;

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the static server that serves the e2e build, ending in "/". */
    e2eBaseUrl: string;
  }
}
