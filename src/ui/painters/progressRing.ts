import { unitFraction } from './geometry';

export interface RingGeometry {
  readonly center: number;
  readonly radius: number;
  readonly strokeWidth: number;
  /**
   * The arc, as a dash of the circle turned to start at twelve o'clock, sweeping clockwise: an arc whose
   * ends meet would draw nothing at a full ring. None at progress 0.
   */
  readonly arc: { readonly dashArray: string; readonly rotation: -90 } | null;
}

const strokeWidth = 3;

/** The progress ring in a size × size box, shrunk by 1.5; progress is read as a fraction. */
export function ringGeometry(size: number, progress: number): RingGeometry | null {
  const radius = size / 2 - 1.5;
  if (!(radius > 0)) return null;
  const fraction = unitFraction(progress);
  const circumference = 2 * Math.PI * radius;
  const arc =
    fraction > 0
      ? { dashArray: `${fraction * circumference} ${circumference}`, rotation: -90 as const }
      : null;
  return { center: size / 2, radius, strokeWidth, arc };
}
