import type { PageConfig } from '../config';
import type { PermissionService } from '../platform';
import { once } from '../util';
import type { AdProvider } from './adProvider';

/**
 * The one door every user-initiated page opening goes through, so that advertising can act
 * before a page opens.
 */
export class AdManager {
  private readonly providers: AdProvider[] = [];

  constructor(private readonly permissions: PermissionService) {}

  register(provider: AdProvider): void {
    this.providers.push(provider);
  }

  async navigate(page: PageConfig, perform: () => void): Promise<void> {
    // A provider that takes the navigation over promises one run; a second must not move twice.
    const proceed = once(() => {
      for (const provider of this.providers) provider.onNavigate(page);
      perform();
    });
    // A page that needs no permission opens inside the tap's own handler: an await here would
    // put the whole event dispatch, and whatever else it queued, ahead of the page.
    if (page.requiredPermissions.length > 0 && (await this.checkPagePermissions(page))) {
      proceed();
      return;
    }
    let takenOver = false;
    // Every provider is asked, even after one has taken the navigation over.
    for (const provider of this.providers) {
      if (provider.beforeNavigate(page, proceed)) takenOver = true;
    }
    if (!takenOver) proceed();
  }

  /** True when one of the page's permissions is denied (after asking the user for them). */
  async checkPagePermissions(page: PageConfig): Promise<boolean> {
    for (const permission of page.requiredPermissions) {
      if ((await this.permissions.status(permission)) === 'denied') {
        await this.permissions.request(page.requiredPermissions);
        return true;
      }
    }
    return false;
  }
}
