/*
 * Checks the code field's digit filter and the lifetime of the state that owns it. The field cases
 * replay whole-value edits through `setValue`, whose subscriber corrects the field, and then
 * compare the text and selection left at the end. The lifetime case takes and releases holds
 * around microtask turns, because disposal is decided in a microtask after a release.
 */
import { describe, expect, it } from 'vitest';
import type { TextSelection } from '../../ui/kit/textController';
import { SignInScreenState } from './signInScreenState';

const caret = (at: number): TextSelection => ({ start: at, end: at });

/** The code field after the user's edits, each the field's whole value with its selection afterwards. */
function codeAfter(...edits: readonly [string, TextSelection | null][]) {
  const state = new SignInScreenState();
  for (const [text, selection] of edits) state.code.setValue(text, selection);
  return { text: state.code.text, selection: state.code.selection };
}

describe('SignInScreenState: the code field', () => {
  // Each edit builds on the value accepted before it. With "16" accepted, pasting gives "12-34 56"
  // with the caret at 7; the text before the caret, "12-34 5", has five digits, so the caret lands
  // at 5. When filtering gives back the accepted text, the accepted selection returns too, which
  // is why one case first moves the caret to 2 and expects it there after the refusal.
  it.each<[string, readonly [string, TextSelection | null][], string, TextSelection | null]>([
    [
      'digits typed one by one',
      [
        ['1', caret(1)],
        ['12', caret(2)],
      ],
      '12',
      caret(2),
    ],
    ['a pasted code with a space', [['123 456', caret(7)]], '123456', caret(6)],
    [
      'a seventh digit at the end is refused',
      [
        ['123456', caret(6)],
        ['1234567', caret(7)],
      ],
      '123456',
      caret(6),
    ],
    [
      'a seventh digit in the middle is refused, the caret stays where it was',
      [
        ['123456', caret(6)],
        ['123456', caret(2)],
        ['1293456', caret(3)],
      ],
      '123456',
      caret(2),
    ],
    [
      'a letter is dropped, the caret stays',
      [
        ['12', caret(2)],
        ['1a2', caret(2)],
      ],
      '12',
      caret(2),
    ],
    [
      'a paste in the middle keeps the caret after the digits before it',
      [
        ['16', caret(1)],
        ['12-34 56', caret(7)],
      ],
      '123456',
      caret(5),
    ],
    ['a long paste keeps the first six digits', [['9876 5432 10', caret(12)]], '987654', caret(6)],
    [
      'a selected code replaced by a paste',
      [
        ['123456', { start: 0, end: 6 }],
        ['98 76 54', caret(8)],
      ],
      '987654',
      caret(6),
    ],
    ['a replacement without a selection keeps none', [['12 34', null]], '1234', null],
    [
      'deleting',
      [
        ['123', caret(3)],
        ['12', caret(2)],
      ],
      '12',
      caret(2),
    ],
  ])('%s', (_, edits, text, selection) => {
    expect(codeAfter(...edits)).toEqual({ text, selection });
  });

  it('leaves the e-mail field as typed', () => {
    const state = new SignInScreenState();
    state.email.setValue(' ira 1234567@example.ru ', caret(3));
    expect(state.email.text).toBe(' ira 1234567@example.ru ');
  });
});

describe('SignInScreenState: its life', () => {
  it('is disposed once the last holder lets go and nobody takes hold within the task', async () => {
    const state = new SignInScreenState();
    const first = state.hold();
    // Brings the holder count to 0 and queues the check, but the next hold raises it to 1 before
    // that check runs.
    first();
    // A view mounted twice in a row takes hold again at once.
    const second = state.hold();
    await Promise.resolve();
    expect(state.isDisposed).toBe(false);
    second();
    // Letting go twice must count once: a second decrement would take the count to -1, the queued
    // check for exactly 0 would fail and the state would never be disposed.
    second();
    await Promise.resolve();
    expect(state.isDisposed).toBe(true);
    let heard = 0;
    // After disposal the field accepts a subscription and a new value without throwing, but tells
    // nobody.
    state.code.subscribe(() => heard++);
    state.code.setValue('12', null);
    expect(heard).toBe(0);
  });
});
