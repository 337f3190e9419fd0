/*
 * Checks the category picker in a real browser, where layout, computed styles and running
 * transitions can be measured. A small stateful wrapper feeds each tap back as the new selection,
 * since the picker takes `selected` from outside. The cases cover the geometry of segments and
 * pill, the label size on narrow tracks, the timing of the slide, and the jump without animation
 * under reduced motion. Whatever depends on a tap is polled, and positions are read only once no
 * transition is under way.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { centreOf, computedColor, finishAnimations, tapAt, transitionsOf } from '../../ui/kit/kit.testing';
import { enterCurve } from '../../ui/motion/cubic';
import { darkPalette, lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { CategoryPicker } from './CategoryPicker';
import { categoryOptions, categorySegments } from './categoryPicker';

// The emulated media setting belongs to the page and would outlast its test; left on "reduce", it
// would leave the timing case without transitions to find.
afterEach(() => commands.emulateMedia({ reducedMotion: null }));

const labels = categoryOptions.map((option) => option.label);
const weights = categoryOptions.map((option) => option.weight);

/** The picker across `width` px, choosing what is tapped. */
function Picker({ width, initial = 0 }: { width: number; initial?: number }) {
  const [selected, setSelected] = useState(initial);
  return (
    <div style={{ width }}>
      <CategoryPicker labels={labels} weights={weights} selected={selected} onSelect={setSelected} />
    </div>
  );
}

async function picker(width: number, initial = 0) {
  const view = await renderUi(<Picker width={width} initial={initial} />, { palette: lightPalette });
  const segments = [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
  const indicator = view.container.querySelector<HTMLElement>('[data-testid="category-indicator"]')!;
  // The segments' parent is the area inside the 2 px inset, so positions measured from its left
  // edge compare directly with those from `categorySegments`.
  const track = segments[0]!.parentElement!;
  return { view, segments, indicator, track };
}

describe('CategoryPicker', () => {
  it.each([288, 296, 380])(
    'on a %i px track gives each segment its weight’s share and puts the pill under the one chosen',
    async (width) => {
      const { view, segments, indicator, track } = await picker(width);
      // The track's 2 px inside each edge.
      const expected = categorySegments(width - 4, weights);
      const origin = track.getBoundingClientRect().left;
      expect(origin - view.container.firstElementChild!.getBoundingClientRect().left).toBe(2);
      segments.forEach((segment, i) => {
        const box = segment.getBoundingClientRect();
        expect(box.width).toBeCloseTo(expected[i]!.width, 1);
        expect(box.left - origin).toBeCloseTo(expected[i]!.left, 1);
        expect(box.height).toBe(40);
      });
      // The picker starts with segment 0 chosen, so going 2, 1, 0 makes every tap a real change
      // that moves the pill.
      for (const i of [2, 1, 0]) {
        await view.act(() => tapAt(centreOf(segments[i]!)));
        await expect.poll(() => segments[i]!.getAttribute('aria-current')).toBe('true');
        // Jumps the slide to its end; otherwise the pill would be measured somewhere between two
        // segments.
        finishAnimations();
        const box = indicator.getBoundingClientRect();
        expect(box.width).toBeCloseTo(expected[i]!.width, 1);
        expect(box.left - origin).toBeCloseTo(expected[i]!.left, 1);
        expect([box.top - track.getBoundingClientRect().top, box.height]).toEqual([0, 40]);
      }
      expect(segments.filter((segment) => segment.hasAttribute('aria-current'))).toHaveLength(1);
      await view.unmount();
    },
  );

  it.each<[number, boolean]>([
    [262, true],
    [296, true],
    [328, false],
    [400, false],
  ])('shows every label whole on a %i px track, smaller than 13 px: %s', async (width, smaller) => {
    const { view, segments } = await picker(width);
    const texts = segments.map((segment) => segment.querySelector('span')!);
    // A text wider than its box has a `scrollWidth` above its `clientWidth`, so this fails as soon
    // as a label is cut off.
    for (const text of texts) expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    const sizes = texts.map((text) => Number.parseFloat(getComputedStyle(text).fontSize));
    // The labels shrink together: one size for all, below 13 px at 262 and 296 px and not below it
    // at 328 and 400 px.
    expect(new Set(sizes).size).toBe(1);
    expect(sizes[0]! < 13).toBe(smaller);
    await view.unmount();
  });

  it('slides the pill over 380 ms on the enter curve and crosses the label colours over 240 ms', async () => {
    const { view, segments, indicator } = await picker(328);
    const texts = segments.map((segment) => segment.querySelector('span')!);
    await view.act(() => tapAt(centreOf(segments[2]!)));
    // A CSS transition starts only for a value that changes, so the count of two needs a target
    // segment that differs from the first in width as well as in position.
    await expect.poll(() => transitionsOf(indicator).size).toBe(2);
    for (const property of ['left', 'width']) {
      expect(transitionsOf(indicator).get(property)!.effect!.getComputedTiming()).toMatchObject({
        duration: 380,
        easing: enterCurve.css,
      });
    }
    // The two labels that swap colours in this tap: the one chosen before and the one chosen now.
    for (const text of [texts[0]!, texts[2]!]) {
      expect(transitionsOf(text).get('color')!.effect!.getComputedTiming()).toMatchObject({
        duration: 240,
        easing: 'linear',
      });
    }
    finishAnimations();
    expect(getComputedStyle(texts[2]!).color).toBe(computedColor(lightPalette.white));
    expect(getComputedStyle(texts[0]!).color).toBe(computedColor(lightPalette.text));
    await view.unmount();
  });

  it('with reduced motion moves the pill and the colours at once', async () => {
    // Set before rendering, so the picker is under reduced motion from its first frame.
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const view = await renderUi(<Picker width={328} />, { palette: darkPalette });
    const segments = [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
    await view.act(() => tapAt(centreOf(segments[1]!)));
    await expect.poll(() => segments[1]!.getAttribute('aria-current')).toBe('true');
    // Covers the whole document, label colours included. `finishAnimations` is left out on purpose
    // here: the pill must already stand under the chosen segment by itself.
    expect(document.getAnimations()).toEqual([]);
    const indicator = view.container.querySelector('[data-testid="category-indicator"]')!;
    expect(indicator.getBoundingClientRect().left).toBeCloseTo(segments[1]!.getBoundingClientRect().left, 1);
    await view.unmount();
  });
});
