import { cutWhole, isHighSurrogate as isHigh, isLowSurrogate as isLow } from '../../common/cutWhole';

/** The text of a field after an edit that was held to its limit, and where the caret goes. */
export interface LimitedEdit {
  readonly text: string;
  /** Just after what the edit put in, in UTF-16 units. */
  readonly caret: number;
}

/**
 * Holds an edit of a field (its text `before` and after) to at most `limit` UTF-16 units, as a field
 * with a length limit does: the text around the edit stays, and what the edit put in (typed, pasted,
 * dictated) is cut to the room left, never between the two halves of a surrogate pair. Null when the
 * edit fits as it is. A text already longer than the limit before the edit is cut at the limit.
 */
export function limitEdit(before: string, after: string, limit: number): LimitedEdit | null {
  if (after.length <= limit) return null;
  const shortest = Math.min(before.length, after.length);
  let head = 0;
  while (head < shortest && before.charCodeAt(head) === after.charCodeAt(head)) head++;
  // The edit starts and ends on whole characters: a pair whose first half matched belongs to it.
  if (head > 0 && isHigh(after.charCodeAt(head - 1))) head--;
  let tail = 0;
  while (
    tail < shortest - head &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  ) {
    tail++;
  }
  if (tail > 0 && isLow(after.charCodeAt(after.length - tail))) tail--;
  const inserted = after.slice(head, after.length - tail);
  const room = limit - (after.length - inserted.length);
  if (room < 0) {
    const text = cutWhole(after, limit);
    return { text, caret: text.length };
  }
  const kept = cutWhole(inserted, room);
  return { text: after.slice(0, head) + kept + after.slice(after.length - tail), caret: head + kept.length };
}
