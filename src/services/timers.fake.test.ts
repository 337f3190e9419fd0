/*
 * Moves `FakeTime` by hand and records what fires, to pin down the order of timers and promise
 * reactions and the time they see. `sleep` is run on the same fake time, both to its end and cut
 * short by a signal.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from './timers.fake';
import { sleep } from './timers';

describe('FakeTime', () => {
  it('fires due timers in order of due time, then of scheduling', async () => {
    const time = new FakeTime(0);
    const seen: string[] = [];
    time.after(20, () => seen.push('b@20'));
    time.after(10, () => seen.push('a@10'));
    time.after(20, () => seen.push('c@20'));
    // Falls due at 15, 30 and 45; advancing to 31 fires the first two, and the cancel stops the
    // rest.
    const every = time.every(15, () => seen.push(`tick@${time.now()}`));
    await time.advance(31);
    every.cancel();
    await time.advance(100);
    expect(seen).toEqual(['a@10', 'tick@15', 'b@20', 'c@20', 'tick@30']);
  });

  it('runs the promise reactions of one timer before the next fires', async () => {
    const time = new FakeTime(0);
    const seen: string[] = [];
    time.after(5, () => {
      // Both timers are due at 5, but `advance` lets reactions run after each callback, so this
      // one comes before the second timer.
      void Promise.resolve().then(() => seen.push('reaction'));
    });
    time.after(5, () => seen.push('second'));
    await time.advance(5);
    expect(seen).toEqual(['reaction', 'second']);
  });

  it('arms timers scheduled while advancing and moves the clock', async () => {
    const time = new FakeTime(1000);
    const done: number[] = [];
    void sleep(time, 50).then(async () => {
      done.push(time.now());
      await sleep(time, 50);
      done.push(time.now());
    });
    // Stops at 1099, one short of the second sleep, which was armed at 1050 and ends at 1100.
    await time.advance(99);
    expect(done).toEqual([1050]);
    await time.advance(1);
    expect(done).toEqual([1050, 1100]);
    expect(time.clock().getTime()).toBe(1100);
  });

  it('sleep ends early with false when its signal aborts', async () => {
    const time = new FakeTime(0);
    const abort = new AbortController();
    const result = sleep(time, 1000, abort.signal);
    abort.abort();
    expect(await result).toBe(false);
    // The abort must also remove the timer, not just resolve the promise.
    expect(time.pending).toBe(0);
  });
});
