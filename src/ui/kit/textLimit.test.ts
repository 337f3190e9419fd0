/*
 * Checks how an edit is held to a length limit and how a text is cut without splitting a surrogate
 * pair. Literal before and after texts go through `limitEdit`, which has to work out the edit from
 * them alone, and the text and caret it returns are compared. A sweep then moves the cut through a
 * run of pairs, and `cutWhole`, which does the cutting, is checked directly.
 */
import { describe, expect, it } from 'vitest';
import { cutWhole } from '../../common/cutWhole';
import { limitEdit, type LimitedEdit } from './textLimit';

/**
 * One character but two UTF-16 units, so it takes 2 of the limit.
 */
const smile = '\u{1F600}';

describe('limitEdit', () => {
  // Columns: name, text before, text after, limit, result. For the replaced pair, the shared first
  // half makes 4 units match; the head steps back to 3, leaving room for 2 units, one whole pair.
  it.each<[string, string, string, number, LimitedEdit | null]>([
    ['an edit within the limit', 'abc', 'abcd', 5, null],
    ['an edit that ends exactly at the limit', 'abcd', 'abcde', 5, null],
    ['a letter typed at the end of a full field', 'abcde', 'abcdex', 5, { text: 'abcde', caret: 5 }],
    ['a letter typed in the middle of a full field', 'abcde', 'abxcde', 5, { text: 'abcde', caret: 2 }],
    ['a paste cut to the room left', 'ab', 'ab12345', 5, { text: 'ab123', caret: 5 }],
    ['a paste in the middle keeps the text after it', 'ab', 'a12345b', 5, { text: 'a123b', caret: 4 }],
    ['a paste over a selection', 'abcd', 'a123456d', 5, { text: 'a123d', caret: 4 }],
    ['a cut that would split a pair keeps the pair out', 'abc', `abc${smile}`, 4, { text: 'abc', caret: 3 }],
    ['a pair that fits is kept', 'ab', `ab${smile}x`, 4, { text: `ab${smile}`, caret: 4 }],
    [
      'a pair replacing a pair with the same first half',
      `abc${smile}`,
      `abc\u{1F601}\u{1F601}`,
      5,
      { text: `abc\u{1F601}`, caret: 5 },
    ],
    ['a repeated letter typed into a run of it', 'aaaa', 'aaaaaa', 5, { text: 'aaaaa', caret: 5 }],
    ['a text that was too long already', 'abcdefg', 'abcdefgh', 5, { text: 'abcde', caret: 5 }],
  ])('%s', (_, before, after, limit, limited) => {
    expect(limitEdit(before, after, limit)).toEqual(limited);
  });

  it('never leaves half a pair, wherever a long paste of pairs lands', () => {
    // Odd rooms end inside a pair: with room 3, one pair fits and the third unit is dropped,
    // giving 9.
    for (let room = 0; room < 6; room++) {
      const before = 'x'.repeat(10 - room);
      const limited = limitEdit(before, before + smile.repeat(5), 10);
      expect(limited!.text.length).toBe(10 - (room % 2));
      // Half a pair makes the encoding throw.
      expect(() => encodeURIComponent(limited!.text)).not.toThrow();
    }
  });
});

describe('cutWhole', () => {
  it.each<[string, number, string]>([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    [`ab${smile}`, 3, 'ab'],
    [`ab${smile}`, 4, `ab${smile}`],
    ['abc', 0, ''],
  ])('%j to %d units', (text, units, cut) => {
    expect(cutWhole(text, units)).toBe(cut);
  });
});
