import type { Clock } from './clock';
import type { TimerHandle, Timers } from './timers';

interface Scheduled {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
  cancelled: boolean;
}

/** Lets every pending promise reaction and I/O callback of the runtime run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Fake time for tests: a clock and timers that move only when `advance` is called. Due timers fire in
 * order of their due time (then of scheduling), and the promise reactions they start run before the
 * next one fires.
 */
export class FakeTime implements Timers {
  private nowMs: number;
  private nextId = 1;
  private queue: Scheduled[] = [];

  constructor(start: Date | number = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this.nowMs = typeof start === 'number' ? start : start.getTime();
  }

  readonly clock: Clock = () => new Date(this.nowMs);

  now(): number {
    return this.nowMs;
  }

  after(ms: number, callback: () => void): TimerHandle {
    return this.schedule(Math.max(0, ms), null, callback);
  }

  every(ms: number, callback: () => void): TimerHandle {
    const period = Math.max(1, ms);
    return this.schedule(period, period, callback);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.queue.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    await this.advanceTo(this.nowMs + ms);
  }

  async advanceTo(targetMs: number): Promise<void> {
    await settle();
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > targetMs) break;
      this.nowMs = Math.max(this.nowMs, next.due);
      if (next.period === null) {
        this.queue = this.queue.filter((t) => t !== next);
      } else {
        next.due += next.period;
      }
      next.callback();
      await settle();
    }
    this.nowMs = Math.max(this.nowMs, targetMs);
    await settle();
  }

  /** Fires timers until none is left or `limitMs` of fake time has passed. */
  async runAll(limitMs = 24 * 3600_000): Promise<void> {
    await this.advance(limitMs);
  }

  private nextDue(): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const t of this.queue) {
      if (t.cancelled) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }

  private schedule(delay: number, period: number | null, callback: () => void): TimerHandle {
    const entry: Scheduled = {
      id: this.nextId++,
      due: this.nowMs + delay,
      period,
      callback,
      cancelled: false,
    };
    this.queue.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
        this.queue = this.queue.filter((t) => t !== entry);
      },
    };
  }
}
