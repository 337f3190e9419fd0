/*
 * Checks HintLayer in a real browser: where taps go, the scrim colour, the bubble's placement, the
 * fades and when a hide is reported. Screen supplies a phone-sized page with two header buttons,
 * measures them and hands the layer a hint aimed at one. Two clocks drive the motion: the layer's
 * opacity follows the memory platform's ticker, which tests advance by hand, while the bubble swap
 * runs on browser animations that have to be finished separately.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { homeHintCopy } from '../../screens/home/homeHints';
import { centreOf, computedColor, finishAnimations, pointIn, tapAt } from '../kit/kit.testing';
import { TopActions } from '../kit/TopActions';
import type { Rect } from '../painters/geometry';
import { darkPalette, lightPalette } from '../theme/palette';
import { frames, renderUi } from '../ui.testing';
import { memoryUiPlatform } from '../uiPlatform.memory';
import { rectWithin } from './hintBubbleLayout';
import { hintFadeMs, HintLayer, spotlightScrimColor } from './HintLayer';
import type { HintSpec } from './hintSpec';

// Emulated media belongs to the browser page, not to one test, so it is reset after each.
afterEach(() => commands.emulateMedia({ reducedMotion: null }));

type Which = 'settings' | 'invite' | null;

interface ScreenProps {
  readonly which: Which;
  readonly width?: number;
  readonly onDismiss?: () => void;
  readonly onHidden?: () => void;
  readonly onSettings?: () => void;
  readonly onInvite?: () => void;
}

/** A phone screen with the two header buttons at its top right and the layer over it. */
function Screen({ which, width = 360, onDismiss = () => {}, onHidden, onSettings, onInvite }: ScreenProps) {
  const screen = useRef<HTMLDivElement>(null);
  const settings = useRef<HTMLDivElement>(null);
  const invite = useRef<HTMLDivElement>(null);
  const [targets, setTargets] = useState<Record<'settings' | 'invite', Rect> | null>(null);
  // Measured after the commit, since the buttons have no position earlier, and again when a new
  // width moves them. The rectangles are relative to the screen box, not to the viewport.
  useLayoutEffect(() => {
    const box = screen.current!.getBoundingClientRect();
    setTargets({
      settings: rectWithin(settings.current!.getBoundingClientRect(), box),
      invite: rectWithin(invite.current!.getBoundingClientRect(), box),
    });
  }, [width]);
  // Null while no hint is asked for and also on the first render, before the targets are measured,
  // so the layer mounts without a hint and gets it right after.
  const spec: HintSpec | null = which && targets && { ...homeHintCopy[which], target: targets[which] };
  return (
    <div ref={screen} style={{ position: 'relative', width, height: 800 }} data-testid="screen">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 16px' }}>
        <TopActions
          onSettings={onSettings ?? (() => {})}
          onInvite={onInvite ?? (() => {})}
          settingsRef={settings}
          inviteRef={invite}
        />
      </div>
      <HintLayer spec={spec} onDismiss={onDismiss} onHidden={onHidden} />
    </div>
  );
}

const layerOf = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-testid="hint-layer"]');
const bubblesOf = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-testid="hint-bubble"]'),
];
/** A button by its label, or by its text when it has none. */
const button = (container: HTMLElement, name: string) =>
  [...container.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
  )!;
/**
 * Edges relative to origin, so that expectations hold wherever the test page places the screen.
 * right is a distance from origin's left edge, not from its right one.
 */
const box = (element: Element, origin: Element) => {
  const [a, b] = [element.getBoundingClientRect(), origin.getBoundingClientRect()];
  return { left: a.left - b.left, top: a.top - b.top, right: a.right - b.left, width: a.width };
};

describe('HintLayer', () => {
  it('lets a tap in the spotlight reach the button below without dismissing; a tap elsewhere dismisses', async () => {
    const [onDismiss, onSettings, onInvite] = [vi.fn(), vi.fn(), vi.fn()];
    const view = await renderUi(
      <Screen which="settings" onDismiss={onDismiss} onSettings={onSettings} onInvite={onInvite} />,
      { palette: lightPalette },
    );
    const settings = button(view.container, 'Настройки');
    await expect.poll(() => layerOf(view.container)).not.toBeNull();

    await view.act(() => tapAt(centreOf(settings)));
    // 21 px from the centre, still inside the 23 px circle, with a finger.
    await view.act(() => tapAt(pointIn(settings, 22, 1), 'touch'));
    expect(onSettings).toHaveBeenCalledTimes(2);
    expect(onDismiss).not.toHaveBeenCalled();

    // The invitation button lies outside the circle: the dimmed page takes the tap.
    await view.act(() => tapAt(centreOf(button(view.container, 'Пригласить друга'))));
    await view.act(() => tapAt({ ...centreOf(view.container), y: 600 }, 'touch'));
    expect(onInvite).not.toHaveBeenCalled();
    // The mocks aren't cleared between steps, so counts add up: one tap on the invitation button
    // and one on the page make two.
    expect(onDismiss).toHaveBeenCalledTimes(2);

    // The bubble's text takes a tap without dismissing; its button dismisses.
    const bubble = bubblesOf(view.container)[0]!;
    await view.act(() => tapAt(pointIn(bubble, 30, 20)));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    await view.act(() => tapAt(centreOf(button(view.container, 'Понятно'))));
    expect(onDismiss).toHaveBeenCalledTimes(3);
    await view.unmount();
  });

  it.each([
    ['light', lightPalette, 0x331e120a],
    ['dark', darkPalette, 0x4d000000],
  ] as const)('in the %s theme dims the page in the scrim at half its opacity', async (_, palette, scrim) => {
    expect(spotlightScrimColor(palette)).toBe(scrim);
    const view = await renderUi(<Screen which="settings" />, { palette });
    await expect.poll(() => layerOf(view.container)).not.toBeNull();
    const path = layerOf(view.container)!.querySelector('svg path')!;
    expect(getComputedStyle(path).fill).toBe(computedColor(scrim));
    await view.unmount();
  });

  it.each([320, 360, 412])(
    'on a %i px screen points the bubble at the settings button from 12 px under it, 16 px inside the edge',
    async (width) => {
      const view = await renderUi(<Screen which="settings" width={width} />, { palette: lightPalette });
      await expect.poll(() => bubblesOf(view.container).length).toBe(1);
      const screen = view.container.querySelector('[data-testid="screen"]')!;
      const settings = box(button(view.container, 'Настройки'), screen);
      const bubble = box(bubblesOf(view.container)[0]!, screen);
      const tail = box(view.container.querySelector('[data-testid="hint-tail"]')!, screen);
      // 32 is the 16 px margin on both sides: a 320 px screen leaves 288 px, while 360 and 412 px
      // reach the 300 px cap.
      expect(bubble.width).toBe(Math.min(300, width - 32));
      expect(bubble.right).toBe(width - 16);
      // The button is 44 px high and the gap 12 px; the 8 px tail fills the lower part of that
      // gap, leaving 4 px below the button.
      expect(bubble.top).toBe(settings.top + 44 + 12);
      expect(tail.top).toBe(bubble.top - 8);
      const tailCentre = tail.left + 8;
      // The tail is 16 px wide, so its centre is left + 8. It aims at the middle of the 44 px
      // button but stays at least 20 px inside the bubble's right edge: on a 360 px screen the
      // bubble ends at 344 and the centre can't pass 324.
      expect(tailCentre).toBe(Math.min(settings.left + 22, bubble.right - 20));
      await view.unmount();
    },
  );

  it('fades in over 180 ms; a hide fades out over 180 ms, takes no touches meanwhile and then reports once', async () => {
    const platform = memoryUiPlatform();
    const [onDismiss, onHidden, onSettings] = [vi.fn(), vi.fn(), vi.fn()];
    const props = { onDismiss, onHidden, onSettings };
    const view = await renderUi(<Screen which="settings" {...props} />, { palette: lightPalette, platform });
    const opacity = () => Number(layerOf(view.container)!.style.opacity);
    const tick = (ms: number) => view.act(() => platform.ticker.tick(ms));
    expect(opacity()).toBe(0);
    await tick(0);
    await tick(90);
    // 90 of 180 ms have passed since the zero tick, so a linear fade stands at half.
    expect(opacity()).toBeCloseTo(0.5, 5);
    await tick(90);
    expect(opacity()).toBe(1);

    await view.rerender(<Screen which={null} {...props} />);
    await tick(0);
    await tick(60);
    expect(opacity()).toBeCloseTo(2 / 3, 5);
    expect(layerOf(view.container)!.inert).toBe(true);
    // Three taps during the fade: the dimmed page, the bubble's button and the spotlight. An inert
    // layer takes none of them, so the first two don't dismiss and the last reaches the settings
    // button itself.
    await view.act(() => tapAt({ ...centreOf(view.container), y: 600 }));
    await view.act(() => tapAt(centreOf(button(view.container, 'Понятно'))));
    await view.act(() => tapAt(centreOf(button(view.container, 'Настройки'))));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onHidden).not.toHaveBeenCalled();

    // 60 + 120 completes the 180 ms: the layer leaves the page and the hide is reported. The
    // further 200 ms show that it isn't reported again.
    await tick(120);
    expect(layerOf(view.container)).toBeNull();
    expect(onHidden).toHaveBeenCalledTimes(1);
    await tick(200);
    expect(onHidden).toHaveBeenCalledTimes(1);
    await view.unmount();
  });

  it('a hint that comes while the layer fades out turns the fade back, and no hide is reported', async () => {
    const platform = memoryUiPlatform();
    const onHidden = vi.fn();
    const view = await renderUi(<Screen which="settings" onHidden={onHidden} />, {
      palette: lightPalette,
      platform,
    });
    const opacity = () => Number(layerOf(view.container)!.style.opacity);
    const tick = (ms: number) => view.act(() => platform.ticker.tick(ms));
    await tick(0);
    await tick(180);
    await view.rerender(<Screen which={null} onHidden={onHidden} />);
    await tick(0);
    await tick(90);
    expect(opacity()).toBeCloseTo(0.5, 5);
    await view.rerender(<Screen which="invite" onHidden={onHidden} />);
    expect(layerOf(view.container)!.inert).toBe(false);
    await tick(0);
    await tick(45);
    // The fade turns back from where it stood, not from 0: 0.5 + 45 / 180 = 0.75, and the whole
    // way back takes 90 ms rather than 180.
    expect(opacity()).toBeCloseTo(0.75, 5);
    await tick(45);
    expect(opacity()).toBe(1);
    expect(onHidden).not.toHaveBeenCalled();
    // The bubble swap isn't on the ticker, so the browser animations are finished here. The frame
    // after that gives the finish handlers time to drop the old bubble.
    await view.act(async () => {
      finishAnimations();
      await frames(1);
    });
    expect(bubblesOf(view.container).map((bubble) => bubble.textContent)).toEqual([
      homeHintCopy.invite.title + homeHintCopy.invite.text + 'Понятно',
    ]);
    await view.unmount();
  });

  it('cross-fades from one hint to the next in 180 ms while the dimmed page stays', async () => {
    const platform = memoryUiPlatform();
    const view = await renderUi(<Screen which="settings" />, { palette: darkPalette, platform });
    await view.act(() => platform.ticker.ticks(20));
    await frames(2);
    await view.rerender(<Screen which="invite" />);
    // The leaving bubble comes first in the tree, with the current one after it and so on top;
    // faces and fades below keep that order.
    const bubbles = bubblesOf(view.container);
    expect(bubbles.map((bubble) => bubble.querySelector('p')!.textContent)).toEqual([
      homeHintCopy.settings.title,
      homeHintCopy.invite.title,
    ]);
    // Two levels up from a bubble's body: its area, then the face that carries the fade and inert.
    const faces = bubbles.map((bubble) => bubble.parentElement!.parentElement!);
    const fades = faces.map((face) => face.getAnimations()[0]!);
    for (const fade of fades) {
      expect(fade.effect!.getComputedTiming()).toMatchObject({ duration: hintFadeMs, easing: 'linear' });
    }
    // getKeyframes gives opacity as strings. The old bubble goes from 1 to 0 while the new one
    // goes from 0 to 1.
    expect(fades.map((fade) => (fade.effect as KeyframeEffect).getKeyframes().map((k) => k.opacity))).toEqual(
      [
        ['1', '0'],
        ['0', '1'],
      ],
    );
    // The old bubble takes no touches while it goes.
    expect(faces[0]!.inert).toBe(true);
    expect(layerOf(view.container)!.style.opacity).toBe('1');

    await view.act(async () => {
      // finish() fires its event later, not within the call, so a frame has to pass before the old
      // face is removed.
      for (const fade of fades) fade.finish();
      await frames(1);
    });
    expect(bubblesOf(view.container)).toEqual([bubbles[1]]);
    await view.unmount();
  });

  it('with reduced motion shows, swaps and hides at once, and reports every hide', async () => {
    const platform = memoryUiPlatform({ reducedMotion: true });
    const onHidden = vi.fn();
    const view = await renderUi(<Screen which="settings" onHidden={onHidden} />, {
      palette: lightPalette,
      platform,
    });
    expect(layerOf(view.container)!.style.opacity).toBe('1');
    await view.rerender(<Screen which="invite" onHidden={onHidden} />);
    // No browser animation and no second bubble: the swap is complete once the rerender is.
    expect(document.getAnimations()).toEqual([]);
    expect(bubblesOf(view.container)).toHaveLength(1);

    // Two rounds, because a report that fired only for the first hide would pass with one.
    for (let round = 1; round <= 2; round++) {
      await view.rerender(<Screen which={null} onHidden={onHidden} />);
      expect(layerOf(view.container)).toBeNull();
      expect(onHidden).toHaveBeenCalledTimes(round);
      await view.rerender(<Screen which="settings" onHidden={onHidden} />);
      expect(layerOf(view.container)).not.toBeNull();
    }
    expect(platform.ticker.active).toBe(false);
    await view.unmount();
  });

  it('starting without a hint draws nothing and reports no hide', async () => {
    const onHidden = vi.fn();
    const view = await renderUi(<Screen which={null} onHidden={onHidden} />, { palette: lightPalette });
    expect(layerOf(view.container)).toBeNull();
    // A second render without a hint is no change from shown to hidden, so it must not count as a
    // hide either.
    await view.rerender(<Screen which={null} onHidden={onHidden} />);
    expect(onHidden).not.toHaveBeenCalled();
    await view.unmount();
  });
});
