/** The space between two segments, in px. */
export const segmentGap = 4;

/**
 * The segments of a segmented control with `count` labels across an inner width: each as wide as the
 * others with `segmentGap` between them; the indicator of segment i sits at i × (width + gap).
 */
export interface SegmentGeometry {
  readonly segmentWidth: number;
  /** The left edge of each segment, which is where the indicator stands when it is selected. */
  readonly lefts: readonly number[];
}

export function segmentGeometry(count: number, innerWidth: number): SegmentGeometry {
  if (count <= 0) return { segmentWidth: 0, lefts: [] };
  const segmentWidth = (innerWidth - segmentGap * (count - 1)) / count;
  return {
    segmentWidth,
    lefts: Array.from({ length: count }, (_, i) => i * (segmentWidth + segmentGap)),
  };
}

/** The segment to mark: `selected` when it names one of `count` segments, else none. */
export function selectedSegment(count: number, selected: number): number | null {
  return Number.isInteger(selected) && selected >= 0 && selected < count ? selected : null;
}
