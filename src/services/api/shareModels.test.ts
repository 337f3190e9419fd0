/*
 * Checks how replies about share codes and invitations become models, and which message each
 * malformed reply fails with. Both parsers start from one valid reply, and a failing row overrides
 * a field or two of it, so the expected message shows which check stopped it. The checks run in a
 * fixed order, and a row that breaks several rules reports the first. The messages are compared in
 * full, so rewording one in the parser means changing its rows here.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './json';
import { parseInvite, parseShareCode, shareLinkFor } from './shareModels';
import { failure, json } from './replyFields.testing';

const code = 'AbCdEf_123-xyz';

describe('parseShareCode', () => {
  const reply = { code, open_url: `https://orlix.ru/app/open#c=${code}`, expires_at: '2026-01-01T00:10:00Z' };

  // The accepted addresses differ in host, in scheme, in a trailing slash and in carrying the code
  // after "#" or "?". The result is the same for all, because the link is built anew from the code
  // and the received address only has to sign in with that code.
  it.each([
    `https://orlix.ru/app/open#c=${code}`,
    `https://www.orlix.io/app/open?c=${code}`,
    `https://xn--h1aeblkj.xn--p1ai/app/open/#c=${code}`,
    `orlix://open?c=${code}`,
  ])('gives the canonical link for %s', (openUrl) => {
    expect(parseShareCode(json({ ...reply, open_url: openUrl }))).toEqual({
      link: `https://orlix.ru/app/open#c=${code}`,
    });
  });

  it('shareLinkFor builds the link on the site root', () => {
    expect(shareLinkFor('ABCDEFGHIJ')).toBe('https://orlix.ru/app/open#c=ABCDEFGHIJ');
  });

  // Rows follow the order of the checks: the three fields must be texts, the expiry a date, the
  // address neither empty nor with whitespace, and its code equal to `code`. An empty address is
  // still a text, so it passes the first check and fails at the third. In the last row code and
  // address agree on "short", which shows that agreement is not enough when the link rules refuse
  // the code.
  it.each<[string, object, string]>([
    ['no code', { code: undefined }, 'код не той формы'],
    ['a numeric code', { code: 5 }, 'код не той формы'],
    ['no address', { open_url: null }, 'код не той формы'],
    ['an expiry that is a number', { expires_at: 1767225600 }, 'код не той формы'],
    ['an expiry that is no date', { expires_at: 'через 10 минут' }, 'срок кода не дата'],
    ['an empty address', { open_url: '' }, 'в ссылке лишнее'],
    ['an address with a blank', { open_url: `https://orlix.ru/app/open#c=${code} x` }, 'в ссылке лишнее'],
    ['an address with a newline', { open_url: `https://orlix.ru/app/open#c=${code}\n` }, 'в ссылке лишнее'],
    [
      'another code in the address',
      { open_url: 'https://orlix.ru/app/open#c=ZZZZZZZZZZ' },
      'ссылка не входит этим кодом',
    ],
    [
      'a foreign host',
      { open_url: `https://orlix.example/app/open#c=${code}` },
      'ссылка не входит этим кодом',
    ],
    [
      'a subscription link',
      { open_url: `https://orlix.ru/sub/${'a'.repeat(20)}` },
      'ссылка не входит этим кодом',
    ],
    [
      'a code the link rules reject',
      { code: 'short', open_url: 'https://orlix.ru/app/open#c=short' },
      'ссылка не входит этим кодом',
    ],
  ])('fails on %s', (_label, change, message) => {
    expect(failure(() => parseShareCode(json({ ...reply, ...change })))).toBe(message);
  });
});

describe('parseInvite', () => {
  const link = 'https://orlix.ru/r/friend_1';
  // The blanks around `friend_terms` are deliberate: trimming only decides whether the terms are
  // empty, and the text itself is returned untouched.
  const reply = {
    code: 'friend_1',
    link,
    invited: 2,
    bonus_days: 14,
    friend_terms: ' Другу — 7 дней ',
    your_terms: 'Вам — 7 дней',
    share_text: `Попробуй Орликс: ${link}`,
  };

  it('reads an invitation', () => {
    expect(parseInvite(json(reply))).toEqual({
      link,
      invited: 2,
      bonusDays: 14,
      friendTerms: ' Другу — 7 дней ',
      yourTerms: 'Вам — 7 дней',
      shareText: `Попробуй Орликс: ${link}`,
    });
  });

  // Counters must be written as plain non-negative integers. 2.0 and 2e0 equal 2 in value but are
  // refused for their spelling, and 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
  // hold exactly.
  it.each([
    ['invited', '2.0'],
    ['invited', '2e0'],
    ['invited', '-1'],
    ['bonus_days', '"14"'],
    ['bonus_days', '9007199254740993'],
  ])('fails when %s is %s', (field, literal) => {
    // The literal is put into the JSON text by hand, as JSON.stringify would turn 2.0 into 2. The
    // field is first set to 0 to give the replacement a known spot: `"invited":0` becomes
    // `"invited":2.0`.
    const text = JSON.stringify({ ...reply, [field]: 0 }).replace(`"${field}":0`, `"${field}":${literal}`);
    expect(failure(() => parseInvite(parseJsonText(text)))).toBe('счётчик не той формы');
  });

  // The code may have 64 characters, so 65 is the first length refused. Guillemets or a full stop
  // around the link get past the host check and fail only when the path is compared: its last
  // segment "friend_1." is not "friend_1". A changed link also no longer occurs in `share_text`,
  // but the link checks come first and name the failure.
  it.each<[string, object, string]>([
    ['no code', { code: null }, 'код приглашения не той формы'],
    ['a code with a dot', { code: 'friend.1' }, 'код приглашения не той формы'],
    ['a code of 65 characters', { code: 'a'.repeat(65) }, 'код приглашения не той формы'],
    ['a foreign host', { link: 'https://evil.example/r/friend_1' }, 'ссылка приглашения не наша'],
    ['plain http', { link: 'http://orlix.ru/r/friend_1' }, 'ссылка приглашения не наша'],
    ['a port', { link: 'https://orlix.ru:8443/r/friend_1' }, 'ссылка приглашения не наша'],
    ['a link with a blank', { link: `${link} ` }, 'ссылка приглашения не наша'],
    ['a numeric link', { link: 1 }, 'ссылка приглашения не наша'],
    ['a third path segment', { link: 'https://orlix.ru/r/friend_1/x' }, 'ссылка приглашения не наша'],
    ['another code in the link', { link: 'https://orlix.ru/r/friend_2' }, 'в ссылке другой код'],
    ['a link in guillemets', { link: `«${link}»` }, 'в ссылке другой код'],
    ['a full stop after the link', { link: `${link}.` }, 'в ссылке другой код'],
    ['blank friend terms', { friend_terms: '  ' }, 'нет условий'],
    ['no own terms', { your_terms: undefined }, 'нет условий'],
    ['a share text without the link', { share_text: 'Попробуй Орликс' }, 'в тексте для друга нет ссылки'],
    ['a share text that is a list', { share_text: [link] }, 'в тексте для друга нет ссылки'],
  ])('fails on %s', (_label, change, message) => {
    expect(failure(() => parseInvite(json({ ...reply, ...change })))).toBe(message);
  });
});
