/*
 * Subscribing and finishing a frame both go through `request`, which keeps at most one animation
 * frame pending and lets the loop stop once no callbacks are left.
 */
import { FrameCallbacks, type FrameTicker } from './frameTicker';

/** Frames from `requestAnimationFrame`, asked for only while someone listens. */
export function browserFrameTicker(window: Window): FrameTicker {
  const callbacks = new FrameCallbacks();
  let requested = false;
  const frame = (now: number) => {
    // Cleared before the callbacks run, so if one throws, a later subscription can still start the
    // frames again.
    requested = false;
    callbacks.run(now);
    request();
  };
  const request = () => {
    if (requested || callbacks.size === 0) return;
    requested = true;
    window.requestAnimationFrame(frame);
  };
  return {
    onFrame(callback) {
      const cancel = callbacks.add(callback);
      request();
      return cancel;
    },
  };
}
