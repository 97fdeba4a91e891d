import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('start-up', () => {
  it('shows the configured title and renders the app into #root', async () => {
    const app = await openApp();

    expect(await app.page.title()).toBe('"quelp e pro Configuration"');
    await expect
      .poll(() => app.page.locator('#root').evaluate((root) => root.childElementCount), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    expect(app.pageErrors()).toEqual([]);
  });
});
