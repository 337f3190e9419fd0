/*
 * Checks the picture viewer's zoom geometry against offsets worked out by hand for one page and
 * one fitted picture. The cases start with the fit itself and the clamping of a view, then cover
 * the gestures. The pinch, the pan and the zooming double tap end in `clampView`, so the offsets
 * expected of them are already clamped ones.
 */
import { describe, expect, it } from 'vitest';
import {
  clampView,
  containRect,
  doubleTapView,
  panView,
  pinchView,
  unzoomed,
  type Rect,
  type ZoomView,
} from './pinchZoom';

const page = { width: 360, height: 800 };
/** A landscape picture of 2:1 fitted into the page: 360 × 180, centred. */
const landscape: Rect = { x: 0, y: 310, width: 360, height: 180 };

/**
 * Takes floating-point noise out before `toEqual`. A −0 would survive the rounding and still fail
 * against 0, which is why `clampAxis` adds 0 to its results.
 */
const rounded = (view: ZoomView) => ({
  scale: Math.round(view.scale * 1000) / 1000,
  x: Math.round(view.x * 10) / 10,
  y: Math.round(view.y * 10) / 10,
});

describe('containRect', () => {
  it.each([
    ['a landscape picture', { width: 2000, height: 1000 }, landscape],
    ['a portrait picture', { width: 1000, height: 4000 }, { x: 80, y: 0, width: 200, height: 800 }],
    ['a picture of no size', { width: 0, height: 0 }, { x: 0, y: 0, width: 360, height: 800 }],
  ])('%s', (_, natural, expected) => {
    // The portrait picture fits by height: min(360 / 1000, 800 / 4000) = 0.2 gives 200 × 800, and
    // (360 − 200) / 2 = 80 centres it. A size of 0 would divide by zero, so the whole page stands
    // in.
    expect(containRect(page, natural)).toEqual(expected);
  });
});

describe('clampView', () => {
  it.each<[string, ZoomView, ZoomView]>([
    ['the whole picture as it is', unzoomed, unzoomed],
    ['below 1 back to 1, centred', { scale: 0.4, x: 90, y: 12 }, unzoomed],
    // At 5 it is 900 high: its top (y + 5 · 310) lies between 800 − 900 and 0.
    ['above 5 to 5', { scale: 9, x: -700, y: -2000 }, { scale: 5, x: -700, y: -1650 }],
    // At 2 the picture is 720 wide (it may move from 0 to −360) and 360 high (centred: y = −400).
    ['a zoomed picture within its edges', { scale: 2, x: -100, y: 50 }, { scale: 2, x: -100, y: -400 }],
    ['dragged past its left edge', { scale: 2, x: 40, y: -400 }, { scale: 2, x: 0, y: -400 }],
    ['dragged past its right edge', { scale: 2, x: -500, y: -400 }, { scale: 2, x: -360, y: -400 }],
    ['tall enough to move up and down', { scale: 5, x: 0, y: -1500 }, { scale: 5, x: 0, y: -1550 }],
    ['a scale that is no number', { scale: Number.NaN, x: 3, y: 3 }, unzoomed],
  ])('%s', (_, view, expected) => {
    // Offsets count only along a side longer than the page; elsewhere the centred value replaces
    // them, so the stray x and y at scale 1 vanish. At 5 the vertical range is −1650 to −1550,
    // hence −2000 and −1500 each stop at the nearer end.
    expect(rounded(clampView(view, page, landscape))).toEqual(expected);
  });
});

describe('pinchView', () => {
  // The fingers start 100 apart with their midpoint at (180, 400), the centre of the page.
  const from = [
    { x: 130, y: 400 },
    { x: 230, y: 400 },
  ] as const;

  it.each<[string, readonly [{ x: number; y: number }, { x: number; y: number }], number]>([
    [
      'fingers twice as far apart double the scale',
      [
        { x: 80, y: 400 },
        { x: 280, y: 400 },
      ],
      2,
    ],
    [
      'a spread far past 5 stops at 5',
      [
        { x: -2000, y: 400 },
        { x: 2360, y: 400 },
      ],
      5,
    ],
    [
      'a pinch below the whole picture stops at 1',
      [
        { x: 170, y: 400 },
        { x: 190, y: 400 },
      ],
      1,
    ],
  ])('%s', (_, to, scale) => {
    // The raw scales are 200 / 100 = 2, 4360 / 100 = 43.6 and 20 / 100 = 0.2; the last two are
    // clamped to 5 and 1.
    expect(pinchView(unzoomed, from, to, page, landscape).scale).toBeCloseTo(scale, 6);
  });

  it('keeps the content point under the fingers as they move', () => {
    // Spread about (180, 400) to twice the distance and move the fingers 30 to the left.
    const view = pinchView(
      unzoomed,
      from,
      [
        { x: 50, y: 400 },
        { x: 250, y: 400 },
      ],
      page,
      landscape,
    );
    expect(rounded(view)).toEqual({ scale: 2, x: -210, y: -400 });
    expect(150 - view.x).toBeCloseTo(2 * 180, 6);
  });

  it('goes on from where an earlier gesture left the view', () => {
    // The midpoint (180, 400) lies on content point (680 / 4, 1700 / 4) = (170, 425). Halving the
    // distance gives scale 2, so x = 180 − 340 = −160. The y of 400 − 850 = −450 gives way to the
    // centred −400.
    const start: ZoomView = { scale: 4, x: -500, y: -1300 };
    const view = pinchView(
      start,
      from,
      [
        { x: 155, y: 400 },
        { x: 205, y: 400 },
      ],
      page,
      landscape,
    );
    expect(rounded(view)).toEqual({ scale: 2, x: -160, y: -400 });
  });

  // Without the guard for a zero distance, 100 / 0 would be Infinity and the clamp would make the
  // picture jump to 5.
  it('keeps the scale when both fingers went down on one point', () => {
    const same = [from[0], from[0]] as const;
    expect(pinchView(unzoomed, same, from, page, landscape).scale).toBe(1);
  });
});

describe('panView', () => {
  it.each<[string, ZoomView, { x: number; y: number }, ZoomView]>([
    [
      'moves a zoomed picture with the finger',
      { scale: 2, x: -200, y: -400 },
      { x: 60, y: 0 },
      { scale: 2, x: -140, y: -400 },
    ],
    ['never past an edge', { scale: 2, x: -200, y: -400 }, { x: 400, y: 0 }, { scale: 2, x: 0, y: -400 }],
    ['leaves the whole picture where it is', unzoomed, { x: 80, y: 80 }, unzoomed],
  ])('%s', (_, start, by, expected) => {
    // Only the difference between the two points matters: −200 + 60 = −140, while −200 + 400 = 200
    // is held at 0.
    const view = panView(start, { x: 100, y: 100 }, { x: 100 + by.x, y: 100 + by.y }, page, landscape);
    expect(rounded(view)).toEqual(expected);
  });
});

describe('doubleTapView', () => {
  // x = 100 − 2.5 · 100 = −150 lies within −540 to 0. The picture is then 450 high, so y is the
  // centred 175 − 775 = −600. The second tap returns `unzoomed` whatever its point, because the
  // scale is above 1.
  it('zooms in about the tapped point and back out to the whole picture', () => {
    const zoomed = doubleTapView(unzoomed, { x: 100, y: 400 }, page, landscape);
    expect(rounded(zoomed)).toEqual({ scale: 2.5, x: -150, y: -600 });
    expect(doubleTapView(zoomed, { x: 100, y: 400 }, page, landscape)).toEqual(unzoomed);
  });
});
