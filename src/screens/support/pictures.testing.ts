import { act } from 'react';
import { expect } from 'vitest';

/** A PNG of `width` × `height` in one colour, drawn by the page's own canvas. */
export async function pngBytes(width = 40, height = 30, color = '#c8642a'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Page addresses for pictures, as the store makes them, revoked when the test ends. */
export function pagePictureUrls() {
  const made = new Map<Uint8Array, string>();
  return {
    pictureUrl: (bytes: Uint8Array): string => {
      let url = made.get(bytes);
      if (url === undefined) {
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        made.set(bytes, url);
      }
      return url;
    },
    revokeAll: () => {
      for (const url of made.values()) URL.revokeObjectURL(url);
      made.clear();
    },
  };
}

/**
 * Waits until `done` holds, checking on every animation frame for at most two seconds, while React
 * renders what arrives meanwhile (a decoded picture).
 */
export async function frameUntil(done: () => boolean, what = 'the condition'): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > 2000) expect.fail(`${what} never held`);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}
