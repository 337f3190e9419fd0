/*
 * Checks which errors count as a failed host call and what a `HostError` keeps of the host's
 * answer. The decision goes by class, so callers with a fallback do not swallow other errors.
 */
import { describe, expect, it } from 'vitest';
import { HostCodecError } from './codec';
import {
  HostError,
  HostNullValueError,
  HostReplyTypeError,
  HostTimeRangeError,
  isHostFailure,
} from './hostError';

describe('isHostFailure', () => {
  // A plain `RangeError` is refused although `HostTimeRangeError` extends it, and the text
  // 'HostError' counts neither as a message nor as a thrown string.
  it.each<[string, unknown, boolean]>([
    ['a host error', new HostError('channel-error', 'no answer'), true],
    ['a missing required value', new HostNullValueError('bridge.orlix.OrlixHostApi.status'), true],
    [
      'a reply of the wrong type',
      new HostReplyTypeError('bridge.orlix.OrlixHostApi.status', 'an EngineStatus'),
      true,
    ],
    ['a malformed reply', new HostCodecError('message ends early'), true],
    ['an impossible time', new HostTimeRangeError(9e15), true],
    ['a programming error', new TypeError('x is not a function'), false],
    ['a plain range error', new RangeError('bad'), false],
    ['a plain error', new Error('HostError'), false],
    ['something thrown that is no error', 'HostError', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isHostFailure(error)).toBe(expected);
  });
});

describe('HostError', () => {
  it('keeps the code, the message (empty when none) and the details', () => {
    // Passed straight to `Error`, a null message would become the text "null"; the class replaces
    // it with an empty string first.
    const error = new HostError('denied', null, { why: 1 });
    expect([error.name, error.code, error.message, error.details]).toEqual([
      'HostError',
      'denied',
      '',
      { why: 1 },
    ]);
    expect(String(new HostError('x', 'y'))).toBe('HostError(x, y)');
  });
});
