/*
 * Feeds JSON texts to the three upload reply decoders and compares the result with a session, a
 * boolean or an error message. Decoding runs inside `outcome`, so one table can list good and bad
 * replies side by side. `open` is both the base of expected sessions and the session that status
 * replies are checked against.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './json';
import { ReplyFormatError } from './replyFields';
import { completeUpload, parseUploadPart, parseUploadStart, parseUploadStatus } from './uploadModels';

const json = (text: string) => parseJsonText(text);

/**
 * Turns a ReplyFormatError into its message and rethrows anything else, so a stray TypeError in a
 * decoder fails the case.
 */
function outcome(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    if (error instanceof ReplyFormatError) return error.message;
    throw error;
  }
}

const open = { uploadId: 'u/1', partSize: 4, partCount: 3, received: new Set([0]), complete: false };

describe('upload replies', () => {
  // With 3 parts the valid numbers are 0 to 2, so 3 and -1 are refused. A part size of 4.5 is cut
  // to 4, and a true `screenshot` wins before the id is looked at.
  it.each([
    ['{"screenshot":true,"upload_id":7}', completeUpload],
    ['{"upload_id":"u/1","part_size":4,"parts":3,"received":[0,2]}', { ...open, received: new Set([0, 2]) }],
    [
      '{"upload_id":"u","part_size":4.5,"parts":3,"received":[]}',
      { ...open, uploadId: 'u', received: new Set() },
    ],
    ['{"screenshot":"true","upload_id":"","part_size":4,"parts":3,"received":[]}', 'в ответе нет загрузки'],
    ['{"upload_id":"u","part_size":0,"parts":3,"received":[]}', 'в ответе нет загрузки'],
    ['{"upload_id":"u","part_size":4,"parts":"3","received":[]}', 'в ответе нет загрузки'],
    ['{"upload_id":"u","part_size":4,"parts":3}', 'в ответе нет загрузки'],
    ['{"upload_id":"u","part_size":4,"parts":3,"received":[3]}', 'номер куска не тот'],
    ['{"upload_id":"u","part_size":4,"parts":3,"received":[-1]}', 'номер куска не тот'],
    ['{"upload_id":"u","part_size":4,"parts":3,"received":["1"]}', 'номер куска не тот'],
  ])('start reply %s', (reply, expected) => {
    expect(outcome(() => parseUploadStart(json(reply)))).toEqual(expected);
  });

  // The doubled backslashes leave the escapes to the JSON parser. A lone surrogate has no UTF-8
  // form; the pair d83d, de00 is one character and passes.
  it.each([
    ['{"upload_id":"u\\ud800","part_size":4,"parts":3,"received":[]}', 'в ответе нет загрузки'],
    ['{"upload_id":"\\udfffu","part_size":4,"parts":3,"received":[]}', 'в ответе нет загрузки'],
    [
      '{"upload_id":"u\\ud83d\\ude00","part_size":4,"parts":3,"received":[]}',
      { ...open, uploadId: 'u😀', received: new Set() },
    ],
  ])('start reply with an id that must go into an address: %s', (reply, expected) => {
    expect(outcome(() => parseUploadStart(json(reply)))).toEqual(expected);
  });

  // The reply's list replaces the old set, so part 0 of `open` is gone after [1,2]. A missing part
  // count fails like a different one.
  it.each([
    ['{"screenshot":true}', completeUpload],
    ['{"parts":3.0,"received":[1,2],"upload_id":"other"}', { ...open, received: new Set([1, 2]) }],
    ['{"parts":4,"received":[1]}', 'в ответе другая загрузка'],
    ['{"received":[1]}', 'в ответе другая загрузка'],
    ['{"parts":3,"received":{}}', 'в ответе нет номеров кусков'],
  ])('status reply %s', (reply, expected) => {
    expect(outcome(() => parseUploadStatus(json(reply), open))).toEqual(expected);
  });

  // Here `received` has to be a number, not a list as in the other replies.
  it.each([
    ['{"screenshot":true}', true],
    ['{"received":2,"parts":3}', false],
    ['{"received":[2],"parts":3}', 'в ответе нет куска'],
    ['{}', 'в ответе нет куска'],
  ])('part reply %s', (reply, expected) => {
    expect(outcome(() => parseUploadPart(json(reply)))).toEqual(expected);
  });

  it('reads any JSON value as a session or a format error', () => {
    for (const text of ['[]', 'null', '3', '"x"', '{"received":null}']) {
      for (const decode of [parseUploadStart, (j: unknown) => parseUploadStatus(j, open), parseUploadPart]) {
        expect(() => decode(json(text))).toThrow(ReplyFormatError);
      }
    }
  });
});
