import type { App } from './harness';

/** The distinct colours a screenshot shows in a region of the page, in CSS pixels. */
export async function regionColours(
  app: App,
  clip: { x: number; y: number; width: number; height: number },
): Promise<string[]> {
  const png = await app.page.screenshot({ clip });
  return app.page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += 4)
      colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return [...colours];
  }, png.toString('base64'));
}
