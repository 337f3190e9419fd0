/*
 * Lays out real elements to check when the child is measured, hidden, shown or replaced by the
 * fallback. Each test mounts a child of known height in a room of known size, then alternates
 * resizes with `endFrame`, which releases the held reports of a changed fit. What holds before
 * `endFrame` is therefore what the layout pass did by itself.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { frames, pageUiPlatform, renderUi } from '../ui.testing';
import { FitOrFallback } from './FitOrFallback';

/** The page's platform, with the frame ends of `afterNextFrame` given by hand. */
function handFramedPlatform() {
  const waiting: (() => void)[] = [];
  const platform = { ...pageUiPlatform(), afterNextFrame: (callback: () => void) => waiting.push(callback) };
  // `splice(0)` empties the queue before the calls, so a callback added during them waits for the
  // next `endFrame`.
  const endFrame = () => act(async () => waiting.splice(0).forEach((callback) => callback()));
  return { platform, endFrame };
}

const child = (height: number) => <div data-testid="child" style={{ height }} />;
const fallback = () => <p data-testid="fallback">Ключ</p>;

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

async function mount(width: number, height: number, childHeight: number) {
  const { platform, endFrame } = handFramedPlatform();
  const view = (w: number, h: number, c: number) => (
    <FitOrFallback child={child(c)} size={{ width: w, height: h }} fallback={fallback} />
  );
  const rendered = await renderUi(view(width, height, childHeight), { platform });
  cleanUp = rendered.unmount;
  const { container } = rendered;
  return {
    endFrame,
    // Rerenders the same component, so its overflow state carries over; without `c` the child
    // keeps the height it was mounted with.
    resize: (w: number, h: number, c = childHeight) => rendered.rerender(view(w, h, c)),
    child: () => container.querySelector<HTMLElement>('[data-testid="child"]'),
    fallback: () => container.querySelector('[data-testid="fallback"]'),
    // This is the measuring box only while the child is laid out; with the fallback showing, the
    // first element is the fallback.
    box: () => container.firstElementChild as HTMLElement,
  };
}

/** Whether the box around the child is painted and reachable. */
function shown(element: HTMLElement): boolean {
  // The component sets `visibility` and `inert` on the wrapper around the child, not on the child
  // itself.
  const holder = element.parentElement!;
  return getComputedStyle(holder).visibility === 'visible' && !holder.inert;
}

describe('FitOrFallback', () => {
  it('shows a child exactly as tall as the room at dy 0, and a shorter one centred', async () => {
    const view = await mount(360, 300, 300);
    expect(shown(view.child()!)).toBe(true);
    expect(view.child()!.getBoundingClientRect().top).toBe(view.box().getBoundingClientRect().top);
    await view.endFrame();
    expect(view.fallback()).toBeNull();

    await view.resize(360, 300, 200);
    // The room's height stays 300, so the layout effect does not run again. The child's new height
    // arrives through the `ResizeObserver`, which needs a page frame; then (300 - 200) / 2 puts
    // the child at 50.
    await frames(2);
    expect(view.child()!.getBoundingClientRect().top - view.box().getBoundingClientRect().top).toBe(50);
  });

  it('never paints a child 1 px too tall, shows the fallback after one frame and keeps it as the room shrinks', async () => {
    const view = await mount(360, 300, 301);
    // Nothing has been painted yet: the child is laid out, hidden and out of reach.
    expect(view.child()).not.toBeNull();
    expect(shown(view.child()!)).toBe(false);
    expect(view.child()!.getBoundingClientRect().height).toBe(301);
    // Real frames pass here, but the report is still held by hand, so the child stays hidden
    // instead of giving way to the fallback.
    await frames(2);
    expect(shown(view.child()!)).toBe(false);
    await view.endFrame();
    expect(view.child()).toBeNull();
    expect(view.fallback()).not.toBeNull();

    await view.resize(360, 250);
    // Back at 300 the room is only as high as when the child overflowed, not higher, so the child
    // is not tried again.
    await view.resize(360, 300);
    expect(view.child()).toBeNull();
    expect(view.fallback()).not.toBeNull();
  });

  it('measures the child again when the room grows past the overflow height, and shows it once it fits', async () => {
    const view = await mount(360, 300, 320);
    await view.endFrame();
    expect(view.fallback()).not.toBeNull();
    // 310 is past the 300 of the first overflow, so the 320 px child is measured again; it still
    // does not fit, and 310 becomes the height to grow past.
    await view.resize(360, 310);
    expect(shown(view.child()!)).toBe(false);
    await view.endFrame();
    expect(view.fallback()).not.toBeNull();
    // 330 is past 310 and holds the child, which shows without waiting for `endFrame` and sits
    // (330 - 320) / 2 = 5 px down.
    await view.resize(360, 330);
    expect(shown(view.child()!)).toBe(true);
    await view.endFrame();
    expect(view.child()!.getBoundingClientRect().top - view.box().getBoundingClientRect().top).toBe(5);
    // Fitting cleared the overflow: a smaller room measures again rather than falling back at once.
    await view.resize(360, 300);
    expect(view.child()).not.toBeNull();
  });

  it('measures the child again when the width changes', async () => {
    const view = await mount(360, 300, 320);
    await view.endFrame();
    expect(view.fallback()).not.toBeNull();
    // The height stays at 300, so only the new width can bring the child back; at 280 px it now
    // fits.
    await view.resize(412, 300, 280);
    expect(view.fallback()).toBeNull();
    expect(shown(view.child()!)).toBe(true);
  });

  it('shows the fallback when there is no room at all', async () => {
    // A child of height 0 would fit a room of height 0, so the fallback here comes from the empty
    // room, and without a frame having ended.
    const view = await mount(360, 0, 0);
    expect(view.fallback()).not.toBeNull();
    // A negative width counts as no room as well, even with 300 px of height.
    await view.resize(-5, 300);
    expect(view.fallback()).not.toBeNull();
  });
});
