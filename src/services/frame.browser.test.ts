/*
 * Checks `browserAfterNextFrame` with real animation frames and system timers, then with frames
 * held back and a fake clock, so the fallback delay can be stepped to the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { browserAfterNextFrame } from './frame';
import { FakeTime } from './timers.fake';
import { systemTimers } from './timers.system';

describe('browserAfterNextFrame', () => {
  it('calls back after the frame that follows the call', async () => {
    let frames = 0;
    const count = () => {
      frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const framesSeen = await new Promise<number>((resolve) =>
      browserAfterNextFrame(systemTimers)(() => resolve(frames)),
    );
    expect(framesSeen).toBeGreaterThanOrEqual(1);
  });

  it('falls back to its timer when no frame comes, as on a hidden page, and never calls twice', async () => {
    const time = new FakeTime(0);
    const pendingFrames: FrameRequestCallback[] = [];
    const realFrame = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => pendingFrames.push(callback);
    try {
      let calls = 0;
      browserAfterNextFrame(time, 250)(() => calls++);
      await time.advance(249);
      expect(calls).toBe(0);
      await time.advance(1);
      expect(calls).toBe(1);
      // The first pass runs the outer frame callback, which queues the inner one; the second pass
      // runs that. `splice(0)` empties the queue beforehand, so the new entry waits for the second
      // loop. Both frames arriving late must not call back again.
      for (const callback of pendingFrames.splice(0)) callback(0);
      for (const callback of pendingFrames.splice(0)) callback(0);
      expect(calls).toBe(1);
    } finally {
      window.requestAnimationFrame = realFrame;
    }
  });
});
