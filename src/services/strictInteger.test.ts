/*
 * Runs `parseStrictInteger` over texts on both sides of what it accepts.
 */
import { expect, it } from 'vitest';
import { parseStrictInteger } from './strictInteger';

it.each([
  ['42', 42],
  ['+42', 42],
  ['-42', -42],
  ['007', 7],
  ['-0', 0],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', undefined],
  ['', undefined],
  [' 42', undefined],
  ['42 ', undefined],
  ['4 2', undefined],
  ['42a', undefined],
  ['4.0', undefined],
  ['4e2', undefined],
  ['0x10', undefined],
  ['+', undefined],
  ['١٢', undefined],
])('parseStrictInteger(%j) is %s', (text, expected) => {
  // `toBe` compares with `Object.is`, so '-0' must give 0 and not negative zero.
  expect(parseStrictInteger(text)).toBe(expected);
});
