import type { Rect } from '../painters/geometry';

/**
 * One coach mark: what it says, and the button it points at. Two specs with the same title are the
 * same hint: the bubble moves in place instead of cross-fading to another.
 */
export interface HintSpec {
  readonly title: string;
  readonly text: string;
  /** The anchored button's box in the coordinates of the hint layer (see `rectWithin`). */
  readonly target: Rect;
}
