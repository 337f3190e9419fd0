/** An e-mail sign-in code is six digits. */
export const codeLength = 6;

const nonDigits = /[^0-9]/g;

/**
 * The code field's text after an edit: the digits 0–9 of `next` only, then at most six. When the field
 * was already full, an edit that would make it longer is refused and the field keeps `previous`; a
 * longer paste into a field with room keeps its first six digits.
 */
export function filterCodeText(next: string, previous = ''): string {
  const digits = next.replace(nonDigits, '');
  if (digits.length <= codeLength) return digits;
  return previous.length === codeLength ? previous : digits.slice(0, codeLength);
}
