/** Called on every frame with the frame's time in milliseconds. */
export type FrameCallback = (nowMs: number) => void;

/** The frames of the display: animations in script step on them. */
export interface FrameTicker {
  /** Calls `callback` on every frame until the returned function is called. */
  onFrame(callback: FrameCallback): () => void;
}

/** A set of frame callbacks, called in the order they came; each may cancel itself or others. */
export class FrameCallbacks {
  private readonly callbacks = new Set<FrameCallback>();

  get size(): number {
    return this.callbacks.size;
  }

  add(callback: FrameCallback): () => void {
    // A wrapper per subscription, so one callback subscribed twice runs twice and cancels once.
    const entry: FrameCallback = (now) => callback(now);
    this.callbacks.add(entry);
    return () => {
      this.callbacks.delete(entry);
    };
  }

  run(nowMs: number): void {
    for (const callback of [...this.callbacks]) if (this.callbacks.has(callback)) callback(nowMs);
  }
}
