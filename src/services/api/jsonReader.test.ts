/*
 * Checks `readJson` against fixed expectations and against two other parsers: `JSON.parse` for
 * what is accepted and which plain values result, and the lossless-json parser for values that
 * keep their literals. Results meant for `JSON.parse` first lose their literals through `asPlain`,
 * and `outcome` turns a thrown error into its name, so refusals compare like ordinary values. The
 * random tests draw from a seeded generator, so a failing text comes up again on the next run.
 */
import { isLosslessNumber, LosslessNumber, parse as losslessParse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readJson } from './jsonReader';

/** The value with every number literal turned into a number, as `JSON.parse` gives it. */
function asPlain(value: unknown): unknown {
  // This test must come before the object branch, because a `LosslessNumber` is itself an object
  // and would be copied field by field.
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(asPlain);
  if (typeof value === 'object' && value !== null) {
    const plain: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // Assigning to "__proto__" would go to the prototype setter and the key would drop out of
      // the comparison; defining it keeps it as an own key.
      Object.defineProperty(plain, key, { value: asPlain(item), enumerable: true, writable: true });
    }
    return plain;
  }
  return value;
}

/** The value, or the name of the error reading the text raised. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return (error as Error).name;
  }
}

describe('readJson', () => {
  it.each<[string, string, unknown]>([
    ['an integer literal', '2', '2'],
    ['a fraction kept as written', '2.50', '2.50'],
    ['an exponent kept as written', '-1E+07', '-1E+07'],
    ['a number beyond a double', '123456789012345678901234567890', '123456789012345678901234567890'],
  ])('keeps %s', (_, text, literal) => {
    const value = readJson(text);
    expect(isLosslessNumber(value) && value.value).toBe(literal);
  });

  it.each<[string, string, unknown]>([
    ['a plain string', '"abc"', 'abc'],
    ['escapes', String.raw`"a\"b\\c\/d\b\f\n\r\t"`, 'a"b\\c/d\b\f\n\r\t'],
    ['unicode escapes', String.raw`"\u041e\u0440\u043b\u0438\u043a\u0441"`, 'Орликс'],
    ['an escaped lone surrogate', String.raw`"\ud800"`, '\ud800'],
    ['a quote after an even run of backslashes', String.raw`["a\\\\","b"]`, ['a\\\\', 'b']],
    ['a quote after an odd run of backslashes', String.raw`"a\\\"b"`, 'a\\"b'],
    ['blanks around', ' \t\r\n{ "a" : [ true , false , null ] }\n', { a: [true, false, null] }],
    ['empty containers', '{"a":{},"b":[]}', { a: {}, b: [] }],
  ])('reads %s', (_, text, expected) => {
    // Four backslashes before a quote are two escaped backslashes, so the quote closes the string;
    // after three, the last one escapes the quote and the string goes on.
    expect(readJson(text)).toEqual(expected);
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a"}',
    '{"a":}',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '[1,]',
    '[,1]',
    '[1 2]',
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '1e+',
    '+1',
    'NaN',
    'tru',
    'nul',
    '"abc',
    '"a\\"',
    '"a\\x"',
    '"\\u12"',
    '"a\u0001b"',
    '"a\nb"',
    '{} x',
    '[]]',
    '\u00a0[]',
  ])('refuses %j as JSON.parse does', (text) => {
    // Holds the list itself to account: a text the platform accepts does not belong here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  it.each<[string, unknown, unknown]>([
    ['{"a":1,"a":2}', 'SyntaxError', { a: 2 }],
    ['{"a":1,"b":0,"a":2}', 'SyntaxError', { a: 2, b: 0 }],
    ['{"a":{"x":[1]},"a":{"x":[1]}}', { a: { x: [1] } }, { a: { x: [1] } }],
    ['{"a":1,"a":1.0}', 'SyntaxError', { a: 1 }],
    ['{"__proto__":1,"__proto__":2}', 'SyntaxError', { ['__proto__']: 2 }],
  ])('a repeated key in %s: refused as %j, or the last wins', (text, refused, lastWins) => {
    // An equal repeat passes even in the strict mode, but 1 and 1.0 conflict because numbers are
    // compared by their literals.
    expect(outcome(() => asPlain(readJson(text)))).toEqual(refused);
    expect(asPlain(readJson(text, 'lastWins'))).toEqual(lastWins);
    expect(asPlain(readJson(text, 'lastWins'))).toEqual(asPlain(JSON.parse(text)));
  });

  it('keeps a repeated key where JSON.parse puts it: at its first place', () => {
    expect(Object.keys(readJson('{"a":1,"b":2,"a":3}', 'lastWins') as object)).toEqual(['a', 'b']);
  });

  it('keeps "__proto__" as an own key', () => {
    const value = readJson('{"__proto__":{"polluted":true}}', 'lastWins') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('reads what JSON.parse reads, and refuses what it refuses, on random texts', () => {
    const random = seededRandom(3);
    const pieces = [
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      ' ',
      '"k0"',
      '"\\u0041"',
      '\\',
      '"',
      '0',
      '-',
      '.',
      'e',
      'true',
      '\n',
    ];
    const mismatches: unknown[] = [];
    let read = 0;
    for (let round = 0; round < 20_000; round++) {
      // A valid text, then up to three pieces put in or characters taken out at random places.
      let text = stringify(randomValue(random, 3)) ?? '';
      for (let edits = Math.floor(random() * 4); edits > 0; edits--) {
        // The place may be the very end of the text, where a piece is appended and a removal
        // changes nothing.
        const at = Math.floor(random() * (text.length + 1));
        const piece = random() < 0.5 ? pieces[Math.floor(random() * pieces.length)]! : '';
        text = text.slice(0, at) + piece + text.slice(at + (piece === '' ? 1 : 0));
      }
      const expected = outcome(() => JSON.parse(text));
      // Edits can make two keys the same, and `JSON.parse` then keeps the last value, so the
      // reader has to run in that mode to be comparable.
      const actual = outcome(() => asPlain(readJson(text, 'lastWins')));
      if (expected !== 'SyntaxError') read++;
      // Comparing serialised text also catches a different key order, which `toEqual` would let
      // through.
      if (JSON.stringify(actual) !== JSON.stringify(expected)) mismatches.push({ text, expected, actual });
    }
    expect(mismatches).toEqual([]);
    // Guards against a hollow pass in which nearly every edited text is refused by both sides.
    expect(read).toBeGreaterThan(5_000);
  });

  it('gives the same values as the general lossless reader on texts without repeated keys', () => {
    const random = seededRandom(8);
    const mismatches: unknown[] = [];
    for (let round = 0; round < 2_000; round++) {
      const text = stringify(randomValue(random, 3)) ?? '';
      const expected = losslessParse(text);
      // The strict default is fine here, as `randomValue` numbers the keys of an object k0, k1 and
      // so on without repeats.
      const actual = readJson(text);
      if (JSON.stringify(actual) !== JSON.stringify(expected)) mismatches.push({ text, expected, actual });
    }
    expect(mismatches).toEqual([]);
  });
});

function randomValue(random: () => number, depth: number): unknown {
  // At depth 0 only the five scalar cases can be picked, which ends the recursion.
  const pick = Math.floor(random() * (depth > 0 ? 7 : 5));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2: {
      // Reaches about 5e18 either way, past the safe integers but still printed without an
      // exponent, so appending `.0` gives a valid literal.
      const whole = Math.round((random() - 0.5) * 10 ** Math.floor(random() * 20));
      return random() < 0.3 ? new LosslessNumber(`${whole}.0`) : whole;
    }
    case 3:
      // Values nearer to zero than 1e-6 print with an exponent, which brings that form into the
      // texts.
      return (random() - 0.5) * 1e-3;
    case 4:
      // Codes below 0x500 include controls, the quote and the backslash, so some strings need
      // escapes, but no surrogates.
      return String.fromCharCode(
        ...Array.from({ length: Math.floor(random() * 6) }, () => Math.floor(random() * 0x500)),
      );
    case 5:
      return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth - 1));
    default:
      return Object.fromEntries(
        Array.from({ length: Math.floor(random() * 4) }, (_, i) => [`k${i}`, randomValue(random, depth - 1)]),
      );
  }
}

/**
 * Each call replaces `seed` with the next state of a linear congruential generator. `Math.imul`
 * keeps the low 32 bits and `>>> 0` makes them unsigned, so results lie from 0 up to but not
 * including 1: seed 3 gives state 3310558080 and returns about 0.771.
 */
function seededRandom(seed: number): () => number {
  return () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
}
