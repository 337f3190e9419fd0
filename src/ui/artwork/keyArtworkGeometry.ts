import type { Rect } from '../painters/geometry';
import { cssNumber } from '../theme/color';

/** The key artwork is drawn on this box and scaled to fill its outer box. */
export const keyDesignBox = Object.freeze({ width: 153, height: 297.5 });

/** The halo behind the key, in design px: a circle well beyond the key's box. */
export const haloBox: Rect = Object.freeze({ left: -115, top: -41.5, width: 380, height: 380 });
/** The shadow under the key is squeezed about its centre to 26 of its 170 px height. */
export const shadowSqueeze = 26 / 170;
/** The edge strip across the key's centre line; its top and height are the palette's. */
export const glintStrip = Object.freeze({ left: 70, width: 13 });

/**
 * The perspective of the key's turn: a point `d` px nearer the eye than the box's plane is drawn
 * 1 / (1 − d / 900) times as large.
 */
export const turnPerspective = 900;

/** Points of a box's corners, in order top left, top right, bottom right, bottom left. */
export type Corners = readonly (readonly [number, number])[];

/**
 * Where the corners of a `width` × `height` box fall when it turns `degrees` about its vertical centre
 * line with the key's perspective: the design's matrix, whose row 3, column 2 entry is 1/900, after
 * the rotation about the y axis, all about the box's centre. A positive turn brings the right edge
 * nearer (drawn taller), as the design's y axis and its eye's z axis give.
 */
export function turnedCorners(degrees: number, width: number, height: number): Corners {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const cx = width / 2;
  const cy = height / 2;
  const project = (x: number, y: number): [number, number] => {
    const dx = x - cx;
    const dy = y - cy;
    // Rotation about y: x' = x cos, z' = −x sin; then w = 1 + z' / 900.
    const w = 1 - (dx * sin) / turnPerspective;
    return [cx + (dx * cos) / w, cy + dy / w];
  };
  return [project(0, 0), project(width, 0), project(width, height), project(0, height)];
}

/**
 * The CSS transform of that turn, about the element's centre (its transform origin). CSS's z axis
 * points to the eye where the design's points away, so the CSS angle is the negative.
 */
export function cssTurn(degrees: number): string {
  return `perspective(${turnPerspective}px) rotateY(${cssNumber(-degrees)}deg)`;
}
