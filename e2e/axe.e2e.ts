import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { openApp, type App, type OpenAppOptions } from './harness';
import { DASHBOARD, stackRoutes, topPage } from './pageQueries';
import { animationsSettled } from './settled';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface Finding {
  readonly rule: string;
  readonly impact: string | null;
  readonly targets: readonly string[];
}

/**
 * What axe finds serious or critical on the screen as it stands. The packaged documents in the
 * pages' web views are content, not the app, and are left out.
 */
async function seriousFindings(app: App): Promise<Finding[]> {
  // Evaluated by the browser's debugging protocol: the app's Content-Security-Policy refuses
  // inline scripts, and the journey must not weaken it.
  await app.page.evaluate(AXE_SOURCE);
  return app.page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? null,
        targets: v.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

const tile = (app: App, title: string) =>
  app.page
    .locator(`[data-route="${DASHBOARD}"]`)
    .first()
    .getByRole('button', { name: title, exact: true });

const ready = async (app: App) => {
  await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
};

/** The landmarks and headings a screen reader is given, by the browser's accessibility tree. */
async function exposedOutline(app: App): Promise<{ mains: number; headings: string[] }> {
  const session = await app.context.newCDPSession(app.page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  const exposed = nodes.filter((node) => !node.ignored);
  return {
    mains: exposed.filter((node) => node.role?.value === 'main').length,
    headings: exposed
      .filter((node) => node.role?.value === 'heading')
      // Without the soft hyphens that mark where long words may break (not drawn unless used).
      .map((node) => (node.name?.value ?? '').replace(/\u00ad/g, '')),
  };
}

describe('landmarks and headings', () => {
  it.each<Screen & { mains: number; headings: string[] }>([
    { screen: 'the dashboard', reach: ready, mains: 1, headings: ['quelp e pro'] },
    {
      screen: 'a custom page',
      reach: async (app) => {
        await ready(app);
        await tile(app, 'Configurazione 1').click();
        await expect
          .poll(() => topPage(app).locator('header h1').textContent())
          .toBe('Configurazione 1');
      },
      mains: 1,
      headings: ['Configurazione 1'],
    },
    {
      screen: 'the About page',
      reach: async (app) => {
        await ready(app);
        await app.page.getByRole('button', { name: 'About' }).click();
        await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
        await expect
          .poll(() => topPage(app).getByText('app android system').isVisible())
          .toBe(true);
      },
      mains: 1,
      headings: ['About', '"quelp e pro Configuration"'],
    },
    {
      // The page behind is inert: nothing of it is exposed, and nothing in it takes the focus.
      screen: 'the open drawer',
      reach: async (app) => {
        await ready(app);
        await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
        const nav = app.page.getByRole('navigation', { name: 'Navigation menu' });
        await expect.poll(() => nav.isVisible()).toBe(true);
        await animationsSettled(app.page);
        const behind = await topPage(app).evaluate((host) => {
          const button = host.querySelector<HTMLElement>('header button')!;
          button.focus();
          return {
            inert: button.closest('[inert]') !== null,
            focused: document.activeElement === button,
          };
        });
        expect(behind).toEqual({ inert: true, focused: false });
      },
      mains: 0,
      headings: ['Configurazione Lumevo'],
    },
  ])(
    'on $screen: $mains main landmark(s), headings $headings',
    async ({ options, reach, mains, headings }) => {
      const app = await openApp(options);
      await reach(app);
      expect(await exposedOutline(app)).toEqual({ mains, headings });
    },
  );
});

type Screen = { screen: string; options?: OpenAppOptions; reach: (app: App) => Promise<void> };

describe('axe finds no serious or critical violation', () => {
  it.each<Screen>([
    { screen: 'the dashboard', reach: ready },
    {
      screen: 'a custom page',
      reach: async (app) => {
        await ready(app);
        await tile(app, 'Configurazione 1').click();
        await expect
          .poll(() => topPage(app).locator('header h1').textContent())
          .toBe('Configurazione 1');
      },
    },
    {
      screen: 'the open drawer',
      reach: async (app) => {
        await ready(app);
        await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
        const nav = app.page.getByRole('navigation', { name: 'Navigation menu' });
        await expect.poll(() => nav.isVisible()).toBe(true);
        await animationsSettled(app.page);
      },
    },
    {
      screen: 'the About page',
      reach: async (app) => {
        await ready(app);
        await app.page.getByRole('button', { name: 'About' }).click();
        await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
        await expect
          .poll(() =>
            topPage(app).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).isVisible(),
          )
          .toBe(true);
      },
    },
    {
      screen: 'search results',
      options: { build: 'keywords' },
      reach: async (app) => {
        await ready(app);
        await topPage(app).getByRole('button', { name: 'Search' }).click();
        const field = topPage(app).getByRole('textbox', { name: 'Search pages' });
        await expect.poll(() => field.isVisible()).toBe(true);
        await field.fill('pasword');
        await expect
          .poll(() => topPage(app).getByRole('list', { name: 'Search results' }).isVisible())
          .toBe(true);
        await animationsSettled(app.page);
      },
    },
    {
      screen: 'an interstitial',
      options: { testAds: {} },
      reach: async (app) => {
        await ready(app);
        await tile(app, 'Configurazione 1').click();
        const ad = app.page.getByRole('dialog', { name: 'Advertisement' });
        await expect.poll(() => ad.isVisible()).toBe(true);
        await animationsSettled(app.page);
      },
    },
    {
      screen: 'the consent form',
      options: { testAds: { consent: { required: true } } },
      reach: async (app) => {
        await ready(app);
        const form = app.page.getByRole('dialog', { name: 'Test consent form' });
        await expect.poll(() => form.isVisible()).toBe(true);
      },
    },
    {
      screen: 'the About page with its privacy settings',
      options: { testAds: { consent: { privacyOptionsRequired: true } } },
      reach: async (app) => {
        await ready(app);
        await app.page.getByRole('button', { name: 'About' }).click();
        await expect
          .poll(() => topPage(app).getByRole('button', { name: 'PRIVACY SETTINGS' }).isVisible())
          .toBe(true);
      },
    },
  ])('on $screen', async ({ options, reach }) => {
    const app = await openApp(options);
    await reach(app);
    expect(await seriousFindings(app)).toEqual([]);
  });
});

describe('the reader may zoom', () => {
  it('has a viewport that allows pinch zoom, by axe and by its own text', async () => {
    const app = await openApp();
    await ready(app);
    await app.page.evaluate(AXE_SOURCE);
    const result = await app.page.evaluate(async () => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const { violations, passes } = await axe.run(document, {
        runOnly: ['meta-viewport', 'meta-viewport-large'],
      });
      return {
        violations: violations.map((v) => v.id).sort(),
        passes: passes.map((p) => p.id).sort(),
      };
    });
    // Passed, not merely left out for want of a viewport to judge.
    expect(result).toEqual({ violations: [], passes: ['meta-viewport', 'meta-viewport-large'] });
    const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/i);
  });
});
