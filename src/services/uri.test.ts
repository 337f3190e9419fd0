/*
 * Pins what the address reader accepts and how its parts are decoded later. tryParseUri splits and
 * checks a text but keeps it as written; asciiHost and pathSegments then decode a parsed address,
 * while the two query readers take the raw query string. Most tests are tables of input and
 * expected result, with null for input that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import {
  asciiHost,
  pathSegments,
  percentDecode,
  queryValues,
  tryParseUri,
  wholeQueryValues,
  type ParsedUri,
} from './uri';

/**
 * Narrows away null, so a row with an unreadable address fails with its text in the message.
 */
function uri(text: string): ParsedUri {
  const parsed = tryParseUri(text);
  if (!parsed) throw new Error(`does not parse: ${text}`);
  return parsed;
}

describe('tryParseUri', () => {
  it.each<[string, Partial<ParsedUri>]>([
    [
      'https://orlix.ru/sub/x?y=1#z',
      {
        scheme: 'https',
        host: 'orlix.ru',
        port: null,
        userInfo: null,
        path: '/sub/x',
        query: 'y=1',
        fragment: 'z',
      },
    ],
    ['orlix://open?c=1', { scheme: 'orlix', host: 'open', path: '', query: 'c=1', fragment: null }],
    ['orlix:open', { host: null, path: 'open', query: null }],
    ['https://u:p@h:8080/p', { userInfo: 'u:p', host: 'h', port: '8080', path: '/p' }],
    ['https://h:/p', { host: 'h', port: '' }],
    ['https://@h', { userInfo: '', host: 'h', path: '' }],
    ['https://[::1]:80/', { host: '[::1]', port: '80' }],
    ['https://[2001:db8::ffff:192.0.2.1]/', { host: '[2001:db8::ffff:192.0.2.1]' }],
    ['https://[v1.x:y]/', { host: '[v1.x:y]' }],
    ['https://орликс.рф/путь?к=в#ф', { host: 'орликс.рф', path: '/путь', query: 'к=в', fragment: 'ф' }],
    ['HTTPS://ORLIX.RU/a%2Fb?x=%41', { scheme: 'HTTPS', host: 'ORLIX.RU', path: '/a%2Fb', query: 'x=%41' }],
    ['https://x/?#', { path: '/', query: '', fragment: '' }],
    ["a+b.c-d://x/!$&'()*+,;=:@", { scheme: 'a+b.c-d', path: "/!$&'()*+,;=:@" }],
  ])('%s', (text, fields) => {
    expect(tryParseUri(text)).toMatchObject(fields);
  });

  it.each([
    '',
    'orlix.ru/sub/x',
    '//orlix.ru/x',
    '1http://x',
    'https://orlix.ru/a b',
    'https://orlix.ru/a%zz',
    'https://orlix.ru/a%',
    'https://orlix.ru/a%4',
    'https://orlix.ru\\evil.com',
    'https://orlix.ru/\\x',
    'https://h:8o/',
    'https://h:80:80/',
    'https://a@b@c/',
    'https://[::1/',
    'https://[1:2:3]/',
    'https://[1:2:3:4:5:6:7:8:9]/',
    'https://[::1]x/',
    'https://[::1::]/',
    'https://x/a#b#c',
    'https://x/{}',
    'https://x/a|b',
    'https://x/a"b',
    'https://x/a\u200eb',
    'https://x/a\u0000b',
    'https://x/\ue000',
    'https://h<>/',
  ])('rejects %j', (text) => {
    expect(tryParseUri(text)).toBeNull();
  });

  // A dot is legal in each component tested, and the flaws stand at the very end, so the whole run
  // must be read before the answer is known.
  const run = '.'.repeat(100_000);
  it.each<[string, string, boolean]>([
    ['a path', `https://x/${run}%41`, true],
    ['a query', `orlix://open?c=${run}%41`, true],
    ['a fragment', `https://x/#${run}%41`, true],
    ['a host', `https://${run}/`, true],
    ['a path ending in a stray "%"', `https://x/${run}%4`, false],
    ['a query ending in a blank', `orlix://open?c=${run} `, false],
    ['a fragment ending in a "#"', `https://x/#${run}#`, false],
    ['a user part ending in a "["', `https://${run}[@x/`, false],
  ])('reads %s of 100,000 characters in one pass', (_, text, parses) => {
    expect(tryParseUri(text) !== null).toBe(parses);
  });

  it('takes private-use characters in the query only', () => {
    expect(tryParseUri('https://x/?\ue000')).toMatchObject({ query: '\ue000' });
  });
});

describe('asciiHost', () => {
  // Escapes are decoded before the ASCII check, so "orlix%2Eru" comes out as a plain host and an
  // escaped Cyrillic one still reaches punycode.
  it.each<[string, string | null]>([
    ['https://Orlix.RU/', 'orlix.ru'],
    ['https://орликс.рф/', 'xn--h1aeblkj.xn--p1ai'],
    ['https://ОРЛИКС.РФ/', 'xn--h1aeblkj.xn--p1ai'],
    ['https://XN--H1AEBLKJ.xn--P1AI/', 'xn--h1aeblkj.xn--p1ai'],
    ['https://orlix%2Eru/', 'orlix.ru'],
    ['https://%D0%BE%D1%80%D0%BB%D0%B8%D0%BA%D1%81.%D1%80%D1%84/', 'xn--h1aeblkj.xn--p1ai'],
    ['https://%FF/', null],
    ['orlix:open', null],
  ])('%s → %s', (text, host) => {
    expect(asciiHost(uri(text))).toBe(host);
  });
});

describe('pathSegments', () => {
  // The path is split before it is decoded, so "a%2Fb" stays one segment, "a/b".
  it.each<[string, (string | null)[]]>([
    ['https://x', []],
    ['https://x/', ['']],
    ['https://x/a/b/', ['a', 'b', '']],
    ['https://x//a', ['', 'a']],
    ['https://x/a%2Fb/%41', ['a/b', 'A']],
    ['https://x/%FF/b', [null, 'b']],
    ['orlix:a/b', ['a', 'b']],
  ])('%s → %j', (text, segments) => {
    expect(pathSegments(uri(text))).toEqual(segments);
  });
});

describe('queryValues', () => {
  // Names are decoded before they are compared, so "%63" matches "c". A name that does not decode
  // matches nothing, but a matching pair with a bad value still yields null.
  it.each<[string | null, (string | null)[]]>([
    [null, []],
    ['', []],
    ['c=1&c=2', ['1', '2']],
    ['c', ['']],
    ['c=', ['']],
    ['a=1&&c=%41+b', ['A b']],
    ['c=a=b', ['a=b']],
    ['c=%FF&c=2', [null, '2']],
    ['%FF=1&c=2', ['2']],
    ['%63=3', ['3']],
    ['C=1', []],
  ])('%j → %j', (query, values) => {
    expect(queryValues(query, 'c')).toEqual(values);
  });
});

describe('wholeQueryValues', () => {
  // Here one unreadable pair voids the whole result, even under another name: "c=2&x=%C3%28" gives
  // null, not "2".
  it.each<[string | null, string[] | null]>([
    [null, []],
    ['', []],
    ['c=1&c=2', ['1', '2']],
    ['a=1&&c=%41+b', ['A b']],
    ['c', ['']],
    ['C=1', []],
    ['c=%FF&c=2', null],
    ['%FF=1&c=2', null],
    ['c=2&x=%C3%28', null],
    ['c=2&x%', null],
  ])('%j → %j', (query, values) => {
    expect(wholeQueryValues(query, 'c')).toEqual(values);
  });
});

describe('percentDecode', () => {
  // "%C0%AF" is an overlong form and "%ED%A0%80" a lone surrogate, both invalid UTF-8. "+" stays
  // as it is, since only the query readers turn it into a blank.
  it.each<[string, string | null]>([
    ['a%20b', 'a b'],
    ['%D0%BA', 'к'],
    ['%', null],
    ['%4', null],
    ['%zz', null],
    ['%FF', null],
    ['%C0%AF', null],
    ['%ED%A0%80', null],
    ['+', '+'],
  ])('%j → %j', (text, decoded) => {
    expect(percentDecode(text)).toBe(decoded);
  });
});
