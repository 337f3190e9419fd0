import { ChangeNotifier } from '../../common/changeNotifier';
import { valueEquals } from '../../state/valueEquals';
import type { FrameTicker } from '../../ui/motion/frameTicker';
import {
  restingSelfHelpTracks,
  selfHelpFrame,
  selfHelpTicking,
  syncSelfHelpAnimations,
  type SelfHelpFrame,
  type SelfHelpPhase,
  type SelfHelpTracks,
} from './selfHelpAnimations';

/**
 * The moving parts of one self-help card on the display's frames: the check's pop, the progress bar
 * and the icon's loop. A change of the card's state is synced on the next frame (that frame's time
 * starts what it starts); frames are taken only while something moves, and `frame` is what the card
 * draws now.
 */
export class SelfHelpMotion extends ChangeNotifier {
  #tracks: SelfHelpTracks = restingSelfHelpTracks;
  #phase: SelfHelpPhase;
  #reducedMotion: boolean;
  /** A sync waits for the next frame; `restart` when running has just begun. */
  #pending: { restart: boolean } | null = { restart: false };
  #frame: SelfHelpFrame;
  #lastFrameMs = 0;
  #stopFrames: (() => void) | null = null;
  #attached = false;

  constructor(
    private readonly ticker: FrameTicker,
    phase: SelfHelpPhase,
    reducedMotion: boolean,
  ) {
    super();
    this.#phase = phase;
    this.#reducedMotion = reducedMotion;
    this.#frame = selfHelpFrame(this.#tracks, phase, 0);
  }

  get frame(): SelfHelpFrame {
    return this.#frame;
  }

  /** The card shows: it takes frames while something moves. Returns the detach. */
  attach(): () => void {
    this.#attached = true;
    this.#wake();
    return () => {
      this.#attached = false;
      this.#stopFrames?.();
      this.#stopFrames = null;
    };
  }

  /** The card's state or the reduced-motion setting as they stand now. */
  update(phase: SelfHelpPhase, reducedMotion: boolean): void {
    const before = this.#phase;
    const stepChanged = phase.running !== before.running || phase.done !== before.done;
    const motionChanged = reducedMotion !== this.#reducedMotion;
    this.#phase = phase;
    this.#reducedMotion = reducedMotion;
    if (!stepChanged && !motionChanged) return;
    const restart = stepChanged && phase.running && !before.running;
    this.#pending = { restart: restart || this.#pending?.restart === true };
    // Until the next frame the card draws the new state on the tracks it has.
    this.#show(selfHelpFrame(this.#tracks, phase, this.#lastFrameMs));
    this.#wake();
  }

  #wake(): void {
    if (this.#attached && !this.#stopFrames) this.#stopFrames = this.ticker.onFrame(this.#onFrame);
  }

  readonly #onFrame = (nowMs: number) => {
    this.#lastFrameMs = nowMs;
    if (this.#pending) {
      const { restart } = this.#pending;
      this.#pending = null;
      this.#tracks = syncSelfHelpAnimations(this.#tracks, this.#phase, nowMs, this.#reducedMotion, restart);
    }
    this.#show(selfHelpFrame(this.#tracks, this.#phase, nowMs));
    if (!selfHelpTicking(this.#tracks, nowMs)) {
      this.#stopFrames?.();
      this.#stopFrames = null;
    }
  };

  #show(frame: SelfHelpFrame): void {
    if (valueEquals(frame, this.#frame)) return;
    this.#frame = frame;
    this.notify();
  }
}
