import { describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../ads/adManager';
import { pageByRoute } from '../../test/config';
import { fakeBackChannel } from '../../test/fakes';
import { createFixtureConfig, ROUTES } from '../../test/fixtureConfig';
import { BackGuards } from './backGuards';
import { createBackPath } from './backPath';
import { createNavigationOperations } from './operations';
import { PageStack } from './pageStack';

const config = createFixtureConfig();
const routes = new Set(Object.values(ROUTES));

function setUp() {
  const stack = new PageStack(routes, ROUTES.dashboard);
  const channel = fakeBackChannel();
  const guards = new Map<number, BackGuards>();
  const back = createBackPath(stack, (key) => guards.get(key), channel);
  const guardsOfTop = () => {
    const g = guards.get(stack.top.key) ?? new BackGuards();
    guards.set(stack.top.key, g);
    return g;
  };
  const adManager = new AdManager({ status: async () => 'granted', request: async () => ({}) });
  const navigation = createNavigationOperations(stack, adManager, () => void back());
  return { stack, channel, back, guardsOfTop, adManager, navigation };
}

const routesOf = (stack: PageStack) => stack.entries.map((e) => e.route);

describe('page stack', () => {
  it('starts with the home page alone and refuses routes it does not know', () => {
    const stack = new PageStack(routes, ROUTES.dashboard);
    expect(routesOf(stack)).toEqual([ROUTES.dashboard]);
    expect(() => stack.push('/nowhere')).toThrow('No page for route "/nowhere"');
    expect(routesOf(stack)).toEqual([ROUTES.dashboard]);
  });

  it('gives two pushes of one route two distinct entries', () => {
    const stack = new PageStack(routes, ROUTES.dashboard);
    const a = stack.push(ROUTES.routerBasics);
    const b = stack.push(ROUTES.routerBasics);
    expect(a.key).not.toBe(b.key);
    expect(stack.pop()).toBe(b);
    expect(stack.top).toBe(a);
  });
});

describe('navigation operations', () => {
  it.each([
    [
      'openPage',
      (n: ReturnType<typeof setUp>['navigation']) =>
        n.openPage(pageByRoute(config, ROUTES.wifiPassword)),
      ROUTES.wifiPassword,
    ],
    [
      'navigateToAbout',
      (n: ReturnType<typeof setUp>['navigation']) => n.navigateToAbout(),
      ROUTES.about,
    ],
  ])('%s pushes above the current page', async (_, open, route) => {
    const { stack, navigation } = setUp();
    await open(navigation);
    expect(routesOf(stack)).toEqual([ROUTES.dashboard, route]);
  });

  it('openPage goes through the ad manager, which may hold the push back', async () => {
    const { stack, navigation, adManager } = setUp();
    let release = () => {};
    adManager.register({
      beforeNavigate: (_page, proceed) => {
        release = proceed;
        return true;
      },
      onNavigate: () => {},
    });
    await navigation.openPage(pageByRoute(config, ROUTES.routerBasics));
    expect(routesOf(stack)).toEqual([ROUTES.dashboard]);
    release();
    expect(routesOf(stack)).toEqual([ROUTES.dashboard, ROUTES.routerBasics]);
  });

  it('closes the drawer, in place of a pop, before pushing from it', async () => {
    const { stack, navigation } = setUp();
    const seen: string[][] = [];
    const closeDrawer = vi.fn(() => seen.push(routesOf(stack)));
    await navigation.openPageFromDrawer(pageByRoute(config, ROUTES.dashboard), closeDrawer);
    navigation.openAboutFromDrawer(closeDrawer);
    expect(seen).toEqual([[ROUTES.dashboard], [ROUTES.dashboard, ROUTES.dashboard]]);
    expect(routesOf(stack)).toEqual([ROUTES.dashboard, ROUTES.dashboard, ROUTES.about]);
  });
});

describe('back', () => {
  it('asks outer guards first, then in registration order, and stops at the first that keeps the page', async () => {
    const { stack, back, guardsOfTop } = setUp();
    stack.push(ROUTES.routerBasics);
    const asked: string[] = [];
    const guards = guardsOfTop();
    guards.register(1, () => (asked.push('frame'), true));
    guards.register(0, () => (asked.push('web history'), false));
    guards.register(1, () => (asked.push('search'), true));
    await back();
    expect(asked).toEqual(['web history']);
    expect(routesOf(stack)).toEqual([ROUTES.dashboard, ROUTES.routerBasics]);
  });

  it('pops when every guard lets the page go', async () => {
    const { stack, back, guardsOfTop, channel } = setUp();
    stack.push(ROUTES.routerBasics);
    const asked: string[] = [];
    guardsOfTop().register(1, async () => (asked.push('inner'), true));
    guardsOfTop().register(0, async () => (asked.push('outer'), true));
    await back();
    expect(asked).toEqual(['outer', 'inner']);
    expect(routesOf(stack)).toEqual([ROUTES.dashboard]);
    expect(channel.exit).not.toHaveBeenCalled();
  });

  it('leaves the app from its last page', async () => {
    const { stack, back, channel } = setUp();
    await back();
    expect(channel.exit).toHaveBeenCalledTimes(1);
    expect(routesOf(stack)).toEqual([ROUTES.dashboard]);
  });

  it('drops a second request that arrives while the first is being decided', async () => {
    const { stack, back, guardsOfTop } = setUp();
    stack.push(ROUTES.routerBasics);
    stack.push(ROUTES.wifiPassword);
    let letGo = (_: boolean) => {};
    guardsOfTop().register(0, () => new Promise<boolean>((resolve) => (letGo = resolve)));
    const first = back();
    const second = back();
    letGo(true);
    await Promise.all([first, second]);
    expect(routesOf(stack)).toEqual([ROUTES.dashboard, ROUTES.routerBasics]);
  });

  it('pops nothing when a page was pushed while the guards were deciding', async () => {
    // A link that opens a page while the web view is still walking its own history back.
    const { stack, back, guardsOfTop } = setUp();
    stack.push(ROUTES.routerBasics);
    let letGo = (_: boolean) => {};
    guardsOfTop().register(0, () => new Promise<boolean>((resolve) => (letGo = resolve)));
    const deciding = back();
    stack.push(ROUTES.wifiPassword);
    letGo(true);
    await deciding;
    expect(routesOf(stack)).toEqual([ROUTES.dashboard, ROUTES.routerBasics, ROUTES.wifiPassword]);
  });

  it('keeps the page when a guard fails, and lets the failure reach the caller', async () => {
    const { stack, back, guardsOfTop, channel } = setUp();
    stack.push(ROUTES.routerBasics);
    const remove = guardsOfTop().register(0, () => Promise.reject(new Error('web view gone')));
    await expect(back()).rejects.toThrow('web view gone');
    expect(routesOf(stack)).toEqual([ROUTES.dashboard, ROUTES.routerBasics]);
    expect(channel.syncDepth).toHaveBeenLastCalledWith(2);
    // A failure does not leave the path blocked.
    remove();
    await back();
    expect(routesOf(stack)).toEqual([ROUTES.dashboard]);
  });
});
