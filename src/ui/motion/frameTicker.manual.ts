import { FrameCallbacks, type FrameTicker } from './frameTicker';

/** Frames that a test gives by hand: each `tick` is one frame, `ms` after the last. */
export class ManualTicker implements FrameTicker {
  private readonly callbacks = new FrameCallbacks();
  private time: number;

  constructor(startMs = 0) {
    this.time = startMs;
  }

  get nowMs(): number {
    return this.time;
  }

  /** Whether anything waits for a frame. */
  get active(): boolean {
    return this.callbacks.size > 0;
  }

  onFrame(callback: (nowMs: number) => void): () => void {
    return this.callbacks.add(callback);
  }

  /** One frame, `ms` after the last one. */
  tick(ms = 16): void {
    this.time += ms;
    this.callbacks.run(this.time);
  }

  /** `count` frames, `ms` apart. */
  ticks(count: number, ms = 16): void {
    for (let i = 0; i < count; i++) this.tick(ms);
  }
}
