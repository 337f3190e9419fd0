/*
 * Checks the helpers behind the support form: cutting text to the limit, fingerprints that decide
 * whether a kept request id still fits, the stored form of a draft, and the error texts. The
 * decoding rows show damage handled at two depths: a bad outer field falls back to its own
 * default, while a bad `pending` is dropped whole.
 */
import { describe, expect, it } from 'vitest';
import {
  cutSupportText,
  decodeDraft,
  draftFingerprint,
  encodeDraft,
  fingerprintMatches,
  supportErrorText,
  type SupportDraft,
} from './supportDrafts';

describe('cutSupportText', () => {
  const emoji = '😀'; // two code units

  // With 3,999 letters the emoji takes units 3,999 and 4,000 counted from zero, so the cut would
  // fall inside it and 3,999 units remain. With 3,998 letters it ends exactly at the limit and
  // stays.
  it.each([
    ['short text stays', 'abc', 'abc'],
    ['exactly 4,000 stays', 'a'.repeat(4000), 'a'.repeat(4000)],
    ['longer text keeps 4,000', 'a'.repeat(4005), 'a'.repeat(4000)],
    ['a pair across the cut goes whole', 'a'.repeat(3999) + emoji + 'b', 'a'.repeat(3999)],
    ['a pair before the cut stays', 'a'.repeat(3998) + emoji + 'b', 'a'.repeat(3998) + emoji],
  ])('%s', (_, text, expected) => {
    expect(cutSupportText(text)).toBe(expected);
  });
});

describe('fingerprints', () => {
  const kept = draftFingerprint('connection', '  Нет связи ', true);

  it('trims the text and writes the flag', () => {
    expect(kept).toBe('connection|Нет связи|true');
  });

  // With a target, only the part after the first bar is compared, so `payment|Нет связи|true`
  // still fits; the text and the flag count either way.
  it.each([
    ['same form', draftFingerprint('connection', 'Нет связи', true), false, true],
    ['other category, new ticket', draftFingerprint('payment', 'Нет связи', true), false, false],
    ['other category, kept ticket', draftFingerprint('payment', 'Нет связи', true), true, true],
    ['one character more', draftFingerprint('connection', 'Нет связи!', true), true, false],
    ['report flag toggled', draftFingerprint('connection', 'Нет связи', false), true, false],
  ])('%s', (_, current, hasTarget, matches) => {
    expect(fingerprintMatches(kept, current, hasTarget)).toBe(matches);
  });

  it('never matches without a kept fingerprint', () => {
    expect(fingerprintMatches(null, kept, false)).toBe(false);
  });
});

describe('stored drafts', () => {
  // 32 characters, inside the 16 to 40 that a stored id may have.
  const id = 'ab'.repeat(16);
  const full: SupportDraft = {
    category: 'payment',
    text: ' Деньги ушли ',
    report: false,
    pendingId: id,
    target: 12,
    key: 'payment|Деньги ушли|false',
  };

  it('reads back what it writes', () => {
    expect(decodeDraft(encodeDraft(full))).toEqual(full);
    // Without a pending id the encoder leaves out `pending` altogether, rather than writing nulls.
    const bare = { ...full, pendingId: null, target: null, key: null };
    expect(JSON.parse(encodeDraft(bare))).toEqual({
      category: 'payment',
      text: ' Деньги ушли ',
      report: false,
    });
  });

  const withPending = (pending: unknown) =>
    JSON.stringify({ category: 'other', text: 'x', report: true, pending });
  // Id, target and key are accepted or lost together, so one bad part clears all three.
  const noPending = { pendingId: null, target: null, key: null };

  // Only a literal `false` turns the report off, hence "no" reads as true. A null or absent target
  // is valid, but 1.5 discards the id too.
  it.each([
    ['not JSON', '{', null],
    ['not an object', '[1]', null],
    [
      'fields of the wrong type',
      '{"category":5,"text":7,"report":"no"}',
      { category: 'connection', text: '', report: true, ...noPending },
    ],
    [
      'an unknown category',
      '{"category":"sales","text":"x"}',
      { category: 'connection', text: 'x', report: true, ...noPending },
    ],
    [
      'an id of 15 characters',
      withPending({ id: 'a'.repeat(15), key: 'k' }),
      { category: 'other', text: 'x', report: true, ...noPending },
    ],
    [
      'an id with a dot',
      withPending({ id: `${'a'.repeat(20)}.b`, key: 'k' }),
      { category: 'other', text: 'x', report: true, ...noPending },
    ],
    [
      'a decimal target',
      '{"category":"other","text":"x","pending":{"id":"' + id + '","target":1.5,"key":"k"}}',
      { category: 'other', text: 'x', report: true, ...noPending },
    ],
    ['no key', withPending({ id, target: 3 }), { category: 'other', text: 'x', report: true, ...noPending }],
    [
      'a null target',
      withPending({ id, target: null, key: 'k' }),
      { category: 'other', text: 'x', report: true, pendingId: id, target: null, key: 'k' },
    ],
    [
      'no target',
      withPending({ id, key: 'k' }),
      { category: 'other', text: 'x', report: true, pendingId: id, target: null, key: 'k' },
    ],
  ])('%s', (_, stored, expected) => {
    expect(decodeDraft(stored)).toEqual(expected);
  });
});

describe('supportErrorText', () => {
  // `constructor` guards the lookup against inherited property names: a Map finds only its own
  // entries, so the default text comes back.
  it.each([
    ['empty', 'Напишите пару слов, что происходит'],
    ['ticket_closed', 'Это обращение уже закрыто. Напишите новое'],
    ['too_many_open', 'Не получилось отправить. Проверьте интернет и попробуйте ещё раз'],
    ['constructor', 'Не получилось отправить. Проверьте интернет и попробуйте ещё раз'],
  ])('%s', (code, text) => {
    expect(supportErrorText(code)).toBe(text);
  });
});
