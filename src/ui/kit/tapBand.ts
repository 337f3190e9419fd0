/** The least height of the band in which a touch counts on a small tappable, in px. */
export const minTapHeight = 44;

/** How far the touch band reaches above and below a child `height` px high (0 from 44 px up). */
export function tapBandExtra(height: number): number {
  return Math.max(0, (minTapHeight - height) / 2);
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a touch at `point` (in the child's coordinates) lands on a child of `size` inside a tap target:
 * nowhere (null) outside the band, which is widened only vertically; else at the same x on the
 * child's nearest row, so a touch in the band above or below reaches the child as if it fell on it.
 */
export function tapTargetHit(size: Size, point: Point): Point | null {
  const extra = tapBandExtra(size.height);
  const { x, y } = point;
  if (!(x >= 0 && x < size.width && y >= -extra && y < size.height + extra)) return null;
  return { x, y: Math.min(Math.max(y, 0), size.height - 0.01) };
}
