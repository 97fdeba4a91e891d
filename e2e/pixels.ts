import type { App } from './harness';

type Clip = { x: number; y: number; width: number; height: number };

/** The distinct colours a screenshot shows in a region of the page, in CSS pixels. */
export async function regionColours(app: Pick<App, 'page'>, clip: Clip): Promise<string[]> {
  return Object.keys(await colourCounts(app, clip));
}

/** The colour that covers most of a region of the page, as "r,g,b". */
export async function mainColour(app: Pick<App, 'page'>, clip: Clip): Promise<string> {
  const counts = Object.entries(await colourCounts(app, clip));
  counts.sort((a, b) => b[1] - a[1]);
  return counts[0]![0];
}

/** The contrast ratio of two "r,g,b" colours, as the accessibility guidelines define it. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r = 0, g = 0, b = 0] = rgb.split(',').map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

async function colourCounts(app: Pick<App, 'page'>, clip: Clip): Promise<Record<string, number>> {
  const png = await app.page.screenshot({ clip });
  return app.page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts: Record<string, number> = {};
    for (let i = 0; i < data.length; i += 4) {
      const colour = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      counts[colour] = (counts[colour] ?? 0) + 1;
    }
    return counts;
  }, png.toString('base64'));
}

/** The mean colour of each row of device pixels that a screenshot shows in a region, top first. */
export async function regionRows(
  app: App,
  clip: { x: number; y: number; width: number; height: number },
): Promise<[number, number, number][]> {
  const png = await app.page.screenshot({ clip });
  return app.page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const rows: [number, number, number][] = [];
    for (let y = 0; y < height; y++) {
      const sum = [0, 0, 0];
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) sum[c]! += data[(y * width + x) * 4 + c]!;
      }
      rows.push(sum.map((s) => s / width) as [number, number, number]);
    }
    return rows;
  }, png.toString('base64'));
}

/**
 * How much black device-pixel rows of a light region hold, in rows of full black: a line drawn
 * black over white, `t` CSS pixels thick at 2 device pixels to the CSS pixel, holds 2t.
 */
export function blackInk(rows: readonly [number, number, number][], paper = 255): number {
  return rows.reduce((sum, [r, g, b]) => sum + Math.max(0, paper - (r + g + b) / 3) / paper, 0);
}
