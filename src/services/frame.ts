import type { Timers } from './timers';

/** Calls back once after the next committed frame. */
export type AfterNextFrame = (callback: () => void) => void;

/**
 * The browser's form: the frame after the next animation frame, or `fallbackMs` at the latest, because
 * animation frames stop while the page is hidden.
 */
export function browserAfterNextFrame(timers: Timers, fallbackMs = 250): AfterNextFrame {
  return (callback) => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      fallback.cancel();
      callback();
    };
    const fallback = timers.after(fallbackMs, run);
    requestAnimationFrame(() => requestAnimationFrame(run));
  };
}

/** Tests and Node: the next frame is a zero-delay timer. */
export function timerAfterNextFrame(timers: Timers): AfterNextFrame {
  return (callback) => {
    timers.after(0, callback);
  };
}
