/*
 * Checks in a browser that an address made from PNG bytes loads as an image, and that the same
 * address no longer loads once it is revoked.
 */
import { expect, it } from 'vitest';
import { browserObjectUrls } from './objectUrls.browser';

/** A PNG of 2 by 1 pixels. */
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwSZGBgAM+wD/VhKKhEAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);

function load(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  return new Promise((resolve, reject) => {
    // The handlers are in place before `src` starts the load, so neither outcome is missed.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture did not load'));
    image.src = url;
  });
}

it('shows the bytes of a picture under its address until the address is revoked', async () => {
  const url = browserObjectUrls.create(png);
  expect((await load(url)).naturalWidth).toBe(2);
  browserObjectUrls.revoke(url);
  await expect(load(url)).rejects.toThrow('did not load');
});
