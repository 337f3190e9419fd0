/**
 * The one-pixel line along the top inside a rounded box: the band from the left to the right of the box
 * shrunk by `inset`, from its top down 1 px, clipped to that shrunk box rounded by `cornerRadius`, so
 * its ends are cut by the corners.
 */
export interface HighlightBand {
  readonly inset: number;
  readonly cornerRadius: number;
  readonly bandHeight: 1;
}

export function highlightBand(radius: number, inset: number): HighlightBand {
  return { inset, cornerRadius: radius > inset ? radius - inset : 0, bandHeight: 1 };
}
