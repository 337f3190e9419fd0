/**
 * The integer written in `text`: optional sign and decimal digits only ("12a", "1.0", " 7" and "" are
 * none), and the value must be a safe integer.
 */
export function parseIntegerText(text: string | null | undefined): number | undefined {
  if (text == null || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
