/*
 * Feeds tables of text to the link recognisers and compares each result with the exact link value,
 * or null, that should come back. The tables go from whole messages with punctuation around a link
 * down to single addresses with odd hosts, ports, user parts, paths and escapes. They share a few
 * sample codes and tokens chosen at the length limits. Later groups cover very long punctuation
 * runs, compare the edge trimming with an equivalent pattern on generated pieces, and check
 * equality of the link values.
 */
import { describe, expect, it } from 'vitest';
import {
  findKeyLink,
  isInviteLink,
  KeyCodeLink,
  linkCandidates,
  PaidLink,
  parseKeyUri,
  parsePaidLink,
  parseTicketLink,
  SubscriptionLink,
  TicketLink,
  unwrapImportLink,
} from './links';
import { tryParseUri } from './uri';

/**
 * Mixes both letter cases, digits, an underscore and a hyphen, so this one value covers every kind
 * of character a code may have. At ten characters it sits on the lower limit, and the row that
 * slices it to nine must give null.
 */
const CODE = 'Kc9_xQ-2pL'; // the shortest valid code
/**
 * Also valid, so when a link carries both codes the result shows which place was read.
 */
const CODE2 = 'Other_code_2';
const TOKEN = 'SubToken_0123456789-'; // the shortest valid token
/**
 * Nineteen characters would still fit a key code, whose minimum is ten, so null for this value
 * shows that subscription links apply their own minimum of twenty.
 */
const TOKEN19 = TOKEN.slice(0, 19);
/**
 * Strict equality compares class and fields, not identity, so one expected instance can serve many
 * rows.
 */
const code = new KeyCodeLink(CODE);
const sub = new SubscriptionLink(TOKEN);
const enc = encodeURIComponent;

describe('findKeyLink', () => {
  // Two precedence rules decide many rows. For a repeated parameter the first one counts even if
  // it is bad: "c=bad" followed by a good code gives null. On the site's open page the fragment's
  // code beats the query's, and the query is used only when the fragment has no readable code:
  // "#x=1" and "#c=%FF" fall back to it, but "#c=short" was read, fails the length test and gives
  // null.
  it.each<[string | null, KeyCodeLink | SubscriptionLink | null]>([
    // the own scheme
    [`orlix://open?c=${CODE}`, code],
    [`ORLIX://OPEN?c=${CODE}`, code],
    [`orlix://open/?c=${CODE}`, code],
    [`orlix://open/x?c=${CODE}`, null],
    [`orlix://opened?c=${CODE}`, null],
    [`orlix:open?c=${CODE}`, null],
    [`orlix://open?C=${CODE}`, null],
    [`orlix://open?c=${CODE}&c=bad`, code],
    [`orlix://open?c=bad&c=${CODE}`, null],
    [`orlix://open?x=%FF&c=${CODE}`, code],
    [`orlix://open?c=${CODE.slice(0, 9)}`, null],
    [`orlix://open?c=${'a'.repeat(64)}`, new KeyCodeLink('a'.repeat(64))],
    [`orlix://open?c=${'a'.repeat(65)}`, null],
    [`orlix://open?c=Kc9_xQ%2D2pL`, code],
    [`orlix://open?c=Kc9.xQ-2pL`, null],
    [`orlix://open:1?c=${CODE}`, null],
    [`orlix://u@open?c=${CODE}`, null],
    // the site's open page: fragment first, then query
    [`https://orlix.ru/app/open#c=${CODE}`, code],
    [`https://orlix.ru/app/open/#c=${CODE}`, code],
    [`https://orlix.ru/app/open?c=${CODE}`, code],
    [`https://orlix.ru/app/open?c=${CODE2}#c=${CODE}`, code],
    [`https://orlix.ru/app/open?c=${CODE}#x=1`, code],
    [`https://orlix.ru/app/open?c=${CODE}#`, code],
    [`https://orlix.ru/app/open?c=${CODE}#c=%FF`, code],
    [`https://orlix.ru/app/open?c=${CODE}#c=short`, null],
    [`https://orlix.ru/app/open#c=${CODE}&c=${CODE2}`, code],
    [`https://orlix.ru/app/open`, null],
    [`https://orlix.ru/app/open/x#c=${CODE}`, null],
    [`https://orlix.ru/app//open#c=${CODE}`, null],
    [`https://orlix.ru/App/Open#c=${CODE}`, null],
    [`https://orlix.ru/app/%6Fpen#c=${CODE}`, code],
    [`https://orlix.ru/app/open#c=${CODE}%`, null],
    // hosts, ports and user parts
    [`HTTPS://WWW.ORLIX.IO/app/open#c=${CODE}`, code],
    [`https://www.orlix.ru/app/open#c=${CODE}`, code],
    [`https://xn--h1aeblkj.xn--p1ai/app/open#c=${CODE}`, code],
    [`https://орликс.рф/app/open#c=${CODE}`, code],
    [`https://www.ОРЛИКС.РФ/app/open#c=${CODE}`, code],
    [`http://orlix.ru/app/open#c=${CODE}`, null],
    [`https://orlix.com/app/open#c=${CODE}`, null],
    [`https://evil.orlix.ru/app/open#c=${CODE}`, null],
    [`https://orlix.ru./app/open#c=${CODE}`, null],
    [`https://orlix.ru:443/app/open#c=${CODE}`, null],
    [`https://orlix.ru:/app/open#c=${CODE}`, null],
    [`https://user@orlix.ru/app/open#c=${CODE}`, null],
    [`https://evil.com@orlix.ru/app/open#c=${CODE}`, null],
    [`https://orlix.ru@evil.com/app/open#c=${CODE}`, null],
    [`https://orlix.ru\\@evil.com/app/open#c=${CODE}`, null],
    [`https://evil.com\\@orlix.ru/app/open#c=${CODE}`, null],
    [`https://evil.com\\.orlix.ru/app/open#c=${CODE}`, null],
    // subscription links
    [`https://orlix.ru/sub/${TOKEN}`, sub],
    [`https://orlix.ru/sub/${TOKEN19}`, null],
    [`https://orlix.ru/sub/${'t'.repeat(64)}`, new SubscriptionLink('t'.repeat(64))],
    [`https://orlix.ru/sub/${'t'.repeat(65)}`, null],
    [`https://orlix.ru/sub/${TOKEN}/`, null],
    [`https://orlix.ru/sub/${TOKEN}/x`, null],
    [`https://orlix.ru/x/sub/${TOKEN}`, null],
    [`https://orlix.ru/SUB/${TOKEN}`, null],
    [`https://orlix.ru/sub/${TOKEN}?x=1#y`, sub],
    [`https://orlix.ru/sub/SubToken%5F0123456789-`, sub],
    [`https://orlix.ru/sub/%FF${TOKEN}`, null],
    [`https://orlix.io/sub/${TOKEN}`, sub],
    [`https://орликс.рф/sub/${TOKEN}`, sub],
    [`https://orlix.ru:8443/sub/${TOKEN}`, null],
    [`https://orlix.ru/api/v1/subscription?token=${TOKEN}`, sub],
    [`https://orlix.ru/api/v1/subscription?token=${TOKEN}&token=bad`, sub],
    [`https://orlix.ru/api/v1/subscription?token=bad&token=${TOKEN}`, null],
    [`https://orlix.ru/api/v1/subscription/?token=${TOKEN}`, null],
    [`https://orlix.ru/api/v1/subscription?token=${TOKEN19}`, null],
    [`orlix://sub/${TOKEN}`, null],
    // text around links
    [`Ваш ключ: «https://orlix.ru/app/open#c=${CODE}».`, code],
    [`(https://orlix.ru/sub/${TOKEN})!`, sub],
    [`"orlix://open?c=${CODE}",`, code],
    [`<https://orlix.ru/sub/${TOKEN}>;`, sub],
    [`[https://orlix.ru/sub/${TOKEN}]?`, sub],
    [`https://orlix.ru/r/friend и потом https://orlix.ru/sub/${TOKEN}`, sub],
    [`orlix://open?c=${CODE}\nhttps://orlix.ru/sub/${TOKEN}`, code],
    [`https://orlix.ru/app/open#c=${CODE.slice(0, 5)} ${CODE.slice(5)}`, null],
    [`happ://add/${enc(`https://orlix.ru/sub/${TOKEN}`)}`, sub],
    [`incy://import/https://orlix.ru/sub/${TOKEN}.`, sub],
    ['', null],
    ['   ', null],
    [null, null],
    ['просто текст', null],
  ])('%s', (text, expected) => {
    // Candidates are tried in text order, so the row with a key link and then a subscription link
    // gives the key link. A candidate of another sort, such as the invitation before a
    // subscription link, is passed over and the search goes on.
    expect(findKeyLink(text)).toStrictEqual(expected);
  });
});

describe('parseKeyUri', () => {
  it('judges the authority on the raw text as well as on the parsed address', () => {
    const parsed = tryParseUri(`https://orlix.ru/sub/${TOKEN}`);
    // This check also guards the next one: if the address failed to parse, `parsed` would be null
    // and the null expected below would prove nothing.
    expect(parsed && parseKeyUri(parsed, `https://orlix.ru/sub/${TOKEN}`)).toStrictEqual(sub);
    // The parsed address has no user part, so only the look at the raw text, which has "x@", can
    // reject this pair.
    expect(parsed && parseKeyUri(parsed, `https://x@orlix.ru/sub/${TOKEN}`)).toBeNull();
  });
});

describe('unwrapImportLink', () => {
  const inner = `https://orlix.ru/sub/${TOKEN}`;
  // The remainder after the prefix is decoded only when it begins with "https%3a" in either letter
  // case; otherwise it is parsed as it stands. A percent sign without two hex digits after it
  // ("%", "%2", "%zz") rejects an encoded link. In the upper-case prefix row the escapes are
  // lowercased and the token is then put back, because the token's letter case must survive. A
  // wrapped key-code link gives null, since only subscription links are accepted from an import
  // link.
  it.each<[string, SubscriptionLink | null]>([
    [`happ://add/${enc(inner)}`, sub],
    [`HAPP://ADD/${enc(inner).toLowerCase().replace(TOKEN.toLowerCase(), TOKEN)}`, sub],
    [`happ://add/${inner}`, sub],
    [`incy://import/${enc(inner)}`, sub],
    [`Incy://Import/${inner}`, sub],
    [`happ://add/${enc(`https://orlix.io/api/v1/subscription?token=${TOKEN}`)}`, sub],
    [`happ://add/${enc(inner)}%`, null],
    [`happ://add/${enc(inner)}%2`, null],
    [`happ://add/${enc(inner)}%zz`, null],
    [`happ://add/${enc(inner).replace('sub', '%FFsub')}`, null],
    [`happ://add/${enc(`https://orlix.ru/app/open#c=${CODE}`)}`, null],
    [`happ://add/orlix://open?c=${CODE}`, null],
    [`happ://add/${enc(`https://evil.com/sub/${TOKEN}`)}`, null],
    [`happ://add/${enc(`https://orlix.ru:8443/sub/${TOKEN}`)}`, null],
    [`happ://add/${enc(`https://u@orlix.ru/sub/${TOKEN}`)}`, null],
    [`happ://add/${enc(`https://orlix.ru/sub/${TOKEN19}`)}`, null],
    [`happ://import/${enc(inner)}`, null],
    [`incy://add/${enc(inner)}`, null],
    [`happ://add${enc(inner)}`, null],
    ['happ://add/', null],
    [inner, null],
  ])('%s', (candidate, expected) => {
    // The bare link in the last row gives null because it has no import prefix; `findKeyLink`
    // parses such a candidate itself after this function declines it.
    expect(unwrapImportLink(candidate)).toStrictEqual(expected);
  });
});

describe('isInviteLink', () => {
  // The path must be exactly "r" and a code of 1 to 64 characters, so a trailing slash or a
  // further segment fails. Segments are tested after decoding: "%61bc" becomes "abc" and passes,
  // while "%FF" cannot be decoded and fails. One matching candidate is enough, wherever it stands
  // in the text.
  it.each<[string | null, boolean]>([
    ['https://orlix.ru/r/abc', true],
    ['Приглашаю: https://orlix.io/r/Friend_1-x!', true],
    ['HTTPS://WWW.ORLIX.RU/r/abc', true],
    ['https://орликс.рф/r/abc', true],
    [`https://orlix.ru/r/${'a'.repeat(64)}`, true],
    [`https://orlix.ru/r/${'a'.repeat(65)}`, false],
    ['https://orlix.ru/r/', false],
    ['https://orlix.ru/r', false],
    ['https://orlix.ru/r/abc/', false],
    ['https://orlix.ru/r/abc/x', false],
    ['https://orlix.ru/R/abc', false],
    ['https://orlix.ru/r/a.b', false],
    ['https://orlix.ru/r/%61bc', true],
    ['https://orlix.ru/r/%FF', false],
    ['http://orlix.ru/r/abc', false],
    ['https://orlix.ru:443/r/abc', false],
    ['https://u@orlix.ru/r/abc', false],
    ['https://orlix.com/r/abc', false],
    ['orlix://r/abc', false],
    ['https://orlix.ru/sub/abc https://orlix.ru/r/abc', true],
    ['просто текст', false],
    ['', false],
    [null, false],
  ])('%s → %s', (text, expected) => {
    expect(isInviteLink(text)).toBe(expected);
  });
});

describe('parseTicketLink', () => {
  // Null means the text is no ticket link, while a `TicketLink` holding null means it is one
  // without a usable id. "007" gives 7, "000" becomes 0 and is dropped for being below 1, and
  // "1234567890123" has thirteen digits, one over the limit. The text is read whole rather than
  // split into candidates, so outer white space is trimmed but quotation marks make it fail. Fewer
  // hosts count here than for key links: the orlix.io and орликс.рф rows give null.
  it.each<[string, TicketLink | null]>([
    ['orlix://t', new TicketLink(null)],
    ['orlix://t/', new TicketLink(null)],
    ['orlix://t/12345', new TicketLink(12345)],
    ['ORLIX://T/7', new TicketLink(7)],
    ['orlix://t/0', new TicketLink(null)],
    ['orlix://t/000', new TicketLink(null)],
    ['orlix://t/007', new TicketLink(7)],
    ['orlix://t/999999999999', new TicketLink(999999999999)],
    ['orlix://t/1234567890123', new TicketLink(null)],
    ['orlix://t/-1', new TicketLink(null)],
    ['orlix://t/+5', new TicketLink(null)],
    ['orlix://t/5.0', new TicketLink(null)],
    ['orlix://t/٣', new TicketLink(null)],
    ['orlix://t/abc', new TicketLink(null)],
    ['orlix://t/%31%32', new TicketLink(12)],
    ['orlix://t/%FF', new TicketLink(null)],
    ['orlix://t/5/', new TicketLink(null)],
    ['orlix://t/1/2', new TicketLink(null)],
    ['orlix://t?id=5', new TicketLink(null)],
    ['orlix://tt/5', null],
    ['orlix:t/5', null],
    ['orlix://t:1/5', null],
    ['orlix://u@t/5', null],
    ['  https://orlix.ru/app/t/42\n', new TicketLink(42)],
    ['https://WWW.ORLIX.RU/app/t/42', new TicketLink(42)],
    ['https://orlix.ru/app/t', new TicketLink(null)],
    ['https://orlix.ru/app/t/', new TicketLink(null)],
    ['https://orlix.ru/app/t/0', new TicketLink(null)],
    ['https://orlix.ru/app/t/42/', new TicketLink(null)],
    ['https://orlix.ru/app/t/42/x', new TicketLink(null)],
    ['https://orlix.ru/app', null],
    ['https://orlix.ru/app/x/42', null],
    ['https://orlix.ru/t/42', null],
    ['https://orlix.ru/APP/T/42', null],
    ['https://orlix.io/app/t/42', null],
    ['https://орликс.рф/app/t/42', null],
    ['http://orlix.ru/app/t/42', null],
    ['https://orlix.ru:443/app/t/42', null],
    ['https://user@orlix.ru/app/t/42', null],
    ['«orlix://t/5»', null],
    ['orlix://t/5 x', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseTicketLink(text)).toStrictEqual(expected);
  });
});

describe('parsePaidLink', () => {
  // Unlike a repeated `c`, a repeated `p` gives no id, even when both values are 77. The two forms
  // differ on a trailing slash: the own scheme accepts an empty path or "/", while the site path
  // must be exactly "/app/paid". A wrong path gives null, but a bad or absent id on a right path
  // still gives a `PaidLink`.
  it.each<[string, PaidLink | null]>([
    ['orlix://paid?p=77', new PaidLink(77)],
    ['ORLIX://PAID/?p=77', new PaidLink(77)],
    ['orlix://paid', new PaidLink(null)],
    ['orlix://paid?', new PaidLink(null)],
    ['orlix://paid?x=1&p=3', new PaidLink(3)],
    ['orlix://paid?p=1#p=2', new PaidLink(1)],
    ['orlix://paid?p=77&p=78', new PaidLink(null)],
    ['orlix://paid?p=77&p=77', new PaidLink(null)],
    ['orlix://paid?p=0', new PaidLink(null)],
    ['orlix://paid?p=', new PaidLink(null)],
    ['orlix://paid?p', new PaidLink(null)],
    ['orlix://paid?p=abc', new PaidLink(null)],
    ['orlix://paid?p=1234567890123', new PaidLink(null)],
    ['orlix://paid?p=%FF', new PaidLink(null)],
    ['orlix://paid?p=%35', new PaidLink(5)],
    ['orlix://paid?P=5', new PaidLink(null)],
    ['orlix://paid/x?p=1', null],
    ['orlix://paid//?p=1', null],
    ['orlix://payd?p=1', null],
    ['orlix://paid:8?p=1', null],
    ['orlix://paid?p=1%', null],
    ['https://orlix.ru/app/paid?p=5', new PaidLink(5)],
    [' https://WWW.ORLIX.RU/app/paid?p=5 ', new PaidLink(5)],
    ['https://orlix.ru/app/paid', new PaidLink(null)],
    ['https://orlix.ru/app/paid/?p=5', null],
    ['https://orlix.ru/app/paid/x?p=5', null],
    ['https://orlix.io/app/paid?p=5', null],
    ['http://orlix.ru/app/paid?p=5', null],
    ['https://orlix.ru:443/app/paid?p=5', null],
    ['https://a@orlix.ru/app/paid?p=5', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parsePaidLink(text)).toStrictEqual(expected);
  });
});

describe('a query or fragment that cannot be read as a whole', () => {
  // "%C3%28" is not valid UTF-8, since C3 must be followed by a continuation byte and 28 is not
  // one. A single such escape, in a name or a value, before or after `p`, loses the id, while
  // "%41" decodes to "A" and leaves `p=5` readable.
  it.each<[string, PaidLink]>([
    ['orlix://paid?x=%C3%28&p=5', new PaidLink(null)],
    ['orlix://paid?p=5&x=%C3%28', new PaidLink(null)],
    ['orlix://paid?%FF=1&p=5', new PaidLink(null)],
    ['https://orlix.ru/app/paid?p=5&x=%FF', new PaidLink(null)],
    ['orlix://paid?x=%41&p=5', new PaidLink(5)],
  ])('paid link %s', (text, expected) => {
    expect(parsePaidLink(text)).toStrictEqual(expected);
  });

  // An unreadable fragment counts as having no code, so the query's code is used, and with no
  // query code the result is null. In the last row the fragment is readable and its code wins over
  // the query's.
  it.each<[string, KeyCodeLink | null]>([
    [`https://orlix.ru/app/open?c=${CODE}#x=%C3%28&c=${CODE2}`, code],
    [`https://orlix.ru/app/open?c=${CODE}#c=${CODE2}&%FF`, code],
    [`https://orlix.ru/app/open?c=${CODE}#%FF=1&c=${CODE2}`, code],
    [`https://orlix.ru/app/open#x=%C3%28&c=${CODE}`, null],
    [`https://orlix.ru/app/open?c=${CODE}#x=%41&c=${CODE2}`, new KeyCodeLink(CODE2)],
  ])('key link %s', (text, expected) => {
    expect(findKeyLink(text)).toStrictEqual(expected);
  });
});

describe('linkCandidates', () => {
  // White space includes the no-break space, so "c" and "d" are separated from their neighbours
  // like the rest. Marks go only from the ends, which keeps "a.b,c" whole. A piece made only of
  // marks becomes empty and is dropped, while the em dash is not among the marks and stays.
  it.each<[string | null | undefined, string[]]>([
    ['  a  b\n\tc\u00a0d ', ['a', 'b', 'c', 'd']],
    ['«https://x/y»,', ['https://x/y']],
    [`"(<[x]>)".`, ['x']],
    [`'x'`, ['x']],
    ['x?!', ['x']],
    ['...x;:', ['x']],
    ['a.b,c', ['a.b,c']],
    ['«» — x', ['—', 'x']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (text, candidates) => {
    expect(linkCandidates(text)).toEqual(candidates);
  });
});

describe('linkCandidates on quoted and hostile text', () => {
  // Long enough to expose quadratic work: retrying the run from each of its dots would take about
  // 100,000² / 2, or 5 billion, steps, against a single pass for the index scans.
  const dots = '.'.repeat(100_000);
  it.each<[string, string, string[]]>([
    ['curly double quotes', `“https://orlix.ru/sub/${TOKEN}”`, [`https://orlix.ru/sub/${TOKEN}`]],
    ['low and high double quotes', `„https://orlix.ru/sub/${TOKEN}“.`, [`https://orlix.ru/sub/${TOKEN}`]],
    ['curly single quotes', `‘orlix://open?c=${CODE}’,`, [`orlix://open?c=${CODE}`]],
    ['curly quotes inside a word stay', 'don’t', ['don’t']],
    ['100,000 dots between two letters', `a${dots}a`, [`a${dots}a`]],
    ['100,000 dots after a letter', `a${dots}`, ['a']],
    ['100,000 dots alone', dots, []],
    ['100,000 dots inside a launch link', `orlix://open?c=${dots}a`, [`orlix://open?c=${dots}a`]],
  ])('%s', (_, text, candidates) => {
    // The first column only supplies the test title, which keeps the very long texts out of it.
    expect(linkCandidates(text)).toEqual(candidates);
  });

  it('cuts exactly what a pattern of leading and trailing runs cuts', () => {
    const marks = '«»"\'“”„‘’()<>[].,;:!?';
    // Both alternatives are needed with the `g` flag, so that one replace cuts the leading and the
    // trailing run. The character class must list the same characters as `marks` and as the set in
    // the links module, or the comparison reports false mismatches.
    const pattern = /^[«»"'“”„‘’()<>[\].,;:!?]+|[«»"'“”„‘’()<>[\].,;:!?]+$/g;
    // Of these 26 characters 22 are marks (the colon occurs twice), so edge runs and pieces made
    // only of marks come up often. None is white space, so a piece yields at most one candidate
    // and can be compared with a list of one.
    const alphabet = `${marks}ab/:—`;
    // The fixed seed gives the same 5000 pieces on every run, so a mismatch can be reproduced.
    const random = seededRandom(5);
    const mismatches: string[] = [];
    for (let round = 0; round < 5000; round++) {
      const length = 1 + Math.floor(random() * 10);
      const piece = Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      // A piece made only of marks is cut to nothing, and `linkCandidates` drops it, so the
      // expected list must be empty too.
      const expected = [piece.replace(pattern, '')].filter((p) => p !== '');
      // Mismatches are collected instead of asserted at once, so a failure shows all the pieces
      // that differ.
      if (JSON.stringify(linkCandidates(piece)) !== JSON.stringify(expected)) mismatches.push(piece);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('finding links in hostile text', () => {
  const dots = '.'.repeat(100_000);
  // Each text goes through both finders, because an invitation is not a key link: the last row
  // expects null from one and true from the other. In the row with dots before a link, the dots
  // are trimmed to nothing and the link is the first candidate left.
  it.each<[string, string, KeyCodeLink | SubscriptionLink | null, boolean]>([
    ['100,000 dots between two letters', `a${dots}a`, null, false],
    ['100,000 dots inside a launch link', `orlix://open?c=${dots}a`, null, false],
    ['100,000 dots inside a site link', `https://orlix.ru/r/${dots}a`, null, false],
    ['a link after 100,000 dots', `${dots} https://orlix.ru/sub/${TOKEN}`, sub, false],
    ['a link in curly quotes', `Ключ: “https://orlix.ru/app/open#c=${CODE}”.`, code, false],
    ['an invitation in low quotes', '„https://orlix.ru/r/abc“', null, true],
  ])('%s', (_, text, link, invite) => {
    expect(findKeyLink(text)).toStrictEqual(link);
    expect(isInviteLink(text)).toBe(invite);
  });
});

function seededRandom(seed: number): () => number {
  // The parameter itself holds the state between calls. `Math.imul` keeps the low 32 bits exact,
  // where a plain product could pass 2^53 and lose them, and `>>> 0` makes the sum unsigned.
  // Dividing by 2^32 gives a value from 0 up to but not including 1, so the indexes built from it
  // stay in range. Seed 5 gives 1222621274, or about 0.285, and so a first piece of 3 characters.
  return () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
}

describe('link values', () => {
  it('compare by their one field', () => {
    expect(new KeyCodeLink(CODE).equals(new KeyCodeLink(CODE))).toBe(true);
    expect(new KeyCodeLink(CODE).equals(new KeyCodeLink(CODE2))).toBe(false);
    // The same text is valid both as a code and as a token, so only the class check inside
    // `equals` can tell these two apart.
    expect(new KeyCodeLink(TOKEN).equals(new SubscriptionLink(TOKEN))).toBe(false);
    // Two links without an id count as equal, since their null ids are compared like any other
    // value.
    expect(new TicketLink(null).equals(new TicketLink(null))).toBe(true);
    expect(new PaidLink(1).equals(new PaidLink(2))).toBe(false);
  });
});
