import type { TimerHandle, Timers } from './timers';

/** Timers of the JavaScript runtime (browser or Node). */
export const systemTimers: Timers = {
  after(ms, callback): TimerHandle {
    const id = setTimeout(callback, Math.max(0, ms));
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, callback): TimerHandle {
    const id = setInterval(callback, Math.max(1, ms));
    return { cancel: () => clearInterval(id) };
  },
};
