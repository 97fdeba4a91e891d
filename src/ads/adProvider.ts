import type { PageConfig } from '../config';

/** A participant that sees every page navigation before it is performed. */
export interface AdProvider {
  /**
   * True when this provider takes the navigation over: it then runs `proceed` later, exactly once.
   */
  beforeNavigate(page: PageConfig, proceed: () => void): boolean;
  /** Told of every navigation that goes ahead, just before it is performed. */
  onNavigate(page: PageConfig): void;
}
