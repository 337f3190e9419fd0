/** The dashes of the dashed frame: 4 px drawn, 3 px left out. */
export const dashLength = 4;
export const dashGap = 3;

/**
 * The drawn pieces of one contour of the given length, from its start: [d, min(d + 4, length)] for
 * d = 0, 7, 14, … below the length.
 */
export function dashSegments(contourLength: number): readonly (readonly [number, number])[] {
  const segments: [number, number][] = [];
  for (let d = 0; d < contourLength; d += dashLength + dashGap) {
    segments.push([d, Math.min(d + dashLength, contourLength)]);
  }
  return segments;
}
