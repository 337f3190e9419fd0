/** A scheduled callback; cancelling twice or after it ran is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/** One-shot and periodic timers, injected so tests can run on fake time. */
export interface Timers {
  /** Runs `callback` once, `ms` milliseconds from now. */
  after(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  every(ms: number, callback: () => void): TimerHandle;
}

/**
 * Waits `ms` milliseconds. Resolves early (with false) when `signal` aborts; true when the time passed.
 */
export function sleep(timers: Timers, ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const onAbort = () => {
      handle.cancel();
      resolve(false);
    };
    const handle = timers.after(ms, () => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    });
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
