import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackChannel } from '../services';
import { createWebBackChannel } from './webBackChannel';

/** Resolves once the window has seen `count` more popstate events. */
function popstates(count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onPop = () => {
      seen += 1;
      if (seen < count) return;
      window.removeEventListener('popstate', onPop);
      resolve();
    };
    window.addEventListener('popstate', onPop);
  });
}

/** Lets queued history steps, if any, arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const historyDepth = () => (window.history.state as { guideAppDepth?: number }).guideAppDepth;

/** Whether a click with this click count gets through to the page. */
function clickGetsThrough(detail: number): boolean {
  const target = document.createElement('button');
  document.body.append(target);
  const onClick = vi.fn();
  target.addEventListener('click', onClick);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
  target.remove();
  return onClick.mock.calls.length === 1;
}

describe('the browser back channel', () => {
  const removed: (() => void)[] = [];
  afterEach(() => {
    for (const remove of removed.splice(0)) remove();
    vi.restoreAllMocks();
  });

  /**
   * A channel over a fresh history entry, as a new load of the app has, with a stack of `depth`
   * pages and a back path like the runtime's: it pops a page (unless `keep` says the page is
   * kept) and syncs the depth, or leaves from the last page.
   */
  function channelAtDepth(depth: number, { keep = false } = {}) {
    window.history.pushState(null, '');
    let stackDepth = depth;
    const channel: BackChannel = createWebBackChannel(window);
    channel.syncDepth(stackDepth);
    const onBack = vi.fn(() => {
      if (!keep && stackDepth === 1) return channel.exit();
      if (!keep) stackDepth -= 1;
      channel.syncDepth(stackDepth);
    });
    removed.push(channel.onBack(onBack));
    return { channel, onBack };
  }

  it('hands a request of the app on at once, then steps the history back once', async () => {
    const { channel, onBack } = channelAtDepth(3);
    const arrived = popstates(1);
    channel.requestBack();
    // Before any step of the browser's.
    expect(onBack).toHaveBeenCalledTimes(1);
    await arrived;
    await settle();
    // The step it took is not a request of its own.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(historyDepth()).toBe(2);
  });

  it('drops further requests and double clicks until its step has arrived', async () => {
    const { channel, onBack } = channelAtDepth(2);
    const arrived = popstates(1);
    channel.requestBack();
    channel.requestBack();
    expect(clickGetsThrough(2)).toBe(false);
    // A single click is a tap of its own.
    expect(clickGetsThrough(1)).toBe(true);
    await arrived;
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(historyDepth()).toBe(1);

    // Once the step has arrived, the next request is a new one.
    expect(clickGetsThrough(2)).toBe(true);
    channel.requestBack();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('takes no step for a request that keeps the page', async () => {
    const { channel, onBack } = channelAtDepth(2, { keep: true });
    const go = vi.spyOn(window.history, 'go');
    channel.requestBack();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(historyDepth()).toBe(2);
  });

  it('still hands on every step the browser takes by itself', async () => {
    const { onBack } = channelAtDepth(3);
    const arrived = popstates(2);
    window.history.back();
    await settle();
    window.history.back();
    await arrived;
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(historyDepth()).toBe(1);
  });

  it.each([
    ['the app’s own request, from the first page’s entry', (c: BackChannel) => c.requestBack(), -2],
    ['the browser’s back, from the base entry', () => window.history.back(), -1],
  ])('leaves the app after %s', async (_, step, delta) => {
    const { channel, onBack } = channelAtDepth(1);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const arrived = popstates(1);
    step(channel);
    if (delta === -1) await arrived;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledExactlyOnceWith(delta);
  });
});
