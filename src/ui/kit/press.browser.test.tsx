/*
 * Drives the kit's tappable controls with real pointer input in a browser and checks what a user
 * would see: the pressed mark, the scale, the accessibility attributes and the calls to the
 * action. Tests of a single control start from a rendered box, and those that begin in the middle
 * of a press share a helper that leaves the pointer down, so they must send the release
 * themselves. Changes that take time are polled, while things that must not happen are checked
 * after a couple of frames. The touch band is compared point by point with the pure rule
 * `tapTargetHit`, and the last group covers controls rendered without an action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { PointerKind } from '../../../tools/browserCommands';
import { easeOutCurve } from '../motion/cubic';
import { darkPalette, lightPalette } from '../theme/palette';
import { emulate, frames, renderUi } from '../ui.testing';
import { CheckRow } from './CheckRow';
import { centreOf, finishAnimations, pointIn, scaleOf, slide, tapAt } from './kit.testing';
import { MainButton } from './MainButton';
import { OptionRow } from './OptionRow';
import { Pressable, pressedScale, pressMs } from './Pressable';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';
import { SwitchRow } from './SwitchRow';
import { tapTargetHit } from './tapBand';
import { TextLinkButton } from './TextLinkButton';

// The emulated setting belongs to the page and not to one render, so without this reset a test
// that ends with reduced motion would leave the next ones with no shrink to observe.
afterEach(() => commands.emulateMedia({ reducedMotion: null }));

/**
 * The fixed size matters to the slide test: from the centre the edges are 60 px away sideways and
 * 30 px up or down. Leaving out `onTap` gives the disabled form of the control.
 */
function Box({ onTap }: { onTap?: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      label="Коробка"
      hint="открывает коробку"
      style={{ width: 120, height: 60, margin: 40 }}
    >
      <span>Коробка</span>
    </Pressable>
  );
}

/**
 * Returns the view along with the element, because the caller sends its input through `view.act`
 * and has to unmount at the end.
 */
async function renderBox(onTap?: () => void) {
  const view = await renderUi(<Box onTap={onTap} />, { palette: lightPalette });
  return { view, box: view.container.querySelector<HTMLElement>('[role="button"]')! };
}

/** A box with an action, pressed at its centre and not yet let go. */
async function pressedBox(kind: PointerKind) {
  // Handed back to the caller, so one spy counts the calls over the whole gesture, from this press
  // to whatever follows it.
  const onTap = vi.fn();
  const { view, box } = await renderBox(onTap);
  const at = centreOf(box);
  await view.act(() => commands.pointer([{ type: 'down', ...at }], kind));
  // Checked here so that a later "no longer pressed" in a caller proves a change and not a press
  // that never began.
  expect(box.dataset.pressed).toBe('true');
  return { view, box, at, onTap };
}

describe('Pressable', () => {
  it.each(['mouse', 'touch'] as const)(
    'shrinks to 0.97 over 100 ms while a %s is down, then taps once and grows back',
    async (kind) => {
      const { view, box, at, onTap } = await pressedBox(kind);
      // Read from the style: a transition this short may be over before the test sees it run.
      const style = getComputedStyle(box);
      // Computed durations are written in seconds, so the milliseconds are divided by 1000: 100 ms
      // reads as `0.1s`.
      expect([style.transitionProperty, style.transitionDuration, style.transitionTimingFunction]).toEqual([
        'transform',
        `${pressMs / 1000}s`,
        easeOutCurve.css,
      ]);
      // Polled because the scale passes through values between 1 and the target while the
      // transition runs.
      await expect.poll(() => scaleOf(box)).toBeCloseTo(pressedScale, 5);
      // The action belongs to the release: holding the control, even fully shrunk, must not call
      // it.
      expect(onTap).not.toHaveBeenCalled();

      // The release uses the same point and the same kind of pointer as the press, so it completes
      // that gesture.
      await view.act(() => commands.pointer([{ type: 'up', ...at }], kind));
      await expect.poll(() => onTap.mock.calls.length).toBe(1);
      expect(box.dataset.pressed).toBeUndefined();
      await expect.poll(() => scaleOf(box)).toBe(1);
      await view.unmount();
    },
  );

  it('names itself with its label and hint, and marks itself current when selected', async () => {
    const view = await renderUi(
      <>
        <Pressable onTap={() => {}} label="Главная" hint="есть новые ответы" selected>
          <span>1</span>
        </Pressable>
        <Pressable onTap={() => {}} label="" hint="">
          <span>Видимый текст</span>
        </Pressable>
      </>,
      { palette: lightPalette },
    );
    // Results come in document order, so the selected control is first and the one with empty
    // texts second.
    const [selected, plain] = view.container.querySelectorAll('[role="button"]');
    expect(selected!.getAttribute('aria-label')).toBe('Главная');
    expect(selected!.getAttribute('aria-description')).toBe('есть новые ответы');
    expect(selected!.getAttribute('aria-current')).toBe('true');
    // A tabindex of 0 puts the element in the normal tab order, which an element with only a role
    // would not be in.
    expect(selected!.getAttribute('tabindex')).toBe('0');
    // Empty texts count as none, so the visible text names the control.
    expect(plain!.hasAttribute('aria-label')).toBe(false);
    expect(plain!.hasAttribute('aria-description')).toBe(false);
    expect(plain!.hasAttribute('aria-current')).toBe(false);
    await view.unmount();
  });

  // Renders the box with no action at all, which is what turns it into a disabled control; no
  // separate flag is passed.
  it('without an action never shrinks, takes no focus and reports itself disabled', async () => {
    const { view, box } = await renderBox();
    expect(box.getAttribute('aria-disabled')).toBe('true');
    expect(box.hasAttribute('tabindex')).toBe(false);
    const at = centreOf(box);
    await view.act(() => commands.pointer([{ type: 'down', ...at }]));
    // An absence cannot be polled for, since the first look would already pass. Two frames give a
    // wrong press mark or transition the time to show up.
    await frames(2);
    expect(box.dataset.pressed).toBeUndefined();
    expect(box.getAnimations()).toEqual([]);
    expect(scaleOf(box)).toBe(1);
    // Lets the button go although nothing reacted, so that the pointer is not still down when the
    // next test begins.
    await view.act(() => commands.pointer([{ type: 'up', ...at }]));
    await view.unmount();
  });

  it.each(['mouse', 'touch'] as const)(
    'slid away by a %s, returns to 1.0 and does not tap; a small slide still taps',
    async (kind) => {
      const { view, box, at, onTap } = await pressedBox(kind);
      // Each step is added to both x and y, so the path runs diagonally and ends 70 px right of
      // and 70 px below the centre. That is outside the 120 by 60 box on both axes, whose edges
      // are 60 and 30 px from the centre.
      const away = [10, 20, 40, 70].map((dy) => ({ x: at.x + dy, y: at.y + dy }));
      await view.act(() =>
        commands.pointer(
          away.map((p) => ({ type: 'move' as const, ...p })),
          kind,
        ),
      );
      // Read before the release: the move alone must end the press, not the letting go.
      expect(box.dataset.pressed).toBeUndefined();
      // Released where the path ended, since going back to the centre would be a different
      // gesture.
      await view.act(() => commands.pointer([{ type: 'up', ...away.at(-1)! }], kind));
      await frames(2);
      // Takes the growing back to its end, so the scale can be compared with exactly 1 and not
      // with a value on the way.
      finishAnimations();
      expect(scaleOf(box)).toBe(1);
      expect(onTap).not.toHaveBeenCalled();

      // This slide goes 6 px across and 4 px down, about 7.2 px in all, and stays inside the box.
      // The count of 1 also covers the first gesture: had that one tapped, the total would be 2.
      await view.act(() => slide(at, [{ x: at.x + 6, y: at.y + 4 }], kind));
      await expect.poll(() => onTap.mock.calls.length).toBe(1);
      await view.unmount();
    },
  );

  it('with reduced motion stays at 1.0 while pressed, and taps still work', async () => {
    // Set before the render, so the control meets the preference from its first frame; the change
    // while it is mounted is tried further down.
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const onTap = vi.fn();
    const { view, box } = await renderBox(onTap);
    const at = centreOf(box);
    await view.act(() => commands.pointer([{ type: 'down', ...at }]));
    // The press is still tracked; reduced motion takes away the movement, not the state.
    expect(box.dataset.pressed).toBe('true');
    await frames(2);
    expect(box.getAnimations()).toEqual([]);
    expect(scaleOf(box)).toBe(1);
    await view.act(() => commands.pointer([{ type: 'up', ...at }]));
    await expect.poll(() => onTap.mock.calls.length).toBe(1);

    // Turned on while it shows, the shrink goes too.
    await emulate({ reducedMotion: 'no-preference' });
    // With motion allowed again the same mounted box has to shrink, which shows that the setting
    // is not read just once.
    await view.act(() => commands.pointer([{ type: 'down', ...at }]));
    // Any value below 1 will do, because the preference is to change while the control is held,
    // whether or not the shrink has ended.
    await expect.poll(() => scaleOf(box)).toBeLessThan(1);
    await emulate({ reducedMotion: 'reduce' });
    // Read without polling while the pointer is still down: the scale must be back at 1 once the
    // new preference is in place.
    expect(scaleOf(box)).toBe(1);
    await view.act(() => commands.pointer([{ type: 'up', ...at }]));
    // One tap from the first half and one from this press, so switching the preference in the
    // middle of a press does not cancel the tap.
    expect(onTap).toHaveBeenCalledTimes(2);
    await view.unmount();
  });

  it('leaves a press on a tappable inside it to that one, and lets the pointer go on up to what holds it', async () => {
    const [outerTap, innerTap] = [vi.fn(), vi.fn()];
    // Listens on the parent of both controls, so it counts the pointer downs that bubble all the
    // way out.
    const seenAbove = vi.fn();
    const view = await renderUi(
      <div onPointerDown={seenAbove} style={{ padding: 20 }}>
        <Pressable onTap={outerTap} label="Строка" style={{ width: 240, height: 80, padding: 20 }}>
          <Pressable onTap={innerTap} label="Убрать" style={{ width: 80, height: 40 }} />
        </Pressable>
      </div>,
      { palette: lightPalette },
    );
    // An ancestor comes before its descendants in document order, so the outer control is the
    // first match.
    const [outer, inner] = [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
    const at = centreOf(inner!);
    await view.act(() => commands.pointer([{ type: 'down', ...at }]));
    // The pointer went down inside both elements, yet only the inner one may show it; otherwise
    // the whole row would shrink when its small button is pressed.
    expect([outer!.dataset.pressed, inner!.dataset.pressed]).toEqual([undefined, 'true']);
    await view.act(() => commands.pointer([{ type: 'up', ...at }]));
    await expect.poll(() => innerTap.mock.calls.length).toBe(1);
    expect(outerTap).not.toHaveBeenCalled();
    // The point at 200 px across lies in the 240 px wide outer control but to the right of the
    // inner one, so this tap belongs to the outer alone.
    await view.act(() => tapAt(pointIn(outer!, 200, 40)));
    await expect.poll(() => outerTap.mock.calls.length).toBe(1);
    expect(innerTap).toHaveBeenCalledTimes(1);
    // One pointer down from each of the two taps. If the inner control kept its press to itself by
    // stopping the event, the first would be missing here.
    expect(seenAbove).toHaveBeenCalledTimes(2);
    await view.unmount();
  });

  it('taps from the keyboard: Enter at once, Space when let go', async () => {
    const onTap = vi.fn();
    const { view, box } = await renderBox(onTap);
    box.focus();
    // React listens at the root and not on the element, so an event made by hand has to bubble to
    // reach the handler.
    await view.act(() => box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(onTap).toHaveBeenCalledTimes(1);
    await view.act(() => box.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })));
    // Space works in two halves like a pointer: going down only marks the control pressed, and the
    // count stays at the 1 that Enter left.
    expect(box.dataset.pressed).toBe('true');
    expect(onTap).toHaveBeenCalledTimes(1);
    await view.act(() => box.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true })));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(box.dataset.pressed).toBeUndefined();
    // A Space let go that went down elsewhere does nothing.
    await view.act(() => box.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true })));
    // The press mark was cleared by the release before, so a second keyup finds nothing to
    // complete and the count stays at 2.
    expect(onTap).toHaveBeenCalledTimes(2);
    await view.unmount();
  });
});

describe('the touch band', () => {
  it('lets a real tap 3 px above a small link reach it, and not one beyond the band or beside it', async () => {
    const onTap = vi.fn();
    const view = await renderUi(
      <div style={{ padding: 40, display: 'flex' }}>
        <TextLinkButton label="Условия использования" onTap={onTap} align="start" />
      </div>,
      { palette: lightPalette },
    );
    const link = view.container.querySelector('[role="button"]')!;
    // The height decides the points below: (44 - 36) / 2 = 4 px of band, so touches count from y =
    // -4 up to but not including y = 40. Thus -3 and 39 are inside and -5.5 is outside.
    expect(link.getBoundingClientRect().height).toBe(36);
    // Taken while the link is at rest (it shrinks a little while pressed), a pixel clear of the
    // band's edges, which the browser's hit test rounds to.
    const [above, below, beyond, beside] = [
      pointIn(link, 20, -3),
      pointIn(link, 20, 39),
      pointIn(link, 20, -5.5),
      pointIn(link, -1.5, 10),
    ];
    await view.act(() => tapAt(above));
    await expect.poll(() => onTap.mock.calls.length).toBe(1);
    await view.act(() => tapAt(below));
    await expect.poll(() => onTap.mock.calls.length).toBe(2);
    await view.act(() => tapAt(beyond));
    await view.act(() => tapAt(beside));
    // Both misses are sent first and then given two frames, so a late tap from either would still
    // raise the count.
    await frames(2);
    expect(onTap).toHaveBeenCalledTimes(2);
    await view.unmount();
  });

  it('is the band of the hit rule around every small control of the kit', async () => {
    // The gap and padding of 40 px keep the bands apart: the widest here, on the 24 px link,
    // reaches 10 px out, so no point tried for one control can fall in the band of another.
    const view = await renderUi(
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: 40, padding: 40, alignItems: 'flex-start' }}
      >
        <SwitchRow value={false} label="Свитч" onChanged={() => {}} />
        <CheckRow value label="Галочка" onChanged={() => {}} />
        <OptionRow text="Отключить" onTap={() => {}} />
        <TextLinkButton label="Ссылка" onTap={() => {}} verticalPadding={2} />
        <TextLinkButton label="Высокая ссылка" onTap={() => {}} verticalPadding={20} />
      </div>,
      { palette: darkPalette },
    );
    const controls = [...view.container.querySelectorAll<HTMLElement>('[role]')];
    // Pins the heights the rule works from. They give bands of 6, 9, 4, 10 and 0 px, so the list
    // covers small controls as well as one tall enough to need none.
    expect(controls.map((control) => control.getBoundingClientRect().height)).toEqual([32, 26, 36, 24, 60]);
    for (const control of controls) {
      const { width, height } = control.getBoundingClientRect();
      // Whole pixels: the browser's hit test rounds a point to them.
      const above = [-12, -11, -10, -9, -7, -6, -5, -4, -3, -1, 0];
      // The offsets stand on both sides of each band's end. For the 26 px check box with its 9 px
      // band, 7 below is still inside and 9 is already out, as the lower end does not belong to
      // the band.
      const below = [-1, 3, 4, 5, 6, 7, 9, 10].map((dy) => height + dy);
      for (const y of [...above, ...below]) {
        // Columns just outside the left edge, on the first, in the middle, on the last and just
        // past the right edge; rounding up keeps the last two on either side of a fractional
        // width.
        for (const x of [-1, 0, Math.floor(width / 2), Math.ceil(width) - 1, Math.ceil(width)]) {
          const point = pointIn(control, x, y);
          // The control itself has to be the topmost element at the point; getting one of its
          // children back would count as not reached.
          const reached = document.elementFromPoint(point.x, point.y) === control;
          expect(reached, `${control.getAttribute('role')} ${height} px high at (${x}, ${y})`).toBe(
            tapTargetHit({ width, height }, { x, y }) !== null,
          );
        }
      }
    }
    await view.unmount();
  });
});

describe('disabled controls', () => {
  it('draw the primary and secondary buttons and the option at 0.6 and ignore taps; the main button keeps its look', async () => {
    const view = await renderUi(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: 20, width: 320 }}>
        <PrimaryButton label="Оплатить" />
        <SecondaryButton label="Отмена" />
        <OptionRow text="Отключить" />
        <MainButton label="Подключить" accent />
        <PrimaryButton label="Оплатить" onTap={() => {}} />
        <SecondaryButton label="Отмена" onTap={() => {}} />
        <OptionRow text="Отключить" onTap={() => {}} />
      </div>,
      { palette: lightPalette },
    );
    const controls = [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
    // In the order rendered: three faded controls without an action, the main button without an
    // action but at full strength, then the three with an action.
    expect(controls.map((control) => getComputedStyle(control).opacity)).toEqual([
      '0.6',
      '0.6',
      '0.6',
      '1',
      '1',
      '1',
      '1',
    ]);
    // The first four are those rendered without `onTap`, including the main button, which is just
    // as disabled although it does not look it.
    for (const control of controls.slice(0, 4)) {
      expect(control.getAttribute('aria-disabled')).toBe('true');
      const at = centreOf(control);
      await view.act(() => commands.pointer([{ type: 'down', ...at }]));
      expect(control.dataset.pressed).toBeUndefined();
      expect(scaleOf(control)).toBe(1);
      await view.act(() => commands.pointer([{ type: 'up', ...at }]));
    }
    await view.unmount();
  });

  it('leave a switch and a check box without a change action as they are, reported disabled', async () => {
    const onChanged = vi.fn();
    const view = await renderUi(
      <div style={{ display: 'flex', gap: 20, padding: 20 }}>
        <SwitchRow value label="Автопродление" />
        <CheckRow value={false} label="Приложить отчёт" />
        <SwitchRow value label="Автопродление" onChanged={onChanged} />
        <CheckRow value={false} label="Приложить отчёт" onChanged={onChanged} />
      </div>,
      { palette: lightPalette },
    );
    // The order follows the markup: the pair without a change action first, then the same pair
    // with one.
    const [switchOff, checkOff, switchOn, checkOn] = [
      ...view.container.querySelectorAll<HTMLElement>('[role]'),
    ];
    for (const [control, role, checked] of [
      [switchOff!, 'switch', 'true'],
      [checkOff!, 'checkbox', 'false'],
    ] as const) {
      expect(control.getAttribute('role')).toBe(role);
      expect(control.getAttribute('aria-checked')).toBe(checked);
      expect(control.getAttribute('aria-disabled')).toBe('true');
      await view.act(() => tapAt(centreOf(control)));
    }
    await frames(2);
    expect(onChanged).not.toHaveBeenCalled();

    await view.act(() => tapAt(centreOf(switchOn!)));
    await view.act(() => tapAt(centreOf(checkOn!)));
    // Each control passes the value it would change to: the switch shown on asks for false, the
    // empty check box for true. The values shown here are fixed, so nothing turns over on screen.
    await expect.poll(() => onChanged.mock.calls).toEqual([[false], [true]]);
    expect(switchOn!.hasAttribute('aria-disabled')).toBe(false);
    await view.unmount();
  });
});
