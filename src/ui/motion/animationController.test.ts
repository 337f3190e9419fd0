/*
 * Drives an animation controller by hand-made frames, so that time passes only when a test ticks.
 * The usual path is to start a run, tick once to fix its start time, tick on by known
 * milliseconds, then compare value, status and the run's `done`. Statuses are collected as they
 * are reported, which shows their order and that none is repeated. The cases cover finite and
 * repeating runs, and runs that are stopped, replaced or disposed of.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, AnimationStatus } from './animationController';
import { easeOutCurve } from './cubic';
import { ManualTicker } from './frameTicker.manual';

function setUp(durationMs = 100, value?: number) {
  const ticker = new ManualTicker();
  const controller = new AnimationController({ ticker, durationMs, value });
  const statuses: AnimationStatus[] = [];
  // Added after construction, so the initial status is not in the list.
  controller.addStatusListener((status) => statuses.push(status));
  return { ticker, controller, statuses };
}

/** Whether a run's `done` has settled, and how, after the microtasks queued so far. */
async function settled(done: Promise<boolean>): Promise<boolean | 'pending'> {
  // The timeout fires only after the queued microtasks, so a `done` that has already settled wins
  // the race.
  return Promise.race([done, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

describe('AnimationController', () => {
  it('runs forward on the frames, from the first frame on, and reports its end', async () => {
    const { ticker, controller, statuses } = setUp(100);
    const run = controller.forward();
    // The status changes as the run starts, before any frame.
    expect(controller.status).toBe(AnimationStatus.forward);
    ticker.tick(); // the first frame is the run's start
    expect(controller.value).toBe(0);
    ticker.tick(25);
    expect(controller.value).toBeCloseTo(0.25);
    ticker.tick(50);
    expect(controller.value).toBeCloseTo(0.75);
    expect(await settled(run.done)).toBe('pending');
    // This makes 115 ms in all; the run is evaluated at its 100 ms end, so the value is exactly 1.
    ticker.tick(40);
    expect(controller.value).toBe(1);
    expect(await run.done).toBe(true);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    expect(ticker.active).toBe(false);
  });

  it('runs back with its reverse duration, for the distance left', async () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({
      ticker,
      durationMs: 100,
      reverseDurationMs: 200,
      value: 0.5,
    });
    // Half the way at 200 ms for a full run takes 100 ms, so 50 ms later the value has gone from
    // 0.5 to 0.25.
    const run = controller.reverse();
    ticker.tick();
    ticker.tick(50);
    expect(controller.value).toBeCloseTo(0.25);
    ticker.tick(50);
    expect(await run.done).toBe(true);
    expect([controller.value, controller.status]).toEqual([0, AnimationStatus.dismissed]);
  });

  it('animates to a value with a curve, and down to 0 ends dismissed', async () => {
    const { ticker, controller } = setUp(400);
    // A duration given here is used as it stands; without it the run would take 400 × 0.5 = 200
    // ms.
    controller.animateTo(0.5, { durationMs: 100, curve: easeOutCurve });
    ticker.tick();
    ticker.tick(50);
    expect(controller.value).toBeCloseTo(0.5 * easeOutCurve.transform(0.5), 6);
    ticker.tick(50);
    // Upward runs end completed even when the target is below 1.
    expect([controller.value, controller.status]).toEqual([0.5, AnimationStatus.completed]);
    const down = controller.animateTo(0);
    expect(controller.status).toBe(AnimationStatus.reverse);
    ticker.tick();
    ticker.tick(200); // half of the full 400 ms for half the way
    expect(await down.done).toBe(true);
    expect(controller.status).toBe(AnimationStatus.dismissed);
  });

  it('repeats back and forth, reporting each way, until stopped where it stands', async () => {
    const { ticker, controller, statuses } = setUp(100);
    const run = controller.repeat({ reverse: true });
    ticker.tick();
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      ticker.tick(30);
      seen.push(Number(controller.value.toFixed(2)));
    }
    // At 120 ms the phase is 1.2, on the way back, so the value is 2 − 1.2 = 0.8. At 210 ms it is
    // 2.1, which wraps to 0.1 going up. At 300 ms the leg is exactly 1, which still counts as
    // forward.
    expect(seen).toEqual([0.3, 0.6, 0.9, 0.8, 0.5, 0.2, 0.1, 0.4, 0.7, 1]);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.reverse, AnimationStatus.forward]);
    ticker.tick(45);
    controller.stop();
    const stoppedAt = controller.value;
    ticker.ticks(5);
    expect(controller.value).toBe(stoppedAt);
    // 345 ms is phase 3.45, leg 1.45, so 2 − 1.45 = 0.55.
    expect(stoppedAt).toBeCloseTo(0.55);
    expect(await run.done).toBe(false);
  });

  it('repeats one way from where it stands, from 0 again after each end', () => {
    // Starting at 0.5 counts as 50 ms already run: 40 ms more gives 0.9, and at 60 ms the phase
    // 1.1 wraps to 0.1.
    const { ticker, controller } = setUp(100, 0.5);
    controller.repeat();
    ticker.tick();
    ticker.tick(40);
    expect(controller.value).toBeCloseTo(0.9);
    ticker.tick(20);
    expect(controller.value).toBeCloseTo(0.1);
  });

  it('never completes a stopped run, nor one that another run replaced, nor one of a disposed controller', async () => {
    const { ticker, controller } = setUp(100);
    const stopped = controller.forward();
    ticker.tick();
    ticker.tick(50);
    controller.stop();
    ticker.ticks(10, 50);
    // The frames after `stop` leave the value where the 50 ms of the run had brought it.
    expect(controller.value).toBeCloseTo(0.5);
    expect(await stopped.done).toBe(false);

    const replaced = controller.forward();
    // Starting a run stops the active one first, which settles `replaced` with false. The way back
    // from 0.5 takes 50 ms, so the 100 ms tick ends it.
    const replacing = controller.reverse();
    ticker.tick();
    ticker.tick(100);
    expect(await replaced.done).toBe(false);
    expect(await replacing.done).toBe(true);

    const disposedRun = controller.forward();
    controller.dispose();
    ticker.ticks(10, 50);
    expect(await disposedRun.done).toBe(false);
    // A disposed controller starts nothing and hands back a run that has already settled with
    // false.
    expect(await controller.forward().done).toBe(false);
  });

  it('ends a 0 ms run at once and still reports its end', async () => {
    const { ticker, controller, statuses } = setUp(0);
    const run = controller.forward();
    expect([controller.value, controller.status]).toEqual([1, AnimationStatus.completed]);
    expect(await run.done).toBe(true);
    expect(await controller.reverse().done).toBe(true);
    expect(controller.status).toBe(AnimationStatus.dismissed);
    // No forward or reverse appears: a run without duration sets the end value and status directly
    // and asks for no frames.
    expect(statuses).toEqual([AnimationStatus.completed, AnimationStatus.dismissed]);
    expect(ticker.active).toBe(false);
  });

  it('holds still in a repeat of period 0 until stopped', async () => {
    const { ticker, controller } = setUp(0, 0.3);
    // A period of 0 would mean dividing by zero, so the repeat holds its starting value and still
    // counts as running.
    const run = controller.repeat();
    ticker.ticks(3);
    expect(controller.value).toBe(0.3);
    controller.stop();
    expect(await run.done).toBe(false);
  });

  it('jumps when its value is set, stopping the run, with the status of the value', async () => {
    const { ticker, controller } = setUp(100);
    const run = controller.forward();
    ticker.tick();
    // Setting the value stops the run first, even when the value is the run's own target.
    controller.value = 1;
    expect(controller.status).toBe(AnimationStatus.completed);
    expect(await run.done).toBe(false);
    controller.value = 0.4;
    // Between the ends the status is reverse only if it was reverse before; here it was completed,
    // so it becomes forward.
    expect(controller.status).toBe(AnimationStatus.forward);
    controller.value = Number.NaN;
    expect([controller.value, controller.status]).toEqual([0, AnimationStatus.dismissed]);
  });

  it('tells its listeners of every new value, and forward from a value starts there', () => {
    const { ticker, controller } = setUp(100);
    const values: number[] = [];
    controller.subscribe(() => values.push(controller.value));
    controller.forward(0.5);
    ticker.tick();
    ticker.tick(25);
    ticker.tick(25);
    // The 0.5 comes from the jump to the start. The first frame computes 0.5 again and notifies
    // nobody; the remaining half takes 50 ms, in two steps.
    expect(values).toEqual([0.5, 0.75, 1]);
  });
});
