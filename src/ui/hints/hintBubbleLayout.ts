import type { Rect, Size } from '../painters/geometry';

/** The screen's system insets that lie within the hint layer's box, in px. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The widest a bubble gets, in px. */
export const bubbleMaxWidth = 300;
/** How far the bubble keeps from the edges of the screen. */
export const bubbleMargin = 16;
/** The space between the target's bottom and the bubble's top. */
export const bubbleGap = 12;
/** The tail's own size; it overlaps the bubble's top edge by 1 px. */
export const tailWidth = 16;
export const tailHeight = 9;
/** The least distance of the tail's centre from either top corner of the bubble. */
export const tailCornerClearance = 20;

export interface HintBubbleLayoutInput {
  /** The area the bubble is laid out in: the hint layer's box. */
  readonly area: Size;
  /** The button the bubble points at, in the area's coordinates. */
  readonly target: Rect;
  readonly padding: Insets;
  /**
   * The size the body takes within `bodyWidthLimit`, without a height limit: as wide as its content
   * needs and as tall as its lines make it.
   */
  readonly body: Size;
}

export interface PlacedBody {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** The most height the body may take; a taller one scrolls its content. */
  readonly maxHeight: number;
}

/** Where the two parts of a bubble stand: the body, and the tail that points up at the target. */
export interface HintBubblePlacement {
  readonly body: PlacedBody;
  readonly tail: Rect;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** How wide the body may be in an area of that width: 300, less on a screen narrower than 332. */
export function bodyWidthLimit(areaWidth: number): number {
  return Math.max(0, Math.min(bubbleMaxWidth, areaWidth - 2 * bubbleMargin));
}

/**
 * Places the bubble 12 px under its target, centred on it but kept 16 px inside the screen's sides, and
 * the tail at the target's centre but at least 20 px from the bubble's corners. The body may grow down
 * to 16 px above the bottom inset. A target whose centre lies above or below the area (scrolled out of
 * sight) leaves the whole bubble on screen, 16 px inside the insets, with the tail on its top edge.
 */
export function hintBubbleLayout({
  area,
  target,
  padding,
  body,
}: HintBubbleLayoutInput): HintBubblePlacement {
  const width = Math.min(Math.max(0, body.width), bodyWidthLimit(area.width));
  const centerX = target.left + target.width / 2;
  const centerY = target.top + target.height / 2;
  const bottomLimit = area.height - padding.bottom - bubbleMargin;
  const under = target.top + target.height + bubbleGap;
  const highest = padding.top + bubbleMargin;
  const top =
    centerY >= 0 && centerY <= area.height
      ? under
      : clamp(under, highest, Math.max(highest, bottomLimit - body.height));
  const left = clamp(
    centerX - width / 2,
    bubbleMargin,
    Math.max(bubbleMargin, area.width - bubbleMargin - width),
  );
  const tailX = clamp(
    centerX,
    left + tailCornerClearance,
    Math.max(left + tailCornerClearance, left + width - tailCornerClearance),
  );
  return {
    body: { left, top, width, maxHeight: Math.max(0, bottomLimit - top) },
    tail: { left: tailX - tailWidth / 2, top: top - (tailHeight - 1), width: tailWidth, height: tailHeight },
  };
}

/** A box on the page (as `getBoundingClientRect` gives it) in the coordinates of another, the layer. */
export function rectWithin(box: Rect, layer: Pick<Rect, 'left' | 'top'>): Rect {
  return { left: box.left - layer.left, top: box.top - layer.top, width: box.width, height: box.height };
}
