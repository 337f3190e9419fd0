/*
 * Opens real sheets in a browser and reads the result back from the DOM: focus, inertness,
 * accessible names, layout, running animations and pointer gestures. `navigator` renders a
 * `SheetNavigator` over a small page, and the probe inside it hands its `Sheets` to a module
 * variable, through which `open` shows sheets. `open` returns while the entrance still runs, so a
 * test reads animations right after it but awaits `settled` before it measures a place on the
 * screen. The second suite starts from sheets that already stand still and moves a finger over
 * them. The view, the safe-area insets and the media emulation outlive a test body, so the
 * `afterEach` hook undoes them.
 */
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { ValueNotifier } from '../../common/valueNotifier';
import { overrideSafeAreaInsets } from '../insets';
import { centreOf, slide, tapAt } from '../kit/kit.testing';
import { PrimaryButton } from '../kit/PrimaryButton';
import { enterCurve, sheetCloseCurve } from '../motion/cubic';
import type { Color } from '../theme/color';
import { darkPalette, lightPalette } from '../theme/palette';
import { emulate, renderUi } from '../ui.testing';
import { SheetNavigator } from './SheetNavigator';
import type { SheetOptions, SheetRoute, Sheets } from './sheetStack';
import { useRefuseSheetBack } from './useRefuseSheetBack';
import { useSheetOpen } from './useSheets';
import { animationsDone, SheetsProbe } from './sheets.testing';

/** An opaque colour as computed styles write it. */
const rgb = (color: Color) => `rgb(${(color >> 16) & 255}, ${(color >> 8) & 255}, ${color & 255})`;

/**
 * Set through `keepSheets` while `navigator` renders, and read by `open` at the time of each call.
 * It is not cleared between tests: the next render replaces it, so `open` must not run before
 * `navigator` has finished.
 */
let sheets: Sheets | undefined;
const keepSheets = (navigator: Sheets) => {
  sheets = navigator;
};

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Optional because a test can fail before `navigator` has set it. The view goes first, so it is
  // no longer mounted when the insets and the media emulation are reset under it.
  await cleanup?.();
  cleanup = undefined;
  overrideSafeAreaInsets(document, null);
  await commands.emulateMedia({ reducedMotion: null });
});

/** What the page's views read of whether a sheet lies over them. */
function OpenFlag() {
  return <output data-testid="open-flag">{String(useSheetOpen())}</output>;
}

/** The navigator over a phone-sized page with one button on it. */
async function navigator(palette = lightPalette) {
  // The box is positioned because the sheet layers fill the nearest positioned ancestor; without
  // that they would not be held to these 360 by 640 px.
  const view = await renderUi(
    <div style={{ position: 'relative', width: 360, height: 640 }} data-testid="stage">
      <SheetNavigator>
        <SheetsProbe onSheets={keepSheets}>
          <button type="button" data-testid="opener">
            На странице
          </button>
          <OpenFlag />
        </SheetsProbe>
      </SheetNavigator>
    </div>,
    { palette },
  );
  cleanup = view.unmount;
  // Queried afresh on each call, since layers come and go. They stand in document order, which
  // follows the stack's routes, so index 0 is the lowest sheet.
  const layers = () => [...view.container.querySelectorAll<HTMLElement>('[data-phase]')];
  return {
    ...view,
    opener: view.container.querySelector<HTMLElement>('[data-testid="opener"]')!,
    sheetOpen: () => view.container.querySelector('[data-testid="open-flag"]')!.textContent,
    open: async <T,>(options: Partial<SheetOptions<T>> = {}) => {
      let route!: SheetRoute<T>;
      // Opening inside `act` lets the new layer render before the route is returned, so callers
      // can query its dialog at once. The options are spread last, so a test's own builder
      // replaces the default text.
      await view.act(() => {
        route = sheets!.showSheet<T>({ builder: () => <p style={{ margin: 0 }}>Текст листа</p>, ...options });
      });
      return route;
    },
    layers,
    dialogs: () => [...view.container.querySelectorAll<HTMLElement>('[role="dialog"]')],
    /** The animations running now, by what they animate. */
    animations: () =>
      document.getAnimations().map((animation) => {
        // Keyframes list their bookkeeping keys beside the animated properties, so those keys are
        // filtered out. The set then folds repeats: two frames that both hold `transform` give
        // just `['transform']`.
        const effect = animation.effect as KeyframeEffect;
        const timing = effect.getTiming();
        const properties = effect
          .getKeyframes()
          .flatMap((frame) =>
            Object.keys(frame).filter(
              (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
            ),
          );
        return { properties: [...new Set(properties)], duration: timing.duration, easing: timing.easing };
      }),
    // Waiting inside `act` lets the state changes that follow the end of an animation render
    // before the next read, such as a closed layer leaving the page.
    settled: () => view.act(animationsDone),
  };
}

describe('SheetNavigator', () => {
  it('makes the page and every covered sheet inert under the top sheet, and gives them back as sheets close', async () => {
    const view = await navigator();
    expect(view.sheetOpen()).toBe('false');
    const lower = await view.open();
    const upper = await view.open();
    expect(view.sheetOpen()).toBe('true');
    await view.settled();
    // Focusing an element inside an inert subtree does nothing, so this call shows that the page
    // cannot be reached by focus, beyond carrying the attribute.
    view.opener.focus();
    expect(document.activeElement).not.toBe(view.opener);
    expect(view.layers().map((layer) => layer.inert)).toEqual([true, false]);
    await view.act(() => upper.pop());
    // Read before the slide down has ended: the closing layer is still in the page but already
    // inert, while the lower sheet is usable again at once.
    expect(view.layers().map((layer) => [layer.dataset.phase, layer.inert])).toEqual([
      ['open', false],
      ['closing', true],
    ]);
    expect(view.sheetOpen()).toBe('true');
    await view.act(() => lower.pop());
    // Sheets still sliding away count as gone.
    expect(view.sheetOpen()).toBe('false');
    // The page's inertness hangs on there being a current sheet, not on layers being gone, so the
    // button takes focus although both sheets may still be sliding.
    view.opener.focus();
    expect(document.activeElement).toBe(view.opener);
  });

  it('moves the focus into the top sheet and back to what had it when the sheet closes', async () => {
    const view = await navigator();
    // `showSheet` notes the focused element when it is called, so the focus has to be placed
    // before each sheet opens. The same goes for the button in the lower sheet, which is what the
    // upper one must give the focus back to.
    view.opener.focus();
    const lower = await view.open({ builder: () => <button type="button">Ещё лист</button> });
    // The dialog itself takes the focus, which its `tabIndex` of -1 allows, and not the first
    // button in it.
    expect(document.activeElement).toBe(view.dialogs()[0]);
    const inLower = view.dialogs()[0]!.querySelector('button')!;
    inLower.focus();
    const upper = await view.open();
    expect(document.activeElement).toBe(view.dialogs()[1]);
    await view.act(() => upper.pop());
    expect(document.activeElement).toBe(inLower);
    await view.act(() => lower.pop());
    expect(document.activeElement).toBe(view.opener);
  });

  it('announces a titled sheet by its title, an untitled one by its first text, and the dimmed area as "Scrim"', async () => {
    const view = await navigator();
    await view.open({ title: 'Устройства' });
    await expect.element(page.getByRole('dialog', { name: 'Устройства' })).toBeInTheDocument();
    const barrier = page.getByRole('button', { name: 'Scrim' });
    await expect.element(barrier).toBeInTheDocument();
    await expect.element(barrier).toHaveAccessibleDescription('Close Bottom Sheet');
    const title = new ValueNotifier('Выйти?');
    function Untitled() {
      // The change of text renders this component again but not the surface around it, so the
      // dialog's name has to follow the content by itself. The hidden × comes first to show that
      // it is passed over as a label.
      const text = useSyncExternalStore(title.subscribe, () => title.value);
      return (
        <>
          <span aria-hidden="true">×</span>
          <h2>{text}</h2>
          <p>Чтобы войти снова, понадобится кнопка из бота</p>
        </>
      );
    }
    await view.open({ builder: () => <Untitled /> });
    await expect.element(page.getByRole('dialog', { name: 'Выйти?' })).toBeInTheDocument();
    await view.act(() => title.set('Точно выйти?'));
    await expect.element(page.getByRole('dialog', { name: 'Точно выйти?' })).toBeInTheDocument();
    await view.open({ barrierLabel: 'Закрыть выбор места' });
    await expect.element(page.getByRole('button', { name: 'Закрыть выбор места' })).toBeInTheDocument();
  });

  it('draws the surface with its padding, the bottom inset added, and the grabber above the content', async () => {
    overrideSafeAreaInsets(document, { top: 24, right: 0, bottom: 34, left: 0 });
    const view = await navigator(darkPalette);
    await view.open();
    const [surface] = view.dialogs();
    const style = getComputedStyle(surface!);
    // The bottom value is the default 28 px plus the inset of 34, which makes 62.
    expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]).toEqual([
      '8px',
      '20px',
      '62px',
      '20px',
    ]);
    expect(style.backgroundColor).toBe(rgb(darkPalette.background));
    expect([style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius]).toEqual([
      '24px',
      '24px',
      '0px',
    ]);
    expect(style.boxShadow).toContain('0px -12px 32px 0px');
    const grabber = surface!.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    const bar = getComputedStyle(grabber);
    expect([bar.width, bar.height, bar.borderRadius, bar.marginBottom]).toEqual([
      '40px',
      '4px',
      '2px',
      '16px',
    ]);
    expect(bar.backgroundColor).toBe(rgb(darkPalette.textTertiary));
    const text = surface!.querySelector('p')!.getBoundingClientRect();
    const box = surface!.getBoundingClientRect();
    // These are distances within one surface, so they hold while it is still sliding. The text
    // starts 28 px down: 8 of padding, 4 of grabber and 16 of gap.
    expect([text.left - box.left, box.right - text.right, text.top - box.top]).toEqual([20, 20, 8 + 4 + 16]);
    // The next check compares the sheet with the stage, so the slide must be over. The surface
    // reaches the stage's very bottom because the inset is part of its padding, not a gap below
    // it.
    await view.settled();
    const stage = view.container.querySelector('[data-testid="stage"]')!.getBoundingClientRect();
    expect(surface!.getBoundingClientRect().bottom).toBe(stage.bottom);
  });

  it('takes the grabber gap and padding of its caller', async () => {
    const view = await navigator();
    await view.open({ grabberGap: 12, padding: { left: 16, top: 8, right: 16, bottom: 28 } });
    const [surface] = view.dialogs();
    const text = surface!.querySelector('p')!.getBoundingClientRect();
    const box = surface!.getBoundingClientRect();
    expect([text.left - box.left, text.top - box.top]).toEqual([16, 8 + 4 + 12]);
    expect(getComputedStyle(surface!).paddingBottom).toBe('28px');
  });

  it('lets the content take the height it needs, up to the screen below the top inset, and scroll beyond', async () => {
    overrideSafeAreaInsets(document, { top: 24, right: 0, bottom: 0, left: 0 });
    const view = await navigator();
    await view.open({ builder: () => <p style={{ height: 100, margin: 0 }}>Короткий</p> });
    await view.open({ builder: () => <p style={{ height: 2000, margin: 0 }}>Длинный</p> });
    await view.settled();
    const [short, long] = view.dialogs();
    // The short sheet is exactly as high as its parts, 156 px, with no inset below.
    expect(short!.getBoundingClientRect().height).toBe(8 + 4 + 16 + 100 + 28);
    // The 2000 px content is cut to the room there is: its sheet stops at 48 px, the top inset of
    // 24 and another 24 below it.
    expect(long!.getBoundingClientRect().top).toBe(24 + 24);
    const scrolls = (dialog: HTMLElement) => dialog.querySelector('[data-scrolls]') !== null;
    expect([scrolls(short!), scrolls(long!)]).toEqual([false, true]);
  });

  it('slides a sheet up in 340 ms and down in 240 ms, moving and fading only', async () => {
    const view = await navigator();
    const route = await view.open();
    // Taken without `settled`, as finished animations would no longer be listed. The order of the
    // list counts too, and any further animated property would fail the comparison.
    expect(view.animations()).toEqual([
      { properties: ['transform'], duration: 340, easing: enterCurve.css },
      { properties: ['opacity'], duration: 340, easing: enterCurve.css },
    ]);
    // The entrance must be over before the pop, or its animations could be listed along with the
    // closing ones.
    await view.settled();
    await view.act(() => route.pop());
    expect(view.animations()).toEqual([
      { properties: ['transform'], duration: 240, easing: sheetCloseCurve.css },
      { properties: ['opacity'], duration: 240, easing: sheetCloseCurve.css },
    ]);
    await view.settled();
    expect(view.layers()).toEqual([]);
  });

  it('with reduced motion stands the sheet in place and fades it in and out over 160 ms', async () => {
    // Emulated before the render, so the stack has been told of reduced motion by the time the
    // sheet opens.
    await emulate({ reducedMotion: 'reduce' });
    const view = await navigator();
    const route = await view.open();
    expect(view.animations()).toEqual([
      { properties: ['opacity'], duration: 160, easing: 'linear' },
      { properties: ['opacity'], duration: 160, easing: 'linear' },
    ]);
    const [layer] = view.layers();
    // The layer's last child that holds the dialog. It is kept in a variable so that the same
    // element can be checked again during the closing fade.
    const place = view.dialogs()[0]!.closest<HTMLElement>('[data-phase] > div:last-child')!;
    expect(getComputedStyle(place).transform).toBe('none');
    await view.settled();
    await view.act(() => route.pop());
    expect(view.animations().map((animation) => animation.duration)).toEqual([160, 160]);
    expect(getComputedStyle(place).transform).toBe('none');
    expect(layer!.dataset.phase).toBe('closing');
  });

  it('gives the back action to the top sheet only; while its content refuses, nothing closes', async () => {
    const view = await navigator();
    const refusing = new ValueNotifier(true);
    function Refusing() {
      const refuse = useSyncExternalStore(refusing.subscribe, () => refusing.value);
      useRefuseSheetBack(refuse);
      return <p>Отключаем</p>;
    }
    const lower = await view.open<string>();
    const upper = await view.open<string>({ builder: () => <Refusing /> });
    // A refused back still counts as handled, hence true: otherwise the press would go on and
    // leave the page.
    expect(view.platform.back.back()).toBe(true);
    await view.act(() => refusing.set(false));
    await view.act(() => view.platform.back.back());
    // This also proves the refusal: had the first back closed the upper sheet, the second would
    // have taken the lower one, which would then not be current.
    expect([upper.isActive, lower.isCurrent]).toEqual([false, true]);
    expect(await upper.result).toBeUndefined();
    await view.act(() => view.platform.back.back());
    expect(lower.isActive).toBe(false);
    // No sheet is left to take it: the back leaves the page.
    expect(view.platform.back.back()).toBe(false);
    // The sheets took the three backs before, so just the last one is counted here.
    expect(view.platform.back.left).toBe(1);
  });

  it('closes on a tap on the dimmed area, unless the sheet is busy', async () => {
    const view = await navigator();
    const busy = new ValueNotifier(true);
    const route = await view.open({ busy });
    // The page's own button has no `role` attribute, so this selector passes over it and finds the
    // dimmed area.
    const barrier = view.container.querySelector<HTMLElement>('[role="button"]')!;
    await view.act(() => barrier.click());
    expect(route.isActive).toBe(true);
    await view.act(() => busy.set(false));
    // The same tap now closes the same route, which shows that the first one was held back by
    // `busy` alone.
    await view.act(() => barrier.click());
    expect(route.isActive).toBe(false);
  });
});

/** A finger's way straight down from `from`, `distance` px in `steps` moves. */
const down = (from: { x: number; y: number }, distance: number, steps = 6) =>
  Array.from({ length: steps }, (_, i) => ({ x: from.x, y: from.y + (distance * (i + 1)) / steps }));

describe('a sheet under a finger', () => {
  /** A sheet open and standing still, with its dialog. */
  async function standing<T>(options: Partial<SheetOptions<T>>) {
    const view = await navigator();
    const route = await view.open(options);
    // Finger paths start from measured centres, so the sheet has to stand still before anything in
    // it is measured.
    await view.settled();
    return { view, route, dialog: view.dialogs()[0]! };
  }

  it('slides down from a button inside it and closes, and the button is not tapped', async () => {
    const onTap = vi.fn();
    const { view, route, dialog } = await standing<string>({
      builder: () => <PrimaryButton label="Готово" onTap={onTap} />,
    });
    const from = centreOf(dialog.querySelector('[role="button"]')!);
    // The finger travels 0.8 of the sheet's height, beyond the 0.5 share at which a release closes
    // it, so the result does not depend on a fling.
    await view.act(() => slide(from, down(from, dialog.getBoundingClientRect().height * 0.8), 'touch'));
    expect(route.isActive).toBe(false);
    expect(await route.result).toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('still taps a button inside it', async () => {
    const { view, route, dialog } = await standing<string>({
      builder: (sheet) => <PrimaryButton label="Готово" onTap={() => sheet.pop('готово')} />,
    });
    await view.act(() => tapAt(centreOf(dialog.querySelector('[role="button"]')!), 'touch'));
    expect(await route.result).toBe('готово');
  });

  it('scrolls content taller than the screen instead of dragging the sheet', async () => {
    const { view, route, dialog } = await standing({
      // The 40 rows of 48 px make 1920 px, three times the height of the stage.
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
    await view.act(() => slide(from, down(from, -200), 'touch'));
    const scrolled = scroller.scrollTop;
    // More than 100 px must be scrolled here, so that the 80 px downwards below cannot bring the
    // content back to its top.
    expect(scrolled).toBeGreaterThan(100);
    // Scrolled away from its top, a finger moving down scrolls back rather than pulling the sheet.
    await view.act(() => slide(from, down(from, 80), 'touch'));
    expect(route.isActive).toBe(true);
    expect(scroller.scrollTop).toBeLessThan(scrolled - 40);
  });
});
