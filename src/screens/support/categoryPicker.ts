import type { SupportCategory } from '../../state/supportDrafts';

/** One choice of the request form's category picker. */
export interface CategoryOption {
  readonly key: SupportCategory;
  readonly label: string;
  readonly weight: number;
}

/** The categories in the order of the form; the first, longest label gets the widest segment. */
export const categoryOptions: readonly CategoryOption[] = [
  { key: 'connection', label: 'Не подключается', weight: 1.5 },
  { key: 'payment', label: 'Оплата', weight: 1 },
  { key: 'other', label: 'Другое', weight: 1 },
];

/** The picker's track is 44 high; the indicator pill 40 high, 2 below the track's top. */
export const categoryTrackHeight = 44;
export const categoryIndicatorHeight = 40;
export const categoryIndicatorTop = 2;
/** The space between two segments. */
export const categoryGap = 4;

/** Where a segment lies along the track. */
export interface Segment {
  readonly left: number;
  readonly width: number;
}

/**
 * The segments across `width`: with 4 between neighbours, each takes its weight's share of what the
 * gaps leave. A track too narrow for its gaps gives empty segments; a weight that is no positive
 * number counts as none.
 */
export function categorySegments(width: number, weights: readonly number[], gap = categoryGap): Segment[] {
  const usable = weights.map((weight) => (weight > 0 && Number.isFinite(weight) ? weight : 0));
  const total = usable.reduce((sum, weight) => sum + weight, 0);
  const room = Math.max(0, width - Math.max(0, usable.length - 1) * gap);
  let left = 0;
  return usable.map((weight) => {
    const segment = { left, width: total > 0 ? (room * weight) / total : 0 };
    left += segment.width + gap;
    return segment;
  });
}

/** The segment under which the indicator lies; none when the index names no segment. */
export function categoryIndicator(segments: readonly Segment[], selected: number): Segment | null {
  return segments[selected] ?? null;
}

/** The index of the store's category among the options; the first when it is none of them. */
export function categoryIndex(category: string): number {
  return Math.max(
    0,
    categoryOptions.findIndex((option) => option.key === category),
  );
}
