/*
 * Renders the painters in a real browser to check what needs layout and hit testing: which element
 * lies at a point, the computed style of a pseudo-element and the bounding box of an SVG outline.
 * The fixed area at the page's origin makes viewport coordinates equal to coordinates inside it.
 * Each test hands its unmount to the hook below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { DashedFramePainter } from './DashedFramePainter';
import { SpotlightPainter } from './SpotlightPainter';
import { TopHighlightPainter } from './TopHighlightPainter';

let unmount: (() => Promise<void>) | null = null;
// Runs after a failed test too; a view left behind would cover the same corner of the page as the
// next one.
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

/** A positioned 360 × 400 area at the page's top left, holding the view. */
const area = (view: React.ReactNode) => (
  <div style={{ position: 'fixed', left: 0, top: 0, width: 360, height: 400 }}>{view}</div>
);

describe('SpotlightPainter', () => {
  it('lets taps within 23 px of the hole centre reach the button below and takes every other tap', async () => {
    const onTap = vi.fn();
    const pressed = vi.fn();
    const hole = { left: 277, top: 37, width: 46, height: 46 }; // centred on (300, 60)
    const view = await renderUi(
      area(
        <>
          <button
            style={{ position: 'absolute', left: 278, top: 38, width: 44, height: 44 }}
            onClick={pressed}
          >
            Настройки
          </button>
          <SpotlightPainter color={lightPalette.scrim} hole={hole} onTap={onTap} />
        </>,
      ),
    );
    unmount = view.unmount;
    const button = view.container.querySelector('button')!;
    expect(document.elementFromPoint(300, 60)).toBe(button);
    expect(document.elementFromPoint(300 + 22, 60)).toBe(button);
    expect(document.elementFromPoint(300 + 24, 60)).not.toBe(button);
    // 24 px above the centre is past the radius of 46 / 2 = 23, so the painter's SVG path is hit.
    expect(document.elementFromPoint(300, 60 - 24)!.tagName).toBe('path');

    (document.elementFromPoint(300 + 22, 60) as HTMLElement).click();
    // SVG elements have no `click()` method, so the event is built by hand; it must bubble to
    // reach React's listener at the root.
    document.elementFromPoint(100, 300)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // One call each: the tap in the hole did not also count as a tap on the spotlight, nor the
    // other way round.
    expect([pressed.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('TopHighlightPainter', () => {
  it('draws the 1 px band along the top of the inset box, clipped to its corners', async () => {
    const view = await renderUi(
      area(
        <div style={{ position: 'relative', width: 200, height: 80, borderRadius: 22 }}>
          <TopHighlightPainter color={lightPalette.highlight} radius={22} inset={1} />
        </div>,
      ),
    );
    unmount = view.unmount;
    const clip = view.container.querySelector('span')!;
    const style = getComputedStyle(clip);
    // An inset of 1 on each side turns 200 × 80 into 198 × 78, starting at (1, 1).
    expect(clip.getBoundingClientRect()).toMatchObject({ left: 1, top: 1, width: 198, height: 78 });
    expect([style.borderTopLeftRadius, style.overflow]).toEqual(['21px', 'hidden']);
    // The band is a pseudo-element of the clipping span, so the span's hidden overflow cuts its
    // ends at the rounded corners.
    const band = getComputedStyle(clip, '::before');
    expect([band.height, band.top, band.backgroundColor]).toEqual(['1px', '0px', 'rgba(255, 255, 255, 0.9)']);
  });
});

describe('DashedFramePainter', () => {
  it('outlines its box half a pixel in, dashed 4 on 3', async () => {
    const view = await renderUi(
      area(
        <div style={{ position: 'relative', width: 120, height: 64 }}>
          <DashedFramePainter color={lightPalette.textTertiary} />
        </div>,
      ),
    );
    unmount = view.unmount;
    const outline = view.container.querySelector('rect')!;
    // `getBBox` measures the shape without its stroke: 120 − 2 × 0.5 = 119 and 64 − 2 × 0.5 = 63.
    expect(outline.getBBox()).toMatchObject({ x: 0.5, y: 0.5, width: 119, height: 63 });
    expect(outline.getAttribute('stroke-dasharray')).toBe('4 3');
  });
});
