import { describe, expect, it } from 'vitest';
import { keyDesignBox, keyImageScale, keyImages } from './keyImages';

const files = import.meta.glob<string>('../assets/keys/*.webp', {
  query: '?url',
  import: 'default',
  eager: true,
});

async function decode(name: string): Promise<ImageData> {
  const url = files[`../assets/keys/${name}.webp`];
  if (!url) throw new Error(`${name}.webp is missing`);
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

const alpha = (image: ImageData, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3]!;

/** Whether every pixel of the rectangle [x0, x1) × [y0, y1) is fully transparent. */
function clear(image: ImageData, x0: number, y0: number, x1: number, y1: number): boolean {
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (alpha(image, x, y) !== 0) return false;
  return true;
}

/** The runs of rows [first, end) where column x is at least half opaque. */
function solidRuns(image: ImageData, x: number): [number, number][] {
  const runs: [number, number][] = [];
  for (let y = 0; y < image.height; y++) {
    if (alpha(image, x, y) < 128) continue;
    const last = runs.at(-1);
    if (last && last[1] === y) last[1] = y + 1;
    else runs.push([y, y + 1]);
  }
  return runs;
}

describe('key images', () => {
  it.each(keyImages)('$name is clear around the key, which spans its edge strip', async ({ name, strip }) => {
    const image = await decode(name);
    const { width, height } = image;
    expect([width, height]).toEqual([
      keyDesignBox.width * keyImageScale,
      Math.ceil(keyDesignBox.height * keyImageScale),
    ]);
    const top = strip.top * keyImageScale;
    const bottom = (strip.top + strip.height) * keyImageScale;
    const margin = keyImageScale;
    expect(clear(image, 0, 0, width, Math.floor(top) - 1), 'above').toBe(true);
    expect(clear(image, 0, Math.ceil(bottom) + 1, width, height), 'below').toBe(true);
    expect(clear(image, 0, 0, margin, height), 'left').toBe(true);
    expect(clear(image, width - margin, 0, width, height), 'right').toBe(true);
    // The middle of the strip, clear of its rounded ends: solid from the strip's top to its bottom,
    // broken only by the hole of the bow.
    const centre = (strip.left + strip.width / 2) * keyImageScale;
    for (const x of [centre - margin, centre, centre + margin].map(Math.floor)) {
      const runs = solidRuns(image, x);
      expect(runs, `column ${x}`).toHaveLength(2);
      expect(Math.abs(runs[0]![0] - top), `top of column ${x}`).toBeLessThanOrEqual(margin);
      expect(Math.abs(runs[1]![1] - bottom), `bottom of column ${x}`).toBeLessThanOrEqual(margin);
    }
  });
});
