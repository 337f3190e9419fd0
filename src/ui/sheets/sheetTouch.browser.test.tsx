/*
 * Plays real touch gestures on a rendered sheet in a browser, where layout, scrolling and
 * animations take effect. `openSheet` mounts a navigator, gets its handle through a probe
 * component and opens one sheet; each test then slides or taps at measured coordinates and checks
 * the route's state, its result or the scroll position. The handle and the cleanup are shared
 * module variables, so one view is mounted at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from '../kit/PrimaryButton';
import { centreOf, slide, tapAt } from '../kit/kit.testing';
import { lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { SheetNavigator } from './SheetNavigator';
import { animationsDone, SheetsProbe } from './sheets.testing';
import type { SheetOptions, SheetRoute, Sheets } from './sheetStack';

/**
 * Filled by the probe's effect during the first render, which is why `openSheet` renders the
 * navigator before it calls `showSheet`.
 */
let sheets: Sheets | undefined;
const keepSheets = (navigator: Sheets) => {
  sheets = navigator;
};

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Optional, as a test that fails before rendering leaves nothing to unmount.
  await cleanup?.();
  cleanup = undefined;
});

/** A sheet over a phone-sized page, open and standing still. */
async function openSheet<T>(options: SheetOptions<T>) {
  const view = await renderUi(
    <div style={{ position: 'relative', width: 360, height: 640 }}>
      <SheetNavigator>
        <SheetsProbe onSheets={keepSheets} />
      </SheetNavigator>
    </div>,
    { palette: lightPalette },
  );
  cleanup = view.unmount;
  let route!: SheetRoute<T>;
  await view.act(() => {
    route = sheets!.showSheet(options);
  });
  // Coordinates are measured after this, so the sheet must have stopped sliding or the touches
  // would land beside their targets.
  await view.act(animationsDone);
  const dialog = view.container.querySelector<HTMLElement>('[role="dialog"]')!;
  return { view, route, dialog };
}

/** A finger's way straight down from `from`, `distance` px in `steps` moves. */
const down = (from: { x: number; y: number }, distance: number, steps = 6) =>
  Array.from({ length: steps }, (_, i) => ({ x: from.x, y: from.y + (distance * (i + 1)) / steps }));

describe('a sheet under a finger', () => {
  it('slides down from a button inside it and closes, and the button is not tapped', async () => {
    const onTap = vi.fn();
    const { view, route, dialog } = await openSheet<string>({
      builder: () => <PrimaryButton label="Готово" onTap={onTap} />,
    });
    const button = dialog.querySelector<HTMLElement>('[role="button"]')!;
    const from = centreOf(button);
    // Four fifths of the height is well past the halfway point at which a released sheet closes,
    // so the outcome does not hang on the speed of the finger.
    await view.act(() => slide(from, down(from, dialog.getBoundingClientRect().height * 0.8), 'touch'));
    expect(route.isActive).toBe(false);
    expect(await route.result).toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('still taps a button inside it', async () => {
    const { view, route, dialog } = await openSheet<string>({
      builder: (sheet) => <PrimaryButton label="Готово" onTap={() => sheet.pop('готово')} />,
    });
    await view.act(() => tapAt(centreOf(dialog.querySelector('[role="button"]')!), 'touch'));
    expect(await route.result).toBe('готово');
  });

  it('scrolls content taller than the screen instead of dragging the sheet', async () => {
    const { view, route, dialog } = await openSheet({
      builder: () => (
        <div>
          {Array.from({ length: 40 }, (_, i) => (
            <p key={i} style={{ margin: 0, height: 48 }}>
              Строка {i + 1}
            </p>
          ))}
        </div>
      ),
    });
    const scroller = dialog.querySelector<HTMLElement>('[data-scrolls]')!;
    const from = centreOf(scroller);
    // Forty rows of 48 px make 1920 px of content in a 640 px page, so the box overflows. The
    // negative distance moves the finger up, in six moves of about 33 px.
    await view.act(() => slide(from, down(from, -200), 'touch'));
    const scrolled = scroller.scrollTop;
    // The bound is half of the 200 px moved, leaving room for the distance a browser uses up
    // before it starts to scroll.
    expect(scrolled).toBeGreaterThan(100);
    // Scrolled away from its top, a finger moving down scrolls back rather than pulling the sheet.
    await view.act(() => slide(from, down(from, 80), 'touch'));
    expect(route.isActive).toBe(true);
    // Half of the 80 px is enough here for the same reason.
    expect(scroller.scrollTop).toBeLessThan(scrolled - 40);
  });
});
