import { useEffect, useState } from 'react';
import { useUi } from '../uiContext';
import { AnimationController } from './animationController';

/**
 * An animation controller that lives as long as the component, on the frames of the UI context. Its
 * durations follow the arguments (pass durations already made 0 for reduced motion, see `motionMs`);
 * it stops when the component goes. Read its value while rendering with `useStore(controller, …)`.
 */
export function useAnimationController(durationMs: number, reverseDurationMs?: number): AnimationController {
  const { ticker } = useUi();
  const [controller] = useState(() => new AnimationController({ ticker, durationMs, reverseDurationMs }));
  useEffect(
    () => controller.setDurations(durationMs, reverseDurationMs),
    [controller, durationMs, reverseDurationMs],
  );
  // Stopped, not disposed: a view mounted again (as strict mode does) keeps a working controller.
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
