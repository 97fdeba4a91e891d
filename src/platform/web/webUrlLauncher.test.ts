import { afterEach, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../services';
import { webUrlLauncher } from './webUrlLauncher';

afterEach(() => {
  vi.restoreAllMocks();
});

it('hands the browser the address exactly as written, scheme case included', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const launcher: UrlLauncher = webUrlLauncher;
  const written = 'HTTPS://Example.COM/Path?Q=A#F';
  await expect(launcher.canOpen(written)).resolves.toBe(true);
  await expect(launcher.open(written)).resolves.toBe(true);
  expect(open.mock.calls).toEqual([[written, '_blank', 'noopener,noreferrer']]);
});

it.each(['http-settings.html', 'http/../downloaded_assets/x/escape.html', 'http:escape.html'])(
  'refuses %j, which the browser would resolve against the app page',
  async (text) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(webUrlLauncher.canOpen(text)).resolves.toBe(false);
    await expect(webUrlLauncher.open(text)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  },
);
