import type { Clock } from '../../src/services/clock';
import type { TimerHandle, Timers } from '../../src/services/timers';
import type { EngineStatusData } from './hostData';

export interface EngineSettings {
  /** How long a start stays "connecting" before it turns "on" (or fails). */
  readonly connectDelayMs: number;
  readonly rxBytesPerSecond: number;
  readonly txBytesPerSecond: number;
  /** When set, every start ends in "error" with this message instead of "on". */
  readonly startError: string | null;
}

export const defaultEngineSettings: EngineSettings = {
  connectDelayMs: 1_000,
  rxBytesPerSecond: 250_000,
  txBytesPerSecond: 40_000,
  startError: null,
};

/**
 * The VPN engine of the simulated host. `start` goes to "connecting" at once and, after the connect
 * delay, to "on" with a fresh `sinceMs`; a start while running restarts it. While on and online the byte
 * counters grow at the configured rates (worked out from the clock when read, so fake time needs no
 * ticking). The phone's network is modelled apart from the engine: while it is down, an engine that is on
 * reports `offlineSinceMs` and its counters stand still.
 */
export class SimulatedEngine {
  private readonly initial: EngineSettings;
  private current: EngineSettings;
  private state = 'off';
  private sinceMs = 0;
  private error = '';
  private networkUp = true;
  private offlineSinceMs = 0;
  /** Bytes counted up to `countingFromMs`; fractions are kept so that rates never drift. */
  private rx = 0;
  private tx = 0;
  /** Since when the counters grow, or null while they stand still. */
  private countingFromMs: number | null = null;
  private startTimer: TimerHandle | null = null;
  private networkTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    settings: Partial<EngineSettings> = {},
  ) {
    this.initial = { ...defaultEngineSettings, ...settings };
    this.current = this.initial;
  }

  get settings(): EngineSettings {
    return this.current;
  }

  configure(changes: Partial<EngineSettings>): void {
    this.foldCounters();
    this.current = { ...this.current, ...changes };
  }

  /** The host's `connect`: (re)starts the engine with a configuration. */
  start(config: string): void {
    this.cancelStart();
    this.enter('connecting');
    this.stopCounting(true);
    this.offlineSinceMs = 0;
    const problem = configProblem(config) ?? this.current.startError;
    this.startTimer = this.timers.after(this.current.connectDelayMs, () => {
      this.startTimer = null;
      if (problem === null) this.turnOn();
      else this.enter('error', problem);
    });
  }

  /** The host's `disconnect`; harmless when already off. */
  stop(): void {
    this.cancelStart();
    if (this.state === 'off') return;
    this.enter('off');
    this.stopCounting(true);
    this.offlineSinceMs = 0;
  }

  /** The engine breaks down with `message` (a start under way is dropped). */
  fail(message: string): void {
    this.cancelStart();
    this.foldCounters();
    this.stopCounting(false);
    this.offlineSinceMs = 0;
    this.enter('error', message);
  }

  /** The system took the VPN away (another VPN app started, or the user revoked it in the settings). */
  revoke(): void {
    this.cancelStart();
    this.enter('revoked');
    this.stopCounting(true);
    this.offlineSinceMs = 0;
  }

  /** The phone loses its network. */
  goOffline(): void {
    this.networkTimer?.cancel();
    this.networkTimer = null;
    if (!this.networkUp) return;
    this.networkUp = false;
    if (this.state !== 'on') return;
    this.foldCounters();
    this.stopCounting(false);
    this.offlineSinceMs = this.nowMs();
  }

  /** The phone's network comes back. */
  goOnline(): void {
    this.networkTimer?.cancel();
    this.networkTimer = null;
    if (this.networkUp) return;
    this.networkUp = true;
    if (this.state !== 'on') return;
    this.offlineSinceMs = 0;
    this.countingFromMs = this.nowMs();
  }

  /** An offline period of `ms`, starting now. */
  offlineFor(ms: number): void {
    this.goOffline();
    this.networkTimer = this.timers.after(ms, () => this.goOnline());
  }

  /** A running engine re-establishes its tunnel by itself: new `sinceMs`, counters from zero. */
  restartSession(): void {
    if (this.state !== 'on') return;
    this.sinceMs = this.nowMs();
    this.stopCounting(true);
    if (this.networkUp) this.countingFromMs = this.sinceMs;
  }

  setCounters(rxBytes: number, txBytes: number): void {
    this.foldCounters();
    this.rx = rxBytes;
    this.tx = txBytes;
  }

  status(): EngineStatusData {
    this.foldCounters();
    return {
      state: this.state,
      sinceMs: this.sinceMs,
      error: this.error,
      rxBytes: Math.floor(this.rx),
      txBytes: Math.floor(this.tx),
      offlineSinceMs: this.offlineSinceMs,
    };
  }

  /** Back to a fresh engine that is off, with the settings it was made with. */
  reset(): void {
    this.dispose();
    this.current = this.initial;
    this.state = 'off';
    this.sinceMs = 0;
    this.error = '';
    this.networkUp = true;
    this.offlineSinceMs = 0;
    this.stopCounting(true);
  }

  dispose(): void {
    this.cancelStart();
    this.networkTimer?.cancel();
    this.networkTimer = null;
  }

  private turnOn(): void {
    this.enter('on');
    if (this.networkUp) {
      this.countingFromMs = this.sinceMs;
    } else {
      this.offlineSinceMs = this.sinceMs;
    }
  }

  private enter(state: string, error = ''): void {
    this.state = state;
    this.error = error;
    this.sinceMs = this.nowMs();
  }

  private foldCounters(): void {
    if (this.countingFromMs === null) return;
    const now = this.nowMs();
    const seconds = Math.max(0, now - this.countingFromMs) / 1000;
    this.rx += this.current.rxBytesPerSecond * seconds;
    this.tx += this.current.txBytesPerSecond * seconds;
    this.countingFromMs = now;
  }

  private stopCounting(clear: boolean): void {
    this.countingFromMs = null;
    if (clear) {
      this.rx = 0;
      this.tx = 0;
    }
  }

  private cancelStart(): void {
    this.startTimer?.cancel();
    this.startTimer = null;
  }

  private nowMs(): number {
    return this.clock().getTime();
  }
}

/** Why the engine would refuse a configuration, or null when it takes it. */
function configProblem(config: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(config);
  } catch {
    return 'failed to load config: invalid JSON';
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? null
    : 'failed to load config: not a JSON object';
}
