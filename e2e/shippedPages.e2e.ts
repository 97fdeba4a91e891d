import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAndroidApp } from './android/openAndroidApp';
import { recordFrameLoads, type FrameLoads } from './frameLoads';
import { openApp } from './harness';
import { CUSTOM_PAGES, topHeading, topPage } from './pageQueries';

/** How long a shown document must stay as it is: a view that remakes its frame does so at once. */
const QUIET_MS = 3_000;

type CustomPage = (typeof CUSTOM_PAGES)[number];

const shownHeading = (page: Page) =>
  topPage({ page })
    .frameLocator('iframe')
    .locator('h1')
    .textContent({ timeout: 500 })
    .catch(() => null);

/**
 * Taps the page's tile as a reader would and waits for its document. The web build has no
 * test-ad steering, so an interstitial may come first: it is closed as a reader closes it.
 */
async function tapTile(page: Page, custom: CustomPage): Promise<void> {
  await topPage({ page }).getByRole('button', { name: custom.title, exact: true }).click();
  const advertisement = page.getByRole('dialog', { name: 'Advertisement' });
  await expect
    .poll(
      async () =>
        (await advertisement.isVisible()) || (await topHeading({ page })) === custom.title,
    )
    .toBe(true);
  if (await advertisement.isVisible()) {
    await advertisement.getByRole('button', { name: 'Close' }).click();
  }
  await expect.poll(() => topHeading({ page })).toBe(custom.title);
  await expect.poll(() => shownHeading(page)).toBe(custom.heading);
}

/** One tap: one frame made, its document requested once, and both still so a while later. */
async function expectOneSteadyFrame(page: Page, frames: FrameLoads, custom: CustomPage) {
  await tapTile(page, custom);
  await page.waitForTimeout(QUIET_MS);
  expect(await shownHeading(page)).toBe(custom.heading);
  // The web build is served under a folder of its own, the Android one at the origin's root.
  const document = `/downloaded_assets/${custom.id}/index.html`;
  expect(frames.documentRequests).toEqual([expect.stringMatching(new RegExp(`${document}$`))]);
  expect(frames.framesMade).toHaveLength(1);
  expect(await page.locator('iframe').count()).toBe(1);
}

describe.each(CUSTOM_PAGES)('$title, from a fresh launch', (custom) => {
  it('shows its document once in the web build, as npm run build writes it', async () => {
    let frames: FrameLoads | undefined;
    const app = await openApp({
      build: 'web',
      beforeGoto: async ({ page }) => void (frames = await recordFrameLoads(page)),
    });
    await expectOneSteadyFrame(app.page, frames!, custom);
    expect(app.pageErrors()).toEqual([]);
  });

  it('shows its document once on Android, as the sync copies the build', async () => {
    let frames: FrameLoads | undefined;
    const app = await openAndroidApp({
      beforeGoto: async ({ page }) => void (frames = await recordFrameLoads(page)),
    });
    await expectOneSteadyFrame(app.page, frames!, custom);
    expect(app.pageErrors()).toEqual([]);
  });
});
