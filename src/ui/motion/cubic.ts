/**
 * A cubic Bézier easing curve from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2),
 * as CSS's `cubic-bezier()`. `css` is the text for CSS transitions and Web Animations; `transform` gives
 * the same curve's value for values read in script.
 */
export class Cubic {
  readonly css: string;

  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {
    this.css = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
    Object.freeze(this);
  }

  /** The curve's value at progress `t`; 0 and 1 (and anything beyond them) map to themselves. */
  transform(t: number): number {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return bezier(this.y1, this.y2, this.parameterAt(t));
  }

  /** The curve parameter whose x is `x`: Newton steps, with bisection when they stall. */
  private parameterAt(x: number): number {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = bezier(this.x1, this.x2, s) - x;
      if (Math.abs(error) < 1e-7 && s >= 0 && s <= 1) return s;
      const slope = bezierSlope(this.x1, this.x2, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 60 && high - low > 1e-9; i++) {
      if (bezier(this.x1, this.x2, s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

/** One coordinate of the curve at parameter s, with end points 0 and 1. */
function bezier(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

function bezierSlope(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * p1 + 6 * r * s * (p2 - p1) + 3 * s * s * (1 - p2);
}

/** Entering, switching and sliding indicators. */
export const enterCurve = new Cubic(0.22, 1, 0.36, 1);
/** Sheets closing. */
export const sheetCloseCurve = new Cubic(0.64, 0, 0.78, 0);
/** Presses and pop-ins. */
export const easeOutCurve = new Cubic(0, 0, 0.58, 1);
/** CSS's `ease`. */
export const easeCurve = new Cubic(0.25, 0.1, 0.25, 1);
/** CSS's `ease-in-out`. */
export const easeInOutCurve = new Cubic(0.42, 0, 0.58, 1);
