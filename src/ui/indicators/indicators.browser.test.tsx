/*
 * Runs the indicators in a real browser, because what they promise lies in Web Animations,
 * computed styles and SVG geometry. The motion tests take the `Animation` objects from the whole
 * document, so each test unmounts its view before the next one counts them. Emulated media belongs
 * to the page rather than to a view: it is reset after each test, and set before rendering where
 * the first effect must already see it. `SuccessCheck` is sampled by seeking a paused animation,
 * `BusyPulse` by letting frames pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { easeOutCurve } from '../motion/cubic';
import { darkPalette, lightPalette } from '../theme/palette';
import { emulate, frames, renderUi } from '../ui.testing';
import { BusyPulse, busyTurnMs } from './BusyPulse';
import { PageBackdrop } from './PageBackdrop';
import { ProgressBar } from './ProgressBar';
import { ProgressRing } from './ProgressRing';
import { SuccessCheck, successPopMs } from './SuccessCheck';

afterEach(() => commands.emulateMedia({ reducedMotion: null, colorScheme: null }));

/** The x scale of an element's transform as the browser computes it now. */
function scaleOf(element: Element): number {
  // With no transform the browser reports `none` rather than a matrix, which counts as scale 1.
  // The matrix's `a` is the x scale only while nothing rotates or skews the element.
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 1 : new DOMMatrix(transform).a;
}

describe('SuccessCheck', () => {
  it('pops to 1.15 at 70 % of 420 ms and settles at 1.0, each part easing out, once per instance', async () => {
    // Whatever an earlier test on this page left emulated: this one is about motion.
    await commands.emulateMedia({ reducedMotion: 'no-preference' });
    const view = await renderUi(<SuccessCheck />, { palette: lightPalette });
    const animations = document.getAnimations();
    expect(animations).toHaveLength(1);
    const pop = animations[0]!;
    const disc = (pop.effect as KeyframeEffect).target!;
    // Paused, the pop moves only when `at` seeks it, so the samples don't depend on frame timing.
    pop.pause();
    const at = (ms: number) => {
      pop.currentTime = ms;
      return scaleOf(disc);
    };
    expect(at(0)).toBeCloseTo(0, 5);
    // 35 % of 420 ms is 147 ms, halfway through the first part, which ends at 294 ms.
    expect(at(successPopMs * 0.35)).toBeCloseTo(1.15 * easeOutCurve.transform(0.5), 3);
    expect(at(294)).toBeCloseTo(1.15, 5);
    // The second part lasts 126 ms, so 63 ms in is its halfway point, on the way down from 1.15 to
    // 1.
    expect(at(294 + 63)).toBeCloseTo(1.15 - 0.15 * easeOutCurve.transform(0.5), 3);
    // The animation has no fill: at its end it stops applying and the disc shows its own style,
    // hence an exact 1.
    expect(at(successPopMs)).toBe(1);
    expect(pop.effect!.getComputedTiming().duration).toBe(successPopMs);

    // Seeks back into the pop, since `getAnimations` leaves out an animation that has ended
    // without a fill.
    at(100);
    await view.rerender(<SuccessCheck />);
    expect(document.getAnimations()).toEqual([pop]);
    await view.unmount();

    const again = await renderUi(<SuccessCheck />, { palette: lightPalette });
    expect(document.getAnimations()).toHaveLength(1);
    // The new instance has its own `popped` ref, so it starts a fresh animation.
    expect(document.getAnimations()[0]).not.toBe(pop);
    await again.unmount();
  });
});

describe('with reduced motion emulated', () => {
  it('shows SuccessCheck at full size at once', async () => {
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const view = await renderUi(<SuccessCheck />, { palette: darkPalette });
    expect(document.getAnimations()).toEqual([]);
    const disc = view.container.querySelector('[aria-hidden="true"]')!;
    expect(scaleOf(disc)).toBe(1);
    // The box is measured with transforms applied, so 72 px also confirms that the disc isn't
    // scaled down.
    expect(disc.getBoundingClientRect().width).toBe(72);
    await view.unmount();
  });

  it('stops BusyPulse where it stands and turns it again when motion is allowed again', async () => {
    const view = await renderUi(<BusyPulse label="Проверяем оплату" />, { palette: lightPalette });
    const [turn] = document.getAnimations();
    expect(turn!.effect!.getComputedTiming()).toMatchObject({ duration: busyTurnMs, iterations: Infinity });
    // Lets the turn advance, so that the time it stops at can be told from its start.
    await frames(6);
    await emulate({ reducedMotion: 'reduce' });
    await expect.poll(() => turn!.playState).toBe('paused');
    const stoppedAt = turn!.currentTime as number;
    expect(stoppedAt).toBeGreaterThan(0);
    await frames(6);
    // Equal after six more frames: the clock is held, not merely read early.
    expect(turn!.currentTime).toBe(stoppedAt);

    await emulate({ reducedMotion: 'no-preference' });
    await expect.poll(() => turn!.playState).toBe('running');
    await frames(3);
    // The same `Animation` object goes on from where it stopped; `play` does not rewind a paused
    // one.
    expect(turn!.currentTime as number).toBeGreaterThan(stoppedAt);
    await view.unmount();
  });

  it('shows a BusyPulse first met with reduced motion still at its start, as one labelled progress bar', async () => {
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const view = await renderUi(<BusyPulse label="Проверяем оплату" />, { palette: lightPalette });
    const [turn] = document.getAnimations();
    // The mount effect starts the turn and the next effect pauses it in the same commit, before a
    // frame can move it off 0.
    expect([turn!.playState, turn!.currentTime]).toEqual(['paused', 0]);
    const bars = view.container.querySelectorAll('[role="progressbar"]');
    expect(bars).toHaveLength(1);
    expect(bars[0]!.getAttribute('aria-label')).toBe('Проверяем оплату');
    await view.unmount();
  });
});

describe('ProgressBar and ProgressRing', () => {
  it.each([
    [0.25, '25%'],
    [-0.5, '0%'],
    [1.5, '100%'],
    [Number.NaN, '0%'],
  ])('fill the bar for %f to %s', async (value, width) => {
    const view = await renderUi(<ProgressBar value={value} />, { palette: lightPalette });
    const fill = view.container.querySelector<HTMLElement>('[aria-hidden="true"] > div')!;
    // Reads the inline style, so the clamped percentage is checked apart from the layout.
    expect(fill.style.width).toBe(width);
    await view.unmount();
  });

  it('keep the ring out of the accessibility tree, with only its track at 0 and a full arc at 1', async () => {
    const view = await renderUi(<ProgressRing value={0} />, { palette: darkPalette });
    const disc = view.container.querySelector('[data-theme] > div')!;
    expect(disc.getAttribute('aria-hidden')).toBe('true');
    // At 0 the arc is absent rather than drawn with a zero dash.
    expect(disc.querySelector('[data-part="arc"]')).toBeNull();
    await view.rerender(<ProgressRing value={1} />);
    const arc = disc.querySelector<SVGCircleElement>('[data-part="arc"]')!;
    // The first number of the dash pattern is the drawn length; at 1 it must match the circle's
    // own length to within half a unit.
    const [dash] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash).toBeCloseTo(arc.getTotalLength(), 0);
    await view.unmount();
  });
});

describe('PageBackdrop', () => {
  it('fills its box with the page gradient and the glow spots of the palette', async () => {
    const view = await renderUi(
      <div style={{ position: 'relative', width: 360, height: 800 }}>
        <PageBackdrop />
      </div>,
      { palette: darkPalette },
    );
    const backdrop = view.container.querySelector('[data-theme] > div > div')!;
    // The wrapper is the positioned box that the backdrop has to fill, so both sizes must agree.
    expect(backdrop.getBoundingClientRect()).toMatchObject({ width: 360, height: 800 });
    const image = getComputedStyle(backdrop).backgroundImage;
    expect(image.match(/radial-gradient/g)).toHaveLength(2);
    expect(image).toContain('linear-gradient');
    await view.unmount();
  });
});
