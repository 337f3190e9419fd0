import type { PlatformSetting } from '../platformSetting';
import { MediaQuerySetting } from '../platformSetting.browser';

/** Whether the platform asks for reduced motion, from `prefers-reduced-motion`, following its changes. */
export function browserReducedMotion(window: Window): PlatformSetting<boolean> {
  return new MediaQuerySetting(window, '(prefers-reduced-motion: reduce)', (reduce) => reduce);
}

/** A duration of motion: `ms`, or `reducedMs` (0 unless given) when motion is reduced. */
export function motionMs(ms: number, reducedMotion: boolean, reducedMs = 0): number {
  return reducedMotion ? reducedMs : ms;
}
