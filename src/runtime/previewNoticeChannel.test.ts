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
});
