import { describe, expect, it, vi } from 'vitest';
import { type PreviewNotice } from './previewNoticeChannel';
import { PreviewNoticeChannel } from './previewNoticeChannel';

const notice = (n: number): PreviewNotice => [`Would open ${n}`, `address ${n}`];

describe('the preview notice channel', () => {
  it('keeps the latest notice given before anyone listens for the first listener only', () => {
    const channel = new PreviewNoticeChannel();
    channel.showNotice(notice(1));
    channel.showNotice(notice(2));
    const first = vi.fn();
    const second = vi.fn();
    channel.subscribe(first);
    channel.subscribe(second);
    expect(first.mock.calls).toEqual([[notice(2)]]);
    expect(second).not.toHaveBeenCalled();
  });

  it('hands later notices to every listener until it unsubscribes', () => {
    const channel = new PreviewNoticeChannel();
    const listener = vi.fn();
    const unsubscribe = channel.subscribe(listener);
    channel.showNotice(notice(1));
    unsubscribe();
    channel.showNotice(notice(2));
    expect(listener.mock.calls).toEqual([[notice(1)]]);
  });

  it('tells when a notice starts and stops waiting for a listener', () => {
    const channel = new PreviewNoticeChannel();
    const changed = vi.fn();
    channel.subscribeWaiting(changed);
    const waiting = () => [channel.waiting, changed.mock.calls.length];
    expect(waiting()).toEqual([false, 0]);
    channel.showNotice(notice(1));
    channel.showNotice(notice(2));
    expect(waiting()).toEqual([true, 1]);
    const unsubscribe = channel.subscribe(() => {});
    expect(waiting()).toEqual([false, 2]);
    // Heard by a listener, a notice does not wait.
    channel.showNotice(notice(3));
    expect(waiting()).toEqual([false, 2]);
    unsubscribe();
    channel.showNotice(notice(4));
    expect(waiting()).toEqual([true, 3]);
  });
});
