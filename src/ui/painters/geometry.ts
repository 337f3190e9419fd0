/** A rectangle in px, in the coordinates of the painter that draws it. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A fraction for drawing: below 0 is 0, above 1 is 1, and NaN is 0. */
export function unitFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}
