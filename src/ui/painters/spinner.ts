import { cssNumber } from '../theme/color';

export interface SpinnerGeometry {
  readonly center: number;
  readonly radius: number;
  readonly strokeWidth: number;
  /** The quarter arc from −135° (upper left), clockwise. */
  readonly arc: string;
}

const strokeWidth = 4;

function pointAt(center: number, radius: number, angle: number): string {
  return `${cssNumber(center + radius * Math.cos(angle))} ${cssNumber(center + radius * Math.sin(angle))}`;
}

/** The busy spinner in a size × size box: a circle shrunk by 2 and a quarter of it; none when too small. */
export function spinnerGeometry(size: number): SpinnerGeometry | null {
  const radius = size / 2 - 2;
  if (!(radius > 0)) return null;
  const center = size / 2;
  const start = (-3 * Math.PI) / 4;
  const arc = `M${pointAt(center, radius, start)}A${cssNumber(radius)} ${cssNumber(radius)} 0 0 1 ${pointAt(center, radius, start + Math.PI / 2)}`;
  return { center, radius, strokeWidth, arc };
}
