const integerText = /^[+-]?\d+$/;

/**
 * The integer written in the text (optional sign, decimal digits, nothing else: no blanks, no
 * fraction, no exponent), or undefined when it is not one or lies outside the safe integer range.
 * For header values and stored ids, where `Number` and `parseInt` would accept too much.
 */
export function parseStrictInteger(text: string): number | undefined {
  if (!integerText.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}
