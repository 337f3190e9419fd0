/*
 * Checks the code field's filter as a pure function, from plain typing to long pastes and foreign
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { filterCodeText } from './codeField';

describe('filterCodeText', () => {
  // Columns: case name, text after the edit, text before it, expected result. The previous text
  // matters only when too many digits arrive: '1293456' over a full '123456' is refused, whereas
  // plain cutting would give '129345'.
  it.each([
    ['digits as typed', '123', '12', '123'],
    ['six digits', '123456', '12345', '123456'],
    ['a pasted code with a space', '123 456', '', '123456'],
    ['a pasted code with a dash and a line break', '12-34\n56', '', '123456'],
    ['a seventh digit is refused', '1234567', '123456', '123456'],
    ['a seventh digit typed in the middle is refused', '1293456', '123456', '123456'],
    ['a long paste into an empty field keeps the first six digits', '9876543210', '', '987654'],
    ['a long paste into a part-filled field keeps six', '12987654', '12', '129876'],
    ['a space after six digits changes nothing', '123456 ', '123456', '123456'],
    ['letters and signs are dropped', 'a1b+2.3e', '', '123'],
    ['digits of other scripts are dropped', '١٢٣１２３', '', ''],
    ['deleting', '12', '123', '12'],
    ['an empty field', '', '1', ''],
  ])('%s', (_, next, previous, expected) => {
    expect(filterCodeText(next, previous)).toBe(expected);
  });
});
