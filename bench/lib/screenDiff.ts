import type { Browser, Page } from 'playwright-core';

export interface ScreenDiff {
  readonly width: number;
  readonly height: number;
  /** Set when the two shots are not the same size: every pixel outside the common part differs. */
  readonly sizes: { readonly baseline: string; readonly candidate: string } | null;
  /** Pixels with a channel further apart than the tolerance. */
  readonly differing: number;
  /** The largest difference of one channel over every pixel, tolerated ones included. */
  readonly maxDelta: number;
  /** Smallest box around the differing pixels, in device pixels, or null. */
  readonly box: {
    readonly x: number;
    readonly y: number;
    readonly w: number;
    readonly h: number;
  } | null;
  /** Red where pixels differ, the baseline faded elsewhere. */
  readonly png: Buffer;
}

interface PageDiff extends Omit<ScreenDiff, 'png'> {
  readonly png: string;
}

/**
 * Runs in a blank page: decodes both PNGs, reads their pixels back from canvases and counts the
 * pixels that differ. The PNGs arrive as base64; serialised as a whole so it needs no imports.
 */
async function diffInPage([baseline, candidate, tolerance]: [
  string,
  string,
  number,
]): Promise<PageDiff> {
  const decode = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // Screenshots are opaque sRGB: no conversion may touch the values read back.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in the comparison page');
    context.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
    };
  };
  const a = await decode(baseline);
  const b = await decode(candidate);
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  const out = new OffscreenCanvas(width, height);
  const outContext = out.getContext('2d');
  if (!outContext) throw new Error('No 2D canvas in the comparison page');
  const diff = outContext.createImageData(width, height);
  let differing = 0;
  let maxDelta = 0;
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      let delta = 255;
      let grey = 255;
      if (x < a.width && y < a.height && x < b.width && y < b.height) {
        const i = (y * a.width + x) * 4;
        const j = (y * b.width + x) * 4;
        delta = 0;
        for (let c = 0; c < 4; c++) {
          delta = Math.max(delta, Math.abs((a.data[i + c] ?? 0) - (b.data[j + c] ?? 0)));
        }
        const luma =
          0.299 * (a.data[i] ?? 0) + 0.587 * (a.data[i + 1] ?? 0) + 0.114 * (a.data[i + 2] ?? 0);
        grey = 191 + luma / 4;
      }
      maxDelta = Math.max(maxDelta, delta);
      if (delta > tolerance) {
        differing++;
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x);
        bottom = Math.max(bottom, y);
        diff.data.set([255, 0, 0, 255], o);
      } else {
        diff.data.set([grey, grey, grey, 255], o);
      }
    }
  }
  outContext.putImageData(diff, 0, 0);
  const blob = await out.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  const sized = a.width === b.width && a.height === b.height;
  return {
    width,
    height,
    sizes: sized
      ? null
      : { baseline: `${a.width}×${a.height}`, candidate: `${b.width}×${b.height}` },
    differing,
    maxDelta,
    box: right < 0 ? null : { x: left, y: top, w: right - left + 1, h: bottom - top + 1 },
    png: btoa(binary),
  };
}

/** A blank page that compares screenshots; no image package needed on the Node side. */
export interface Comparer {
  compare(baseline: Buffer, candidate: Buffer, tolerance: number): Promise<ScreenDiff>;
  close(): Promise<void>;
}

export async function openComparer(browser: Browser): Promise<Comparer> {
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.goto('about:blank');
  return {
    async compare(baseline, candidate, tolerance) {
      const result = await page.evaluate(diffInPage, [
        baseline.toString('base64'),
        candidate.toString('base64'),
        tolerance,
      ] as [string, string, number]);
      return { ...result, png: Buffer.from(result.png, 'base64') };
    },
    close: () => context.close(),
  };
}
