import type { KeyPose } from '../../state/homeViewModel';
import { Cubic, easeCurve, easeInOutCurve } from '../motion/cubic';

/** The run of each of the artwork's controllers, in ms. */
export const spinMs = 1100;
export const settleMs = 1800;
/** One way of the float: up and down takes 4200 ms. */
export const bobMs = 2100;
export const bounceMs = 700;
export const wobbleMs = 620;
/** One way of the glow pulse: out and in takes 1200 ms. */
export const pulseMs = 600;
export const litMs = 450;
/** How far into a settle the full glow may show. */
export const settleGlowMs = 1100;

export const popInMs = 360;
export const popInDelayMs = 300;

export const haloOpacityMs = 800;
export const haloOpacityCurve = easeCurve;
export const haloScaleMs = 1000;
export const haloScaleCurve = new Cubic(0.2, 0.8, 0.2, 1.0);
export const tiltMs = 650;
export const tiltCurve = new Cubic(0.3, 1.35, 0.5, 1.0);

/** Every pose is one of these four; anything else is drawn as `off`. */
export function shownPose(pose: unknown): KeyPose {
  return pose === 'spinning' || pose === 'lit' || pose === 'expired' ? pose : 'off';
}

/** One part of a tween sequence: from one value to another over its share of the run. */
interface TweenPart {
  readonly from: number;
  readonly to: number;
  readonly share: number;
}

/**
 * A value along parts that follow each other over a run from 0 to 1, each taking its share of the
 * run and easing along `curve` inside it. Values outside 0..1 are taken as the nearest end.
 */
function tweenSequence(parts: readonly TweenPart[], curve: Cubic | null): (t: number) => number {
  const total = parts.reduce((sum, part) => sum + part.share, 0);
  let start = 0;
  const spans = parts.map((part) => {
    const span = { ...part, start: start / total, end: (start + part.share) / total };
    start += part.share;
    return span;
  });
  const last = spans.at(-1)!;
  return (t) => {
    if (!(t > 0)) return spans[0]!.from;
    if (t >= 1) return last.to;
    const span = spans.find((candidate) => t < candidate.end) ?? last;
    const local = (t - span.start) / (span.end - span.start);
    const eased = curve ? curve.transform(local) : local;
    return span.from + (span.to - span.from) * eased;
  };
}

const part = (from: number, to: number, share: number): TweenPart => ({ from, to, share });

const bounceCurve = new Cubic(0.3, 1.4, 0.5, 1.0);

/** The key's scale as it lights up without a spin: a small swell that settles. */
export const bounceScale = tweenSequence([part(1.06, 0.99, 55), part(0.99, 1.0, 45)], bounceCurve);
/** The key's drop as it lights up without a spin, in px: it falls in from above. */
export const bounceDrop = tweenSequence([part(-18, 3, 55), part(3, 0, 45)], bounceCurve);
/** The tap wobble's turn in the plane, in degrees. */
export const wobbleAngle = tweenSequence(
  [part(0, -7, 20), part(-7, 6, 25), part(6, -3, 25), part(-3, 0, 30)],
  easeInOutCurve,
);
/** The pop-in's scale of an eased run: an overshoot to 1.15, then 1. */
export const popInScale = tweenSequence([part(0, 1.15, 70), part(1.15, 1.0, 30)], null);

/** The least turn a settle adds to the spin's angle before it comes to rest. */
const settleLeadDegrees = 197;
/** The spin's speed, 360° per 1.1 s, over the 1.8 s settle. */
const settleStartSpeed = (360 * settleMs) / spinMs;

/** Where a settle from a spin stopped at `v` of a turn comes to rest: the next whole turn at least 197° on. */
export function settleTargetAngle(v: number): number {
  return Math.ceil((v * 360 + settleLeadDegrees) / 360) * 360;
}

/**
 * The key's angle `t` of the way through a settle: a Hermite curve that leaves `start` at the spin's
 * speed and comes to rest on `target`.
 */
export function settleAngle(start: number, target: number, t: number): number {
  const t2 = t * t;
  const t3 = t2 * t;
  return start + (t - 2 * t2 + t3) * settleStartSpeed + (target - start) * (3 * t2 - 2 * t3);
}

/** How much of the edge strip shows at a turn of `degrees`: all of it near 90°, none beyond 22° off. */
export function glintWeight(degrees: number): number {
  const a = Math.abs((((degrees % 360) + 360) % 360) - 90);
  if (a <= 10) return 1;
  if (a >= 22) return 0;
  return (22 - a) / 12;
}

/** The part of a settle's run over which the copper fades in: 250 ms to 1150 ms of the 1800 ms. */
const settleLitStart = 250 / settleMs;
const settleLitEnd = 1150 / settleMs;

/** The copper's opacity `t` of the way through a settle. */
export function settleLitAmount(t: number): number {
  const inside = (t - settleLitStart) / (settleLitEnd - settleLitStart);
  return easeCurve.transform(Math.min(1, Math.max(0, inside)));
}

/**
 * The halo's opacity: full once the glow may show on a lit or expired key; pulsing with the
 * `pulse` controller's value while spinning (still at 0.4 with reduced motion); else none.
 */
export function haloOpacity(pose: KeyPose, reducedMotion: boolean, glowOn: boolean, pulse: number): number {
  if (glowOn && (pose === 'lit' || pose === 'expired')) return 1;
  if (pose === 'spinning') return reducedMotion ? 0.4 : 0.15 + 0.55 * easeInOutCurve.transform(pulse);
  return 0;
}

/** The halo's scale: shrunk a little unless it shows at full opacity or motion is reduced. */
export function haloScale(opacity: number, reducedMotion: boolean): number {
  return opacity === 1 || reducedMotion ? 1 : 0.8;
}

/** The shadow's width as a fraction of its box: it narrows as the key turns edge-on. */
export function shadowWidth(degrees: number): number {
  return Math.abs(Math.cos((degrees * Math.PI) / 180)) * 0.6 + 0.4;
}

/**
 * The float of a lit key as the browser plays it: 5 px up over 2100 ms and back, eased each way, for as
 * long as it runs.
 */
export const bobMotion: { readonly keyframes: Keyframe[]; readonly timing: KeyframeAnimationOptions } = {
  keyframes: [{ transform: 'translateY(0px)' }, { transform: 'translateY(-5px)' }],
  timing: { duration: bobMs, easing: easeInOutCurve.css, direction: 'alternate', iterations: Infinity },
};
