import { cssNumber } from '../theme/color';

export interface TrianglePaths {
  /** The closed triangle, tip at the top centre. */
  readonly fill: string;
  /** The two slanted sides, half a pixel in, so a 1 px line stays inside; no base. */
  readonly stroke: string;
}

/** The tail of a bubble in a w × h box; none for an empty box. */
export function trianglePaths(w: number, h: number): TrianglePaths | null {
  if (!(w > 0 && h > 0)) return null;
  const [width, height, mid] = [cssNumber(w), cssNumber(h), cssNumber(w / 2)];
  return {
    fill: `M0 ${height}L${mid} 0L${width} ${height}Z`,
    stroke: `M0 ${cssNumber(h - 0.5)}L${mid} 0.5L${width} ${cssNumber(h - 0.5)}`,
  };
}
