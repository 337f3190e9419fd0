/*
 * Checks the switch and the segmented control in a browser, both where their moving parts come to
 * rest and how they travel there. Small stateful wrappers stand in for a screen when a tap has to
 * change the value; the timing tests rerender with a new value instead and read the transitions
 * this starts. Those must be read before the animations are finished, and the final places and
 * colours after. With reduced motion no animation may exist at all, so the end state is read
 * directly.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { easeCurve, enterCurve } from '../motion/cubic';
import { darkPalette, lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { centreOf, computedColor, finishAnimations, tapAt, transitionsOf } from './kit.testing';
import { indicatorSlideMs, labelCrossMs, SegmentedControl } from './SegmentedControl';
import { segmentGeometry } from './segmentGeometry';
import { switchMs, SwitchRow } from './SwitchRow';

// Drops the emulated preference, which would otherwise outlive the test and leave later ones
// without transitions to read.
afterEach(() => commands.emulateMedia({ reducedMotion: null }));

/**
 * The switch shows the value it is given, so a tap has a visible effect only when an owner stores
 * the answer and passes it back.
 */
function Switch() {
  const [on, setOn] = useState(false);
  return <SwitchRow value={on} label="Российские сайты напрямую" onChanged={setOn} />;
}

/**
 * Starts with the first segment selected and keeps each choice. The given width is that of the
 * whole card, borders included.
 */
function Segments({ labels, width }: { labels: readonly string[]; width: number }) {
  const [selected, setSelected] = useState(0);
  return (
    <div style={{ width }}>
      <SegmentedControl labels={labels} selected={selected} onSelect={setSelected} />
    </div>
  );
}

/**
 * Measured from the track's own left edge, so where the switch stands on the page makes no
 * difference; the box read also includes the transform that moves the knob.
 */
const knobLeft = (track: Element) =>
  track.querySelector('[data-testid="switch-knob"]')!.getBoundingClientRect().left -
  track.getBoundingClientRect().left;

describe('SwitchRow', () => {
  it('slides the knob from 3 to 23 and turns the track copper over 200 ms with the ease curve', async () => {
    const view = await renderUi(<SwitchRow value={false} label="Автопродление" onChanged={() => {}} />, {
      palette: lightPalette,
    });
    const track = view.container.querySelector<HTMLElement>('[role="switch"]')!;
    const knob = track.querySelector('[data-testid="switch-knob"]')!;
    expect(knobLeft(track)).toBe(3);
    expect(track.getAttribute('aria-checked')).toBe('false');
    // A new value for the same mounted switch is what starts the transitions; a fresh mount would
    // simply appear in its final state.
    await view.rerender(<SwitchRow value label="Автопродление" onChanged={() => {}} />);
    expect(track.getAttribute('aria-checked')).toBe('true');

    const slide = transitionsOf(knob).get('transform')!;
    const fill = transitionsOf(track).get('background-color')!;
    // Knob and track must agree in duration and curve, or the colour would arrive before or after
    // the knob.
    for (const transition of [slide, fill]) {
      expect(transition.effect!.getComputedTiming()).toMatchObject({
        duration: switchMs,
        easing: easeCurve.css,
      });
    }
    // Jumps to the end, since right after the rerender the knob is still close to 3 and the track
    // has not reached its new colour.
    finishAnimations();
    expect(knobLeft(track)).toBe(23);
    expect(getComputedStyle(track).backgroundColor).toBe(computedColor(lightPalette.accent));
    await view.unmount();
  });

  it('turns on and off at a tap', async () => {
    const view = await renderUi(<Switch />, { palette: lightPalette });
    const track = view.container.querySelector<HTMLElement>('[role="switch"]')!;
    await view.act(() => tapAt(centreOf(track)));
    await expect.poll(() => track.getAttribute('aria-checked')).toBe('true');
    await view.act(() => tapAt(centreOf(track)));
    await expect.poll(() => track.getAttribute('aria-checked')).toBe('false');
    await view.unmount();
  });

  it('with reduced motion jumps at once', async () => {
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const view = await renderUi(<Switch />, { palette: darkPalette });
    const track = view.container.querySelector<HTMLElement>('[role="switch"]')!;
    await view.act(() => tapAt(centreOf(track)));
    await expect.poll(() => track.getAttribute('aria-checked')).toBe('true');
    // Looks at the whole document, so a transition on the knob, the track or anything else would
    // be found.
    expect(document.getAnimations()).toEqual([]);
    expect(knobLeft(track)).toBe(23);
    expect(getComputedStyle(track).backgroundColor).toBe(computedColor(darkPalette.accent));
    await view.unmount();
  });
});

describe('SegmentedControl', () => {
  const indicatorOf = (view: { container: HTMLElement }) =>
    view.container.querySelector<HTMLElement>('[data-testid="segment-indicator"]');

  // A card of 310 px leaves 300 px inside, so two labels give segments of 148 px with the second
  // starting at 152. The single label covers the case with no gap.
  it.each([
    [['Телефон близкого', 'Компьютер или ТВ'], 310],
    [['Как в системе', 'Светлое', 'Тёмное'], 310],
    [['Как в системе', 'Светлое', 'Тёмное'], 380],
    [['Одна'], 328],
  ])(
    'lays out %j on a %i px card as the geometry says, the indicator under each segment chosen',
    async (labels, width) => {
      const view = await renderUi(<Segments labels={labels} width={width} />, { palette: lightPalette });
      const segments = [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
      const indicator = indicatorOf(view)!;
      // The card's border and padding: 1 + 4 on each side.
      const geometry = segmentGeometry(labels.length, width - 10);
      // Left edges are counted from the first segment, which has the offset 0 in the geometry.
      const origin = segments[0]!.getBoundingClientRect().left;
      segments.forEach((segment, i) => {
        const box = segment.getBoundingClientRect();
        expect(box.width).toBeCloseTo(geometry.segmentWidth, 1);
        expect(box.height).toBe(44);
        expect(box.left - origin).toBeCloseTo(geometry.lefts[i]!, 1);
      });
      // Goes from the last segment to the first because the first is selected at the start:
      // tapping it first would leave the indicator where it was and prove nothing.
      for (let i = labels.length - 1; i >= 0; i--) {
        await view.act(() => tapAt(centreOf(segments[i]!)));
        await expect.poll(() => segments[i]!.getAttribute('aria-current')).toBe('true');
        // The selection is in place by now, but the indicator may still be on its way, so its
        // slide is ended before it is measured.
        finishAnimations();
        const box = indicator.getBoundingClientRect();
        expect(box.width).toBeCloseTo(geometry.segmentWidth, 1);
        expect(box.left - origin).toBeCloseTo(geometry.lefts[i]!, 1);
      }
      await view.unmount();
    },
  );

  it('slides the indicator over 380 ms on the enter curve and crosses the label colours over 240 ms', async () => {
    const view = await renderUi(
      <SegmentedControl labels={['Как в системе', 'Светлое', 'Тёмное']} selected={0} onSelect={() => {}} />,
      { palette: darkPalette },
    );
    const segments = [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
    const labels = segments.map((segment) => segment.querySelector('span')!);
    expect(getComputedStyle(labels[0]!).color).toBe(computedColor(darkPalette.white));
    // Jumps from the first label to the last, leaving the middle one out of the change.
    await view.rerender(
      <SegmentedControl labels={['Как в системе', 'Светлое', 'Тёмное']} selected={2} onSelect={() => {}} />,
    );
    const slide = transitionsOf(indicatorOf(view)!).get('transform')!;
    expect(slide.effect!.getComputedTiming()).toMatchObject({
      duration: indicatorSlideMs,
      easing: enterCurve.css,
    });
    // Only the label losing the selection and the one gaining it change colour, both over the same
    // time.
    for (const label of [labels[0]!, labels[2]!]) {
      const cross = transitionsOf(label).get('color')!;
      expect(cross.effect!.getComputedTiming()).toMatchObject({ duration: labelCrossMs, easing: 'linear' });
    }
    // The indicator passes under the middle label, but that label is not selected before or after,
    // so it must not start a transition.
    expect(transitionsOf(labels[1]!).size).toBe(0);
    finishAnimations();
    expect(getComputedStyle(labels[0]!).color).toBe(computedColor(darkPalette.text));
    expect(getComputedStyle(labels[2]!).color).toBe(computedColor(darkPalette.white));
    await view.unmount();
  });

  it('with reduced motion moves the indicator and the colours at once', async () => {
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const view = await renderUi(<Segments labels={['Телефон близкого', 'Компьютер или ТВ']} width={310} />, {
      palette: lightPalette,
    });
    const segments = [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
    await view.act(() => tapAt(centreOf(segments[1]!)));
    await expect.poll(() => segments[1]!.getAttribute('aria-current')).toBe('true');
    expect(document.getAnimations()).toEqual([]);
    const left = indicatorOf(view)!.getBoundingClientRect().left - segments[0]!.getBoundingClientRect().left;
    // The inner width is 300 px, so the second segment starts after one of 148 px and a gap of 4.
    expect(left).toBe(152);
    await view.unmount();
  });

  it('draws the empty card without labels, and no indicator for a selection outside them', async () => {
    const view = await renderUi(
      <div style={{ width: 300 }} data-testid="cards">
        <SegmentedControl labels={[]} selected={0} onSelect={() => {}} />
        <SegmentedControl labels={['Светлое', 'Тёмное']} selected={2} onSelect={() => {}} />
        <SegmentedControl labels={['Светлое', 'Тёмное']} selected={-1} onSelect={() => {}} />
      </div>,
      { palette: lightPalette },
    );
    const cards = [...view.container.querySelector('[data-testid="cards"]')!.children];
    // The 44 px of a segment plus 5 px of border and padding above and below. The card without
    // labels keeps this height too, so it does not collapse.
    expect(cards.map((card) => card.getBoundingClientRect().height)).toEqual([54, 54, 54]);
    // Searches all three cards at once: no labels, an index just past the last one, and a negative
    // index.
    expect(indicatorOf(view)).toBeNull();
    expect(view.container.querySelectorAll('[aria-current]')).toHaveLength(0);
    expect(cards[1]!.querySelectorAll('[role="button"]')).toHaveLength(2);
    await view.unmount();
  });
});
