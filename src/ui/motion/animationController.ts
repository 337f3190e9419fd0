import { ChangeNotifier } from '../../common/changeNotifier';
import type { Cubic } from './cubic';
import type { FrameTicker } from './frameTicker';

/** Where a controller stands: at 0, running up, running down, or at its end. */
export enum AnimationStatus {
  dismissed,
  forward,
  reverse,
  completed,
}

/** One run of a controller. */
export interface AnimationRun {
  /**
   * True once this run has reached its end; false when it was stopped, replaced by another run or the
   * controller was disposed. A repeating run never reaches an end.
   */
  readonly done: Promise<boolean>;
}

export interface AnimationControllerOptions {
  readonly ticker: FrameTicker;
  /** The time of a full run from 0 to 1; 0 makes every run end at once. */
  readonly durationMs: number;
  /** The time of a full run from 1 to 0, when it differs. */
  readonly reverseDurationMs?: number;
  readonly value?: number;
}

export interface AnimateToOptions {
  /** The time of this run as it stands; else the controller's, for the distance to go. */
  readonly durationMs?: number;
  /** The curve of this run; linear without. */
  readonly curve?: Cubic;
}

export interface RepeatOptions {
  /** Back and forth (0 → 1 → 0 …) instead of 0 → 1, 0 → 1 …. */
  readonly reverse?: boolean;
  /** The time of one way; the controller's duration without. */
  readonly periodMs?: number;
}

interface Simulation {
  valueAt(elapsedMs: number): number;
  /** The status while it runs at that time. */
  statusAt(elapsedMs: number): AnimationStatus;
  /** The status it ends in, or null when it runs for ever. */
  readonly endStatus: AnimationStatus | null;
  readonly durationMs: number;
}

interface ActiveRun {
  readonly simulation: Simulation;
  readonly finish: (reachedEnd: boolean) => void;
  cancelFrames: () => void;
  startMs: number | null;
}

const endedRun: AnimationRun = { done: Promise.resolve(false) };

const unit = (value: number) => (Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value)));

/**
 * A value from 0 to 1 that runs over time on the frames of a ticker: forward, reverse, to a value, or
 * repeating, with or without going back. Listeners of the notifier hear every change of the value;
 * status listeners hear every change of the status. Controllers run linearly unless a run is given a
 * curve; curves usually apply where the value is read.
 */
export class AnimationController extends ChangeNotifier {
  durationMs: number;
  reverseDurationMs: number | undefined;

  private readonly ticker: FrameTicker;
  private currentValue: number;
  private currentStatus: AnimationStatus;
  private active: ActiveRun | null = null;
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    super();
    this.ticker = options.ticker;
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs;
    this.currentValue = unit(options.value ?? 0);
    this.currentStatus = this.currentValue === 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  get value(): number {
    return this.currentValue;
  }

  /** Stops any run and puts the value there; the status follows (dismissed at 0, completed at 1). */
  set value(value: number) {
    if (this.disposed) return;
    this.stop();
    const next = unit(value);
    this.setValue(next);
    const goingDown = this.currentStatus === AnimationStatus.reverse;
    if (next === 0) this.setStatus(AnimationStatus.dismissed);
    else if (next === 1) this.setStatus(AnimationStatus.completed);
    else this.setStatus(goingDown ? AnimationStatus.reverse : AnimationStatus.forward);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.active !== null;
  }

  /** The durations of the runs that start from now on; a running run keeps its own. */
  setDurations(durationMs: number, reverseDurationMs?: number): void {
    this.durationMs = durationMs;
    this.reverseDurationMs = reverseDurationMs;
  }

  /** Runs to 1, from `from` when given. */
  forward(from?: number): AnimationRun {
    if (from !== undefined) this.value = from;
    return this.runTo(1, this.durationMs, undefined);
  }

  /** Runs back to 0, from `from` when given. */
  reverse(from?: number): AnimationRun {
    if (from !== undefined) this.value = from;
    return this.runTo(0, this.reverseDurationMs ?? this.durationMs, undefined);
  }

  /** Runs to `target` (0 to 1); going down it ends dismissed when it reaches 0, else completed. */
  animateTo(target: number, options: AnimateToOptions = {}): AnimationRun {
    const to = unit(target);
    const fullMs = to < this.currentValue ? (this.reverseDurationMs ?? this.durationMs) : this.durationMs;
    return this.runTo(to, fullMs, options.curve, options.durationMs);
  }

  /**
   * Runs for ever from the current value: up to 1 and, with `reverse`, down to 0 and up again; otherwise
   * from 0 again. With a period of 0 the value stands still where it is until the run is stopped.
   */
  repeat(options: RepeatOptions = {}): AnimationRun {
    if (this.disposed) return endedRun;
    const periodMs = options.periodMs ?? this.durationMs;
    const reverse = options.reverse ?? false;
    const from = this.currentValue;
    if (!(periodMs > 0)) {
      return this.start({
        valueAt: () => from,
        statusAt: () => AnimationStatus.forward,
        endStatus: null,
        durationMs: Infinity,
      });
    }
    const offsetMs = from * periodMs;
    return this.start({
      valueAt: (elapsed) => {
        const phase = (elapsed + offsetMs) / periodMs;
        if (!reverse) return phase % 1;
        const leg = phase % 2;
        return leg <= 1 ? leg : 2 - leg;
      },
      statusAt: (elapsed) =>
        reverse && ((elapsed + offsetMs) / periodMs) % 2 > 1
          ? AnimationStatus.reverse
          : AnimationStatus.forward,
      endStatus: null,
      durationMs: Infinity,
    });
  }

  /** Stops the run where it stands; its `done` resolves false. The status stays as it is. */
  stop(): void {
    const run = this.active;
    if (!run) return;
    this.active = null;
    run.cancelFrames();
    run.finish(false);
  }

  /** Listens to status changes; returns the unsubscribe. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** Stops and forgets every listener; later calls do nothing. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.statusListeners.clear();
    this.closeNotifier();
  }

  private runTo(target: number, fullMs: number, curve: Cubic | undefined, exactMs?: number): AnimationRun {
    if (this.disposed) return endedRun;
    const from = this.currentValue;
    const durationMs = exactMs ?? fullMs * Math.abs(target - from);
    // Going down (or staying at 0) ends dismissed; going up, completed.
    const down = target < from || target === 0;
    const endStatus = down ? AnimationStatus.dismissed : AnimationStatus.completed;
    if (!(durationMs > 0)) {
      this.stop();
      this.setValue(target);
      this.setStatus(endStatus);
      return { done: Promise.resolve(true) };
    }
    return this.start({
      valueAt: (elapsed) => {
        const t = Math.min(1, elapsed / durationMs);
        return from + (target - from) * (curve ? curve.transform(t) : t);
      },
      statusAt: () => (down ? AnimationStatus.reverse : AnimationStatus.forward),
      endStatus,
      durationMs,
    });
  }

  private start(simulation: Simulation): AnimationRun {
    this.stop();
    let finish!: (reachedEnd: boolean) => void;
    const done = new Promise<boolean>((resolve) => (finish = resolve));
    const run: ActiveRun = { simulation, finish, cancelFrames: () => {}, startMs: null };
    this.active = run;
    this.setStatus(simulation.statusAt(0));
    run.cancelFrames = this.ticker.onFrame((now) => this.onFrame(run, now));
    return { done };
  }

  private onFrame(run: ActiveRun, nowMs: number): void {
    if (this.active !== run) return;
    run.startMs ??= nowMs;
    const elapsed = nowMs - run.startMs;
    const { simulation } = run;
    const ended = simulation.endStatus !== null && elapsed >= simulation.durationMs;
    this.setValue(unit(simulation.valueAt(ended ? simulation.durationMs : elapsed)));
    if (!ended) {
      this.setStatus(simulation.statusAt(elapsed));
      return;
    }
    this.active = null;
    run.cancelFrames();
    this.setStatus(simulation.endStatus!);
    run.finish(true);
  }

  private setValue(value: number): void {
    if (value === this.currentValue) return;
    this.currentValue = value;
    this.notify();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
