import type { TimerHandle, Timers } from '../../services/timers';
import type { KeyPose } from '../../state/homeViewModel';
import { AnimationController } from '../motion/animationController';
import { FrameCallbacks, type FrameCallback, type FrameTicker } from '../motion/frameTicker';
import {
  bobMs,
  bounceDrop,
  bounceMs,
  bounceScale,
  glintWeight,
  haloOpacity,
  haloOpacityMs,
  haloScale,
  haloScaleMs,
  litMs,
  pulseMs,
  settleAngle,
  settleGlowMs,
  settleLitAmount,
  settleMs,
  settleTargetAngle,
  shadowWidth,
  spinMs,
  tiltMs,
  wobbleAngle,
  wobbleMs,
} from './keyArtworkMotion';

/** What the artwork draws at one moment; the view turns it into styles. */
export interface KeyArtworkFrame {
  readonly pose: KeyPose;
  /** The key's turn about its vertical axis, in degrees. */
  readonly angle: number;
  /** The copper image's opacity over the plain one. */
  readonly litOpacity: number;
  /** The edge strip's opacity. */
  readonly glint: number;
  /** The tap wobble's turn in the plane, in degrees. */
  readonly wobble: number;
  /** The bounce: shift (px, up negative) and scale about the centre. */
  readonly floatY: number;
  readonly floatScale: number;
  /**
   * The lit key floats up and down (`bobMotion`). The float runs for as long as the key stays lit, so
   * the browser plays it off the main thread, and its frames reach no script.
   */
  readonly bobbing: boolean;
  /** The shadow's width as a fraction of its box. */
  readonly shadowWidth: number;
  /** The halo's opacity and scale, each reached over its time (0: at once). */
  readonly haloOpacity: number;
  readonly haloOpacityMs: number;
  readonly haloScale: number;
  readonly haloScaleMs: number;
  /** The tilt of an expired key, 0 or 1, reached over its time. */
  readonly tilt: number;
  readonly tiltMs: number;
}

export interface KeyArtworkStateOptions {
  /** The display's frames, which the state hands on to its controllers. */
  readonly ticker: FrameTicker;
  readonly timers: Timers;
  /**
   * Called after every change of what the artwork draws: once at the end of a frame in which
   * controllers moved, and at once after a pose change, a tap or a timer.
   */
  readonly onChange?: () => void;
}

/** A ticker whose frames never come. */
const noFrames: FrameTicker = { onFrame: () => () => {} };

type ControllerName = 'spin' | 'settle' | 'bob' | 'bounce' | 'wobble' | 'pulse' | 'lit';

const controllerOptions: Record<ControllerName, { readonly durationMs: number; readonly value?: number }> = {
  spin: { durationMs: spinMs },
  settle: { durationMs: settleMs },
  bob: { durationMs: bobMs },
  bounce: { durationMs: bounceMs, value: 1 },
  wobble: { durationMs: wobbleMs },
  pulse: { durationMs: pulseMs },
  lit: { durationMs: litMs },
};

/**
 * The motion of the key artwork: its seven controllers, the settle timer and the flags that pick what
 * each pose shows. The view hands it the pose and the reduced-motion setting (`update`) and taps
 * (`onArtworkTap`), and draws `frame()` whenever `onChange` calls.
 *
 * The state is its controllers' ticker: it listens to the display's frames only while one of them
 * runs, and tells of a change once per frame however many of them moved.
 */
export class KeyArtworkState implements FrameTicker {
  motionKnown = false;
  settling = false;
  glowOn = false;
  startAngle = 0;
  targetAngle = 0;
  reducedMotionSeen = false;
  settleTimer: TimerHandle | null = null;

  /** The pose drawn now. */
  private pose: KeyPose = 'off';
  /** The reduced-motion setting as the view last handed it. */
  private reducedMotion = false;
  private mounted = true;
  private readonly controllers = new Map<ControllerName, AnimationController>();
  /**
   * Raised whenever a settle or a bounce starts or is reset, so that the end of an earlier run is told
   * from the end of the current one.
   */
  private settleRun = 0;
  private bounceRun = 0;

  private readonly frames = new FrameCallbacks();
  private cancelDisplayFrames: (() => void) | null = null;
  private inFrame = false;
  private dirty = false;

  constructor(private readonly options: KeyArtworkStateOptions) {}

  get spinController(): AnimationController {
    return this.controller('spin');
  }
  get settleController(): AnimationController {
    return this.controller('settle');
  }
  get bobController(): AnimationController {
    return this.controller('bob');
  }
  get bounceController(): AnimationController {
    return this.controller('bounce');
  }
  get wobbleController(): AnimationController {
    return this.controller('wobble');
  }
  get pulseController(): AnimationController {
    return this.controller('pulse');
  }
  get litController(): AnimationController {
    return this.controller('lit');
  }

  /**
   * The view's inputs after each render: the first call and a change of the reduced-motion setting
   * sync the pose afresh; a change of pose syncs it from the one before.
   */
  update(pose: KeyPose, reducedMotion: boolean): void {
    if (!this.mounted) return;
    const previous = this.pose;
    const shownAngle = this.currentAngle;
    this.pose = pose;
    this.reducedMotion = reducedMotion;
    if (!this.motionKnown) {
      this.motionKnown = true;
      this.syncPose(null, 0);
    } else {
      const motionChanged = reducedMotion !== this.reducedMotionSeen;
      if (pose !== previous) this.syncPose(previous, shownAngle);
      if (motionChanged) this.syncPose(null, this.currentAngle);
    }
    this.changed();
  }

  /** A tap on the artwork: it wobbles, unless motion is reduced. */
  onArtworkTap = (): void => {
    if (!this.mounted || this.reducedMotionSeen) return;
    this.wobbleController.forward(0);
    this.changed();
  };

  /** The key's turn about its vertical axis, in degrees. */
  get currentAngle(): number {
    if (this.pose === 'spinning') return this.valueOf('spin', 0) * 360;
    if (this.settling) return settleAngle(this.startAngle, this.targetAngle, this.valueOf('settle', 0));
    return 0;
  }

  /** The copper image's opacity: its fade within a settle, else the lit controller's value. */
  get litAmount(): number {
    const amount = this.settling ? settleLitAmount(this.valueOf('settle', 0)) : this.valueOf('lit', 0);
    return Math.min(1, Math.max(0, amount));
  }

  /** What to draw now. Reading it makes no controller. */
  frame(): KeyArtworkFrame {
    const pose = this.pose;
    const reduced = this.reducedMotionSeen;
    const angle = this.currentAngle;
    const bouncing = pose === 'lit' && this.isRunning('bounce');
    const bounce = this.valueOf('bounce', 1);
    const halo = haloOpacity(pose, reduced, this.glowOn, this.valueOf('pulse', 0));
    return {
      pose,
      angle,
      litOpacity: this.litAmount,
      glint: glintWeight(angle),
      wobble: this.isRunning('wobble') ? wobbleAngle(this.valueOf('wobble', 0)) : 0,
      floatY: bouncing ? bounceDrop(bounce) : 0,
      floatScale: bouncing ? bounceScale(bounce) : 1,
      bobbing: this.isRunning('bob'),
      shadowWidth: shadowWidth(angle),
      haloOpacity: halo,
      haloOpacityMs: pose === 'spinning' ? 0 : haloOpacityMs,
      haloScale: haloScale(halo, reduced),
      haloScaleMs: reduced ? 0 : haloScaleMs,
      tilt: pose === 'expired' ? 1 : 0,
      tiltMs: reduced ? 0 : tiltMs,
    };
  }

  /** The artwork is gone: the timer is cancelled and every controller disposed. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.cancelSettleTimer();
    for (const controller of this.controllers.values()) controller.dispose();
    this.controllers.clear();
    this.cancelDisplayFrames?.();
    this.cancelDisplayFrames = null;
  }

  /** For the controllers: frames of the display, asked for only while one of them waits for frames. */
  onFrame(callback: FrameCallback): () => void {
    const cancel = this.frames.add(callback);
    this.cancelDisplayFrames ??= this.options.ticker.onFrame(this.onDisplayFrame);
    return () => {
      cancel();
      if (!this.inFrame) this.stopDisplayFramesWhenIdle();
    };
  }

  private readonly onDisplayFrame = (nowMs: number): void => {
    this.inFrame = true;
    try {
      this.frames.run(nowMs);
    } finally {
      this.inFrame = false;
    }
    this.stopDisplayFramesWhenIdle();
    if (this.dirty) this.changed();
  };

  private stopDisplayFramesWhenIdle(): void {
    if (this.frames.size > 0 || !this.cancelDisplayFrames) return;
    this.cancelDisplayFrames();
    this.cancelDisplayFrames = null;
  }

  private syncPose(previous: KeyPose | null, shownAngle: number): void {
    const reduced = (this.reducedMotionSeen = this.reducedMotion);
    this.cancelSettleTimer();
    if (reduced) {
      this.pulseController.stop();
      this.bobController.stop();
      this.bobController.value = 0;
      this.wobbleController.stop();
    }
    switch (this.pose) {
      case 'spinning':
        this.resetLit();
        this.litController.animateTo(0);
        this.glowOn = false;
        if (reduced) {
          this.spinController.stop();
          this.spinController.value = 0;
        } else {
          // The spin goes on from the angle the key shows, whatever the controller last stopped at.
          this.spinController.value = (((shownAngle % 360) + 360) % 360) / 360;
          this.spinController.repeat();
          this.pulseController.repeat({ reverse: true });
        }
        return;
      case 'lit':
        this.syncLit(previous, reduced);
        return;
      case 'off':
      case 'expired':
        this.resetLit();
        this.spinController.stop();
        this.spinController.value = 0;
        this.pulseController.stop();
        if (previous === null) this.litController.value = 0;
        else this.litController.animateTo(0);
        this.glowOn = this.pose === 'expired';
        return;
    }
  }

  private syncLit(previous: KeyPose | null, reduced: boolean): void {
    const v = this.spinController.value;
    this.spinController.stop();
    this.pulseController.stop();
    if (previous === 'spinning' && !reduced) {
      this.startAngle = v * 360;
      this.targetAngle = settleTargetAngle(v);
      this.settling = true;
      this.glowOn = false;
      this.litController.value = 0;
      this.settleTimer = this.options.timers.after(settleGlowMs, () => {
        this.settleTimer = null;
        if (!this.mounted || this.pose !== 'lit') return;
        this.glowOn = true;
        this.changed();
      });
      const run = ++this.settleRun;
      void this.settleController.forward(0).done.then((reachedEnd) => {
        if (!reachedEnd || run !== this.settleRun || !this.mounted || this.pose !== 'lit') return;
        this.litController.value = 1;
        this.settling = false;
        this.startBob();
        this.changed();
      });
      return;
    }
    this.settling = false;
    this.glowOn = true;
    if (previous === null) this.litController.value = 1;
    else this.litController.animateTo(1);
    if (reduced) return;
    const run = ++this.bounceRun;
    void this.bounceController.forward(0).done.then((reachedEnd) => {
      if (!reachedEnd || run !== this.bounceRun || !this.mounted || this.pose !== 'lit') return;
      this.startBob();
      this.changed();
    });
  }

  private resetLit(): void {
    this.settling = false;
    this.settleRun++;
    this.settleController.stop();
    this.bobController.stop();
    this.bobController.value = 0;
    this.bounceRun++;
    this.bounceController.stop();
    this.bounceController.value = 1;
  }

  private startBob(): void {
    if (!this.reducedMotionSeen) this.bobController.repeat({ reverse: true });
  }

  private cancelSettleTimer(): void {
    this.settleTimer?.cancel();
    this.settleTimer = null;
  }

  private controller(name: ControllerName): AnimationController {
    let controller = this.controllers.get(name);
    if (!controller) {
      // The float's controller only keeps whether it runs; the browser plays its motion.
      const ticker = name === 'bob' ? noFrames : this;
      controller = new AnimationController({ ticker, ...controllerOptions[name] });
      controller.subscribe(this.markDirty);
      controller.addStatusListener(this.markDirty);
      this.controllers.set(name, controller);
    }
    return controller;
  }

  private valueOf(name: ControllerName, unmade: number): number {
    return this.controllers.get(name)?.value ?? unmade;
  }

  private isRunning(name: ControllerName): boolean {
    return this.controllers.get(name)?.isAnimating ?? false;
  }

  private readonly markDirty = (): void => {
    this.dirty = true;
  };

  /** Tells the view, unless a frame is under way: then its end does, once. */
  private changed(): void {
    if (this.inFrame || !this.mounted) return;
    this.dirty = false;
    this.options.onChange?.();
  }
}
