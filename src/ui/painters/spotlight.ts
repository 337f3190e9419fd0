import { cssNumber } from '../theme/color';
import type { Rect } from './geometry';

/** Far beyond any screen: the dimmed area is cut to the painter's box by the box itself. */
const far = 100_000;
const everything = `M${-far} ${-far}H${far}V${far}H${-far}Z`;

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  const [left, right, y] = [cssNumber(cx - rx), cssNumber(cx + rx), cssNumber(cy)];
  const radii = `${cssNumber(rx)} ${cssNumber(ry)}`;
  return `M${left} ${y}A${radii} 0 1 0 ${right} ${y}A${radii} 0 1 0 ${left} ${y}Z`;
}

const centerOf = (hole: Rect) => [hole.left + hole.width / 2, hole.top + hole.height / 2] as const;

/**
 * What the spotlight dims, for the even-odd rule: everything but the oval inscribed in the hole. A hole
 * without area cuts nothing.
 */
export function spotlightPath(hole: Rect): string {
  if (!(hole.width > 0 && hole.height > 0)) return everything;
  const [cx, cy] = centerOf(hole);
  return everything + ellipse(cx, cy, hole.width / 2, hole.height / 2);
}

/** Where the spotlight takes taps, for the even-odd rule: everything but the circle of `spotlightHit`. */
export function spotlightHitPath(hole: Rect): string {
  if (!(hole.width > 0)) return everything;
  const [cx, cy] = centerOf(hole);
  return everything + ellipse(cx, cy, hole.width / 2, hole.width / 2);
}

/**
 * Whether the spotlight takes a tap at (x, y): only farther from the hole's centre than half the hole's
 * width, so taps on the lit circle reach what lies below.
 */
export function spotlightHit(hole: Rect, x: number, y: number): boolean {
  const [cx, cy] = centerOf(hole);
  return Math.hypot(x - cx, y - cy) > hole.width / 2;
}
