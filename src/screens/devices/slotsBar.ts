/** The bar of a key's places on the devices screen. */
export interface SlotsBarGeometry {
  /** Segments drawn, at most `maxSlotSegments`. */
  readonly segments: number;
  /** Segments 0 to `filled` − 1 are drawn taken. */
  readonly filled: number;
  /** The bar's one accessibility label, with the counts as the service gave them. */
  readonly label: string;
}

/** More places than this are drawn scaled down to this many segments. */
export const maxSlotSegments = 32;

/**
 * One segment per place, at most 32: the taken places, clamped to the places there are, are scaled
 * to the segments. When scaled, some places taken show at least one taken segment, and some free
 * at least one free segment.
 */
export function slotsBarGeometry(used: number, max: number): SlotsBarGeometry {
  const places = Number.isFinite(max) ? Math.max(0, Math.trunc(max)) : 0;
  const taken = Number.isFinite(used) ? Math.min(places, Math.max(0, Math.trunc(used))) : 0;
  const segments = Math.min(places, maxSlotSegments);
  let filled = segments === 0 ? 0 : Math.round((taken * segments) / places);
  if (taken > 0) filled = Math.max(1, filled);
  if (taken < places) filled = Math.min(segments - 1, filled);
  return { segments, filled, label: `Занято ${used} из ${max}` };
}
