/*
 * Runs reply texts and bytes through the strict parse functions, then reads the results with the
 * typed helpers. The cases cover where a number literal stops being an integer, which values count
 * as objects or flags, and how failures surface: `parseJsonObject` answers undefined, while
 * `parseJsonBytes` throws.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  jsonFlag,
  jsonInteger,
  jsonNumber,
  parseJsonBytes,
  parseJsonObject,
  parseJsonText,
} from './json';

describe('reply JSON reader', () => {
  it.each([
    ['2', 2, 2],
    ['2.0', undefined, 2],
    ['2e0', undefined, 2],
    ['-7', -7, -7],
    ['9007199254740993', undefined, 9007199254740992],
    ['1e400', undefined, undefined],
    ['"2"', undefined, undefined],
  ])('%s reads as integer %s and number %s', (literal, integer, number) => {
    // 9007199254740993 rounds to 9007199254740992, which is finite but not a safe integer, so only
    // `jsonNumber` returns it. 1e400 becomes Infinity, which both refuse.
    const value = parseJsonText(literal);
    expect(jsonInteger(value)).toBe(integer);
    expect(jsonNumber(value)).toBe(number);
  });

  it('tells objects from lists, numbers and null', () => {
    expect(isJsonObject(parseJsonText('{"a":1}'))).toBe(true);
    expect([parseJsonText('[1]'), parseJsonText('1'), parseJsonText('null')].some(isJsonObject)).toBe(false);
  });

  it.each(['', '{', '{"a":1,"a":2}', '[{"a":1}]', '1', 'null', '"{}"'])(
    'reads no object from the text %j',
    (text) => {
      // The first four texts fail to parse, the third for its conflicting key; the rest parse but
      // hold no object.
      expect(parseJsonObject(text)).toBeUndefined();
    },
  );

  it('reads the object a text holds', () => {
    expect(jsonInteger(parseJsonObject(' {"a":1} ')?.a)).toBe(1);
  });

  it('keeps "__proto__" as a plain key', () => {
    const value = parseJsonText('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads only the literal true as a set flag', () => {
    expect(['true', '1', '"true"', 'false', 'null'].map((t) => jsonFlag(parseJsonText(t)))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['bad UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['empty', new Uint8Array()],
    ['deep nesting', new TextEncoder().encode('['.repeat(200_000) + ']'.repeat(200_000))],
    ['trailing text', new TextEncoder().encode('{} x')],
  ])('fails with a read error on %s', (_label, bytes) => {
    // Nesting this deep overflows the recursive reader's stack, and `parseJsonText` wraps that
    // error too.
    expect(() => parseJsonBytes(bytes)).toThrow(expect.objectContaining({ name: 'JsonReadError' }));
  });
});
