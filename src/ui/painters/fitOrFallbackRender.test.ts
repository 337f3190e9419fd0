/*
 * Checks the two halves of the fit-or-fallback decision without a DOM: the pure functions that
 * remember the size of the last miss, and the measuring box that lays out and reports. The box
 * gets a hand-driven frame queue, so a test can look at it both before and after the frame in
 * which a report arrives.
 */
import { describe, expect, it } from 'vitest';
import { afterFit, FitOrFallbackRender, showsFallback } from './fitOrFallbackRender';

describe('showsFallback', () => {
  const overflowed = { overflowSize: { width: 360, height: 300 } };
  it.each([
    ['nothing overflowed yet', { overflowSize: null }, 360, 300, false],
    ['the same size', overflowed, 360, 300, true],
    ['a smaller height', overflowed, 360, 200, true],
    ['a height past the overflow height', overflowed, 360, 301, false],
    ['another width', overflowed, 412, 200, false],
    ['no height', { overflowSize: null }, 360, 0, true],
    ['a negative width', { overflowSize: null }, -1, 300, true],
  ])('with %s shows the fallback: %s', (_case, state, width, height, fallback) => {
    expect(showsFallback(state, { width, height })).toBe(fallback);
  });

  it('clears the overflow size on a fit and keeps the size of a miss', () => {
    const none = { overflowSize: null };
    // Identity matters here: a fit with nothing to clear hands back the same object, so a holder
    // that compares by identity sees no change.
    expect(afterFit(none, true, { width: 1, height: 1 })).toBe(none);
    expect(afterFit(overflowed, true, { width: 360, height: 400 })).toEqual(none);
    expect(afterFit(none, false, { width: 360, height: 280 })).toEqual({
      overflowSize: { width: 360, height: 280 },
    });
  });
});

describe('FitOrFallbackRender', () => {
  function setUp() {
    const frames: (() => void)[] = [];
    const reports: boolean[] = [];
    const render = new FitOrFallbackRender(
      (fits) => reports.push(fits),
      (callback) => frames.push(callback),
    );
    // Empties the queue before running it, so no callback runs twice and one queued meanwhile
    // waits for the next frame.
    const endFrame = () => frames.splice(0).forEach((callback) => callback());
    return { render, reports, endFrame };
  }

  it('shows a child as tall as the box at dy 0 and a shorter one centred, reporting once after the frame', () => {
    const { render, reports, endFrame } = setUp();
    expect(render.visible).toBe(false);
    expect(render.layout(300, 300)).toBe(true);
    expect([render.visible, render.dy]).toEqual([true, 0]);
    expect(reports).toEqual([]);
    endFrame();
    expect(reports).toEqual([true]);
    expect(render.layout(300, 200)).toBe(true);
    // (300 − 200) / 2 = 50. Only the offset changed, so the layout asks for a repaint but queues
    // no second report.
    expect(render.dy).toBe(50);
    endFrame();
    expect(reports).toEqual([true]);
  });

  it('hides a child 1 px too tall from the first layout on, and reports it after the frame', () => {
    const { render, reports, endFrame } = setUp();
    expect(render.layout(300, 301)).toBe(false);
    // `lastReported` is set when the report is queued, not when it is delivered, so it is already
    // false here.
    expect([render.visible, render.dy, render.lastReported]).toEqual([false, 0, false]);
    endFrame();
    expect(reports).toEqual([false]);
  });

  it('reports nothing once detached', () => {
    const { render, reports, endFrame } = setUp();
    render.layout(300, 400);
    // The flag is read when the queued callback runs, so detaching after the layout still stops
    // the report.
    render.attached = false;
    endFrame();
    expect(reports).toEqual([]);
  });
});
