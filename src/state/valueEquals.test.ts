/*
 * Runs a table of value pairs through the comparison in both argument orders, covering primitives,
 * nested data, arrays and dates.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './valueEquals';

describe('valueEquals', () => {
  // In the missing-key row both objects have two keys and `b` reads as undefined on either side,
  // so the own-key check alone tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['different numbers', 0, -1, false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
    ['null and an object', null, {}, false],
    ['equal nested objects', { a: [{ b: 1 }], c: null }, { a: [{ b: 1 }], c: null }, true],
    ['a nested difference', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
    ['a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['arrays of another length', [1, 2], [1, 2, 3], false],
    ['an array and an object', [1], { 0: 1 }, false],
    ['an object and an array', { 0: 1 }, [1], false],
    ['the same instant', new Date(5), new Date(5), true],
    ['another instant', new Date(5), new Date(6), false],
    ['a time and an object', new Date(5), {}, false],
    ['none and an empty list', null, [], false],
  ])('%s', (_, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Swapping matters because the array branches test `a` before `b`.
    expect(valueEquals(b, a)).toBe(equal);
  });
});
