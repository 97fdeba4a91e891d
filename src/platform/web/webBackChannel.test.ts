import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('the browser back channel', () => {
  const removed: (() => void)[] = [];
  afterEach(() => {
    for (const remove of removed.splice(0)) remove();
  });

  function channelAtDepth(depth: number) {
    // Each test starts from a fresh entry, as a new load of the app would.
    window.history.pushState(null, '');
    const channel = createWebBackChannel(window);
    channel.syncDepth(depth);
    const onBack = vi.fn();
    removed.push(channel.onBack(onBack));
    return { channel, onBack };
  }

  it('takes one history step for a second request made before the first step arrived', async () => {
    const { channel, onBack } = channelAtDepth(2);
    const back = vi.spyOn(window.history, 'back');
    const arrived = popstates(1);
    channel.requestBack();
    channel.requestBack();
    await arrived;
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
    back.mockRestore();

    // Once the step has arrived, the next request is a new one.
    const next = popstates(1);
    channel.requestBack();
    await next;
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('still hands on every step the browser takes by itself', async () => {
    const { onBack } = channelAtDepth(3);
    const arrived = popstates(2);
    window.history.back();
    await settle();
    window.history.back();
    await arrived;
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
