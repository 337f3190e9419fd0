/*
 * Checks in a real browser what depends on its media queries, animation frames and Web Animations
 * engine. Reduced motion is switched by emulation and followed from the setting through `motionMs`
 * into run durations, and the script curves are compared with the browser's own easing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { AnimationController, AnimationStatus } from './animationController';
import { Cubic, easeOutCurve, enterCurve, sheetCloseCurve } from './cubic';
import { browserFrameTicker } from './frameTicker.browser';
import { browserReducedMotion, motionMs } from './reducedMotion';

// The second test ends with `reduce` still emulated, so the reset keeps it out of the tests that
// follow.
afterEach(() => commands.emulateMedia({ reducedMotion: null }));

describe('reduced motion, emulated in Chromium', () => {
  it('is read from the media query and followed as it changes', async () => {
    const setting = browserReducedMotion(window);
    const seen: boolean[] = [];
    setting.subscribe(() => seen.push(setting.value));
    expect(setting.value).toBe(false);
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    // Polled because the page may take in the emulated change only after the command has resolved.
    await expect.poll(() => setting.value).toBe(true);
    await commands.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => setting.value).toBe(false);
    // One entry per change: the starting false is not reported, and a repeated notification would
    // make the list longer.
    expect(seen).toEqual([true, false]);
  });

  it('gives 0 ms runs of the controller and of Web Animations, and both still report their end', async () => {
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const reduced = browserReducedMotion(window).value;
    expect(reduced).toBe(true);

    // With `reduced` true, `motionMs(380, reduced)` gives its default of 0, so both runs below
    // have no length.
    const controller = new AnimationController({
      ticker: browserFrameTicker(window),
      durationMs: motionMs(380, reduced),
    });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    expect(await controller.forward().done).toBe(true);
    expect(await controller.reverse().done).toBe(true);
    // Exactly the two end states, one for each run, with nothing reported in between.
    expect(statuses).toEqual([AnimationStatus.completed, AnimationStatus.dismissed]);

    const box = document.body.appendChild(document.createElement('div'));
    const fade = box.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: motionMs(240, reduced),
      fill: 'forwards',
    });
    await fade.finished;
    expect(fade.playState).toBe('finished');
    expect(getComputedStyle(box).opacity).toBe('1');
    box.remove();
  });
});

describe('AnimationController on the page frames', () => {
  it('runs a full run on requestAnimationFrame and completes it', async () => {
    const controller = new AnimationController({ ticker: browserFrameTicker(window), durationMs: 60 });
    const values: number[] = [];
    controller.subscribe(() => values.push(controller.value));
    expect(await controller.forward().done).toBe(true);
    expect(values.at(-1)).toBe(1);
    // More than one notification shows that the value did not jump to its end in a single step.
    expect(values.length).toBeGreaterThan(1);
  });
});

describe('Cubic', () => {
  // The last curve has a y1 of 1.35 and overshoots, giving about 1.02 at t = 0.75, so values above
  // 1 are compared too.
  it.each([enterCurve, sheetCloseCurve, easeOutCurve, new Cubic(0.3, 1.35, 0.5, 1)])(
    '%o gives the values of the same CSS timing function',
    (curve) => {
      const box = document.body.appendChild(document.createElement('div'));
      // The easing belongs to the whole effect, not to a keyframe, so the computed `progress` is
      // already eased.
      const run = box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, easing: curve.css });
      // Paused, so that `currentTime` alone sets the position: 250 of 1000 ms is t = 0.25.
      run.pause();
      for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) {
        run.currentTime = t * 1000;
        expect(curve.transform(t)).toBeCloseTo(run.effect!.getComputedTiming().progress!, 3);
      }
      run.cancel();
      box.remove();
    },
  );
});
