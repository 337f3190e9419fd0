/*
 * Mounts a small bar component on a platform whose frames are ticked by hand, so the hook's
 * controller can be checked at exact times. The component hands its controller out through `seen`,
 * which lets the tests start runs that the component itself does not.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderUi } from '../ui.testing';
import { memoryUiPlatform } from '../uiPlatform.memory';
import { useStore } from '../useStore';
import type { AnimationController } from './animationController';
import { useAnimationController } from './useAnimationController';

let seen: AnimationController | null = null;

/** A bar whose width runs with its controller, started once it shows. */
function Grow({ durationMs }: { durationMs: number }) {
  const controller = useAnimationController(durationMs);
  const value = useStore(controller, (c) => c.value);
  // Depends on the controller alone, so a rerender with another duration does not start the
  // forward run again.
  useEffect(() => {
    seen = controller;
    controller.forward();
  }, [controller]);
  return <div data-testid="bar" style={{ width: value * 100 }} />;
}

describe('useAnimationController', () => {
  it('runs on the frames of the UI context, renders its value, and stops when the view goes', async () => {
    const platform = memoryUiPlatform();
    const view = await renderUi(<Grow durationMs={100} />, { platform });
    const bar = () => view.container.querySelector<HTMLElement>('[data-testid="bar"]')!;
    const tick = (ms: number) => view.act(() => platform.ticker.tick(ms));
    // The first frame only gives the run its starting time; the 40 ms after it are 0.4 of 100 ms,
    // hence 40px.
    await tick(0);
    await tick(40);
    expect(bar().style.width).toBe('40px');
    await tick(60);
    expect(bar().style.width).toBe('100px');

    await view.act(() => seen!.reverse());
    // The reverse run is still waiting for frames here, so it is the unmount that must end the
    // subscription.
    expect(platform.ticker.active).toBe(true);
    await view.unmount();
    expect(platform.ticker.active).toBe(false);
  });

  it('takes a new duration for the runs that follow', async () => {
    const platform = memoryUiPlatform();
    const view = await renderUi(<Grow durationMs={100} />, { platform });
    await view.rerender(<Grow durationMs={0} />);
    // No frame is ticked in this test: the reverse run takes the new duration of 0 and ends
    // without one.
    await view.act(() => seen!.reverse());
    expect(seen!.value).toBe(0);
    expect(view.container.querySelector<HTMLElement>('[data-testid="bar"]')!.style.width).toBe('0px');
    await view.unmount();
  });
});
