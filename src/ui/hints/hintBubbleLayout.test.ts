/*
 * Checks the hint bubble's geometry as plain arithmetic, with no DOM: how wide the body may be,
 * where body and tail land for a target, and how a page box turns into a layer box. Expected
 * values are written as numbers rather than taken from the layout's constants, so a changed
 * margin, gap or clearance fails here. The cases share one button shape and mainly vary the
 * target, which moves the result from one clamp to another.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../painters/geometry';
import { bodyWidthLimit, hintBubbleLayout, noInsets, rectWithin, type Insets } from './hintBubbleLayout';

/** A 44 px header button with its top 10 px down. */
const button = (left: number, top = 10): Rect => ({ left, top, width: 44, height: 44 });
const phone = { width: 360, height: 800 };
/**
 * On the phone area these put the body's lower limit at 800 - 48 - 16 = 736.
 */
const insets: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
const body = { width: 300, height: 150 };

describe('hintBubbleLayout', () => {
  it.each([
    [320, 288],
    [331, 299],
    [332, 300],
    [360, 300],
    [412, 300],
    [40, 8],
    [20, 0],
  ])('on a %i px wide area the body is at most %i px wide', (width, limit) => {
    // Both margins come off first, then the cap and the floor: 331 - 32 = 299, 332 is the first
    // width to reach 300, and 20 - 32 = -12 becomes 0.
    expect(bodyWidthLimit(width)).toBe(limit);
    const layout = hintBubbleLayout({
      area: { width, height: 800 },
      target: button(0),
      padding: noInsets,
      body,
    });
    // The measured body is 300 px wide, at least as wide as each limit, so the limit decides.
    expect(layout.body.width).toBe(limit);
  });

  it('keeps a narrower body as wide as its content', () => {
    const layout = hintBubbleLayout({
      area: phone,
      target: button(150),
      padding: noInsets,
      body: { width: 180, height: 120 },
    });
    // Centred under the button's centre at 172.
    expect(layout.body).toEqual({ left: 82, top: 66, width: 180, maxHeight: 800 - 16 - 66 });
    expect(layout.tail).toEqual({ left: 164, top: 58, width: 16, height: 9 });
  });

  it.each<[string, Rect, number, number]>([
    // [case, target, body left, tail centre]
    ['the settings button 16 px from the right edge', button(300), 44, 322],
    ['a button touching the right edge', button(316), 44, 324],
    ['a target beyond the right edge', button(500), 44, 324],
    ['a button touching the left edge', button(0), 16, 36],
    ['a target beyond the left edge', button(-300), 16, 36],
    ['a centred button', button(158), 30, 180],
  ])(
    '%s: the body stays 16 px inside the sides and the tail 20 px from its corners',
    (_, target, left, tailX) => {
      // For the button at 300 the centre is 322; the body would start at 172 but stops at 360 - 16
      // - 300 = 44, and the tail may range from 64 to 324, so it stays at 322.
      const { body: placed, tail } = hintBubbleLayout({ area: phone, target, padding: insets, body });
      expect(placed.left).toBe(left);
      expect(placed.left).toBeGreaterThanOrEqual(16);
      expect(placed.left + placed.width).toBeLessThanOrEqual(360 - 16);
      expect(tail.left + tail.width / 2).toBe(tailX);
      expect(tail.left + tail.width / 2 - placed.left).toBeGreaterThanOrEqual(20);
      expect(placed.left + placed.width - (tail.left + tail.width / 2)).toBeGreaterThanOrEqual(20);
    },
  );

  it('puts the body 12 px under the target, the tail overlapping its top by 1 px, and lets it grow to 16 px above the bottom inset', () => {
    const { body: placed, tail } = hintBubbleLayout({
      area: phone,
      target: button(300, 34),
      padding: insets,
      body,
    });
    expect(placed.top).toBe(34 + 44 + 12);
    expect(placed.maxHeight).toBe(800 - 48 - 16 - placed.top);
    expect(tail.top).toBe(placed.top - 8);
    expect(tail.top + tail.height).toBe(placed.top + 1);
  });

  it.each<[string, Rect, number]>([
    ['scrolled out above the screen', button(300, -200), 24 + 16],
    ['out below the screen', button(300, 900), 800 - 48 - 16 - 150],
    ['far out below the screen', button(300, 1e6), 800 - 48 - 16 - 150],
  ])('a target %s keeps the whole bubble on screen, 16 px inside the insets', (_, target, top) => {
    // The target's centre is outside 0 to 800, so the top is clamped: -200 + 44 + 12 = -144
    // becomes 40, and 956 becomes 736 - 150 = 586.
    const { body: placed, tail } = hintBubbleLayout({ area: phone, target, padding: insets, body });
    expect(placed.top).toBe(top);
    expect(placed.top + body.height).toBeLessThanOrEqual(placed.top + placed.maxHeight);
    expect(tail.top).toBe(top - 8);
  });

  it('a low target on screen keeps the body under it, with no room left to grow', () => {
    const { body: placed } = hintBubbleLayout({
      area: phone,
      target: button(300, 760),
      padding: insets,
      body,
    });
    // The centre, 782, is still on screen, so nothing clamps the top; 736 - 816 is negative and
    // the height floors at 0.
    expect(placed.top).toBe(816);
    expect(placed.maxHeight).toBe(0);
  });

  it('a body taller than the room under the bubble is limited to that room', () => {
    const { body: placed } = hintBubbleLayout({
      area: { width: 360, height: 200 },
      target: button(300),
      padding: noInsets,
      body: { width: 300, height: 400 },
    });
    // The measured height of 400 does not move the body; only `maxHeight`, here 118, bounds it.
    expect(placed).toEqual({ left: 44, top: 66, width: 300, maxHeight: 200 - 16 - 66 });
  });
});

describe('rectWithin', () => {
  it('moves a page box into the coordinates of the layer', () => {
    expect(rectWithin({ left: 310, top: 40, width: 44, height: 44 }, { left: 10, top: 30 })).toEqual({
      left: 300,
      top: 10,
      width: 44,
      height: 44,
    });
  });
});
