import type { AdManager } from '../../ads';
import type { PageConfig } from '../../config';
import type { PageStack } from './pageStack';

export const ABOUT_ROUTE = '/about';

/** The only ways a page is opened or left. */
export interface NavigationOperations {
  /** Opens a page through the ad manager, which may cover the move with an interstitial. */
  openPage(page: PageConfig): Promise<void>;
  /** As openPage; the drawer closes (in place of the stack pop) just before the push. */
  openPageFromDrawer(page: PageConfig, closeDrawer: () => void): Promise<void>;
  openAboutFromDrawer(closeDrawer: () => void): void;
  navigateToAbout(): void;
  /** The same back request as the system's: the top page's guards decide. */
  requestBack(): void;
}

export function createNavigationOperations(
  stack: PageStack,
  adManager: AdManager,
  requestBack: () => void,
): NavigationOperations {
  return {
    openPage: (page) => adManager.navigate(page, () => stack.push(page.route)),
    openPageFromDrawer: (page, closeDrawer) =>
      adManager.navigate(page, () => {
        closeDrawer();
        stack.push(page.route);
      }),
    openAboutFromDrawer: (closeDrawer) => {
      closeDrawer();
      stack.push(ABOUT_ROUTE);
    },
    navigateToAbout: () => {
      stack.push(ABOUT_ROUTE);
    },
    requestBack,
  };
}
