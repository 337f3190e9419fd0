import type { TimerHandle, Timers } from '../../services/timers';
import { AnimationController } from '../motion/animationController';
import { easeOutCurve } from '../motion/cubic';
import type { FrameTicker } from '../motion/frameTicker';
import { popInDelayMs, popInMs, popInScale } from './keyArtworkMotion';

export interface PopInOptions {
  readonly ticker: FrameTicker;
  readonly timers: Timers;
  /** Called on every change of the scale. */
  readonly onChange?: () => void;
}

/**
 * The pop-in of a child: nothing for 0.3 s after it is first built, then a 360 ms run that overshoots
 * to 1.15 and settles at 1.
 */
export class PopInState {
  private readonly controller: AnimationController;
  private timer: TimerHandle | null;

  constructor(options: PopInOptions) {
    this.controller = new AnimationController({ ticker: options.ticker, durationMs: popInMs });
    if (options.onChange) this.controller.subscribe(options.onChange);
    this.timer = options.timers.after(popInDelayMs, () => {
      this.timer = null;
      this.controller.forward();
    });
  }

  /** The child's scale about its centre; 1 at once with reduced motion. */
  scale(reducedMotion: boolean): number {
    return reducedMotion ? 1 : popInScale(easeOutCurve.transform(this.controller.value));
  }

  /** The child is gone: the timer is cancelled and the controller disposed. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.controller.dispose();
  }
}
