import { Cubic } from '../motion/cubic';

/** How far a finger moves before the sheet follows it; a mouse or pen needs less. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'touch' ? 18 : 4;
}

/** A downward fling at least this fast closes the sheet wherever it stands (px/s). */
export const minFlingVelocity = 700;
/** Let go further down than this share of its height, the sheet closes. */
export const closeShare = 0.5;

/**
 * Whether a sheet `height` px high, let go `offset` px below where it stands open and moving at
 * `velocity` px/s (down is positive), closes: a fast fling down closes, one up stays; otherwise it
 * closes once more than half of it is below its place.
 */
export function releaseCloses(offset: number, height: number, velocity: number): boolean {
  if (velocity > minFlingVelocity) return true;
  if (velocity < -minFlingVelocity) return false;
  return height > 0 && offset / height > closeShare;
}

/** Samples older than this at the release tell nothing of the finger's speed. */
const horizonMs = 100;
/** A finger that stood this long before letting go had stopped. */
const stoppedMs = 40;

/** The speed of a pointer along one axis from its last moves. */
export class VelocityTracker {
  readonly #samples: { readonly timeMs: number; readonly position: number }[] = [];

  add(timeMs: number, position: number): void {
    this.#samples.push({ timeMs, position });
    while (this.#samples.length > 2 && this.#samples[0]!.timeMs < timeMs - horizonMs) this.#samples.shift();
  }

  /** px/s at `nowMs`: from the oldest sample of the horizon to the newest; 0 when the finger stood. */
  velocityAt(nowMs: number): number {
    const last = this.#samples.at(-1);
    if (!last || nowMs - last.timeMs > stoppedMs) return 0;
    const first = this.#samples.find((sample) => sample.timeMs >= last.timeMs - horizonMs)!;
    const spanMs = last.timeMs - first.timeMs;
    return spanMs > 0 ? ((last.position - first.position) / spanMs) * 1000 : 0;
  }
}

/**
 * The curve of the rest of a sheet's way once the finger lets go: it starts at the finger's speed
 * (`velocity` px/s over `distance` px in `durationMs`) and comes to rest at the end, so the sheet goes
 * on as it was thrown instead of stopping and starting again.
 */
export function releaseCurve(velocity: number, distance: number, durationMs: number): Cubic {
  const slope = distance > 0 ? (Math.abs(velocity) / 1000) * (durationMs / distance) : 0;
  // The first control point sets the starting slope; it stays inside the unit square.
  const x1 = Math.min(1 / 3, slope > 0 ? 1 / slope : 1 / 3);
  return new Cubic(x1, Math.min(1, x1 * slope), 0.58, 1);
}
