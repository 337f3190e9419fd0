import type { Locator } from '@playwright/test';

/** The pixels of a screenshot, read back in the page's own image decoder. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** r, g, b, a of each pixel, row by row. */
  readonly data: Uint8ClampedArray;
  /** [r, g, b, a] at (x, y). */
  at(x: number, y: number): readonly [number, number, number, number];
}

/** A screenshot of the element, decoded. */
export async function pixelsOf(element: Locator): Promise<Pixels> {
  const png = (await element.screenshot()).toString('base64');
  const { width, height, data } = await element.page().evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: [...image.data] };
  }, png);
  return {
    width,
    height,
    data: Uint8ClampedArray.from(data),
    at: (x, y) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/** Whether two colours differ by at most `tolerance` in every channel. */
export function near(a: readonly number[], b: readonly number[], tolerance = 12): boolean {
  return a.every((value, i) => i > 2 || Math.abs(value - b[i]!) <= tolerance);
}
