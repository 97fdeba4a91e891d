import type { AppConfig } from '../../src/config/model';

/** What the app does with a navigation that a document starts. */
export type LinkOutcome =
  | { readonly kind: 'page'; readonly route: string }
  | { readonly kind: 'no-page'; readonly route: string }
  | { readonly kind: 'external'; readonly address: string }
  | {
      readonly kind: 'view';
      readonly loads: boolean;
      /** The packaged file the destination names; null when it lies outside the app's files. */
      readonly packagedPath: string | null;
    }
  /** Unknown without a configuration. */
  | { readonly kind: 'unknown' };

/** The app's own rules the check asks (runtimeRules.ts gives them). */
export interface GuideRuntime {
  /** The compiled-in configuration, or what its module threw while building it. */
  readonly config: AppConfig | { readonly error: string };
  readonly configurationProblems: (config: AppConfig) => string[];
  /** The packaged path of the error document. */
  readonly errorDocument: string;
  /**
   * The link policy and the web view on one navigation: `written` as the document wrote it
   * (`whole`: all of the address, not only its start), `url` resolved against the document.
   */
  follow(
    written: string | null,
    whole: boolean,
    url: string,
    documentUrl: string,
    base: URL,
    packaged: ReadonlySet<string>,
  ): Promise<LinkOutcome>;
  /** The packaged path a URL of the app's origin names, or null. */
  packagedPath(url: URL, base: URL): string | null;
}
