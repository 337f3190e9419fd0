/** The UTF-16 unit is the first half of a surrogate pair. */
export function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** The UTF-16 unit is the second half of a surrogate pair. */
export function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The first `units` UTF-16 units of the text, one fewer when the cut would split a surrogate pair. */
export function cutWhole(text: string, units: number): string {
  if (text.length <= units) return text;
  const splits =
    units > 0 && isHighSurrogate(text.charCodeAt(units - 1)) && isLowSurrogate(text.charCodeAt(units));
  return text.slice(0, Math.max(0, splits ? units - 1 : units));
}
