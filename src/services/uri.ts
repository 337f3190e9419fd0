import punycode from 'punycode/punycode.js';

/**
 * A strict reader of absolute addresses in the generic URI syntax, widened to Unicode text the way
 * IRIs are (so a pasted link with a Cyrillic host still reads). Unlike a browser's URL parser it
 * rewrites nothing: no backslash becomes a slash, no host is changed, and anything the generic
 * syntax rejects (a stray "%", a blank, a bad port) is a format error.
 */
export interface ParsedUri {
  /** As written. */
  readonly scheme: string;
  /** The part before "@" in the authority, or null without one. */
  readonly userInfo: string | null;
  /** The host as written, or null when the address has no authority. */
  readonly host: string | null;
  /** The digits after the host's ":" (possibly none), or null without a ":". */
  readonly port: string | null;
  /** As written, percent escapes kept. */
  readonly path: string;
  /** The text after "?", or null without one. */
  readonly query: string | null;
  /** The text after "#", or null without one. */
  readonly fragment: string | null;
}

// RFC 3987 ucschar without the bidi formatting marks, which an address must not carry.
const ucsChar =
  '\\u{A0}-\\u{200D}\\u{2010}-\\u{2029}\\u{202F}-\\u{D7FF}\\u{F900}-\\u{FDCF}\\u{FDF0}-\\u{FFEF}' +
  '\\u{10000}-\\u{1FFFD}\\u{20000}-\\u{2FFFD}\\u{30000}-\\u{3FFFD}\\u{40000}-\\u{4FFFD}' +
  '\\u{50000}-\\u{5FFFD}\\u{60000}-\\u{6FFFD}\\u{70000}-\\u{7FFFD}\\u{80000}-\\u{8FFFD}' +
  '\\u{90000}-\\u{9FFFD}\\u{A0000}-\\u{AFFFD}\\u{B0000}-\\u{BFFFD}\\u{C0000}-\\u{CFFFD}' +
  '\\u{D0000}-\\u{DFFFD}\\u{E1000}-\\u{EFFFD}';
const privateChar = '\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{FFFFD}\\u{100000}-\\u{10FFFD}';
const unreserved = `A-Za-z0-9\\-._~${ucsChar}`;
const subDelims = "!$&'()*+,;=";

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userInfoPattern = component(`${unreserved}${subDelims}:`);
const regNamePattern = component(`${unreserved}${subDelims}`);
const pathPattern = component(`${unreserved}${subDelims}:@/`);
const queryPattern = component(`${unreserved}${privateChar}${subDelims}:@/?`);
const fragmentPattern = component(`${unreserved}${subDelims}:@/?`);
const portPattern = /^\d*$/;
const ipFuturePattern = new RegExp(`^v[0-9A-Fa-f]+\\.[A-Za-z0-9\\-._~${subDelims}:]+$`);

// The component split of RFC 3986, appendix B; each part is checked on its own afterwards.
const splitPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;

/**
 * The rule of one component: each character is in the given set or belongs to a percent escape. It
 * searches for the first character that breaks the rule, so a long component costs one pass (a
 * pattern that matched it piece by piece would keep a backtracking entry for every character).
 */
function component(chars: string): { test(text: string): boolean } {
  const flaw = new RegExp(`[^${chars}%]|%(?![0-9A-Fa-f]{2})`, 'u');
  return { test: (text) => !flaw.test(text) };
}

/** The parsed address, or null when the text is not an absolute address in the generic syntax. */
export function tryParseUri(text: string): ParsedUri | null {
  const parts = splitPattern.exec(text);
  if (!parts) return null;
  const [, scheme, authority, path = '', query, fragment] = parts;
  if (scheme === undefined || !schemePattern.test(scheme)) return null;
  if (!pathPattern.test(path)) return null;
  if (query !== undefined && !queryPattern.test(query)) return null;
  if (fragment !== undefined && !fragmentPattern.test(fragment)) return null;
  let userInfo: string | null = null;
  let host: string | null = null;
  let port: string | null = null;
  if (authority !== undefined) {
    const read = readAuthority(authority);
    if (!read) return null;
    ({ userInfo, host, port } = read);
  }
  return { scheme, userInfo, host, port, path, query: query ?? null, fragment: fragment ?? null };
}

function readAuthority(
  authority: string,
): { userInfo: string | null; host: string; port: string | null } | null {
  const at = authority.indexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  if (userInfo !== null && !userInfoPattern.test(userInfo)) return null;
  const hostPort = authority.slice(at + 1);
  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    rest = hostPort.slice(close + 1);
    if (!isIpLiteral(host.slice(1, -1))) return null;
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    rest = colon < 0 ? '' : hostPort.slice(colon);
    if (!regNamePattern.test(host)) return null;
  }
  if (rest !== '' && !rest.startsWith(':')) return null;
  const port = rest === '' ? null : rest.slice(1);
  if (port !== null && !portPattern.test(port)) return null;
  return { userInfo, host, port };
}

function isIpLiteral(text: string): boolean {
  return ipFuturePattern.test(text) || isIpv6(text);
}

const ipv4Pattern = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const hexGroupPattern = /^[0-9A-Fa-f]{1,4}$/;

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string | undefined): string[] => (half ? half.split(':') : []);
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const all = [...head, ...tail];
  let units = 0;
  for (const [i, group] of all.entries()) {
    if (i === all.length - 1 && ipv4Pattern.test(group)) units += 2;
    else if (hexGroupPattern.test(group)) units += 1;
    else return false;
  }
  return halves.length === 2 ? units <= 7 : units === 8;
}

const loneSurrogate = /\p{Surrogate}/u;

/**
 * Whether the text is well-formed Unicode: no half of a surrogate pair stands alone. Only such text
 * has a UTF-8 form, so only such text can be percent-encoded into an address.
 */
export function isWellFormedText(text: string): boolean {
  return !loneSurrogate.test(text);
}

/** Percent-decodes UTF-8 text; null when an escape is malformed or the bytes are not UTF-8. */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The path's segments, each percent-decoded (null for one that does not decode). The leading "/"
 * opens no segment of its own, so "/" is one empty segment and a trailing "/" adds an empty one.
 */
export function pathSegments(uri: ParsedUri): (string | null)[] {
  if (uri.path === '') return [];
  const path = uri.path.startsWith('/') ? uri.path.slice(1) : uri.path;
  return path.split('/').map(percentDecode);
}

/**
 * The decoded values of every parameter called `name` in a query string, in order; a value that
 * does not decode is null. "+" reads as a blank, as in form-encoded queries.
 */
export function queryValues(query: string | null, name: string): (string | null)[] {
  const values: (string | null)[] = [];
  for (const [rawName, rawValue] of rawPairs(query)) {
    if (decodeQueryPart(rawName) === name) values.push(decodeQueryPart(rawValue));
  }
  return values;
}

/**
 * The decoded values of every parameter called `name`, in order, when the whole query can be read;
 * null when any pair of it does not decode, whatever its name. For readers to whom a query that
 * cannot be read means nothing was said.
 */
export function wholeQueryValues(query: string | null, name: string): string[] | null {
  const values: string[] = [];
  for (const [rawName, rawValue] of rawPairs(query)) {
    const pairName = decodeQueryPart(rawName);
    const value = decodeQueryPart(rawValue);
    if (pairName === null || value === null) return null;
    if (pairName === name) values.push(value);
  }
  return values;
}

/** The name and value of each pair of a query as written; empty pairs are skipped. */
function rawPairs(query: string | null): [name: string, value: string][] {
  if (query === null) return [];
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    });
}

function decodeQueryPart(text: string): string | null {
  return percentDecode(text.replaceAll('+', ' '));
}

/**
 * The host in the form host lists are kept in: percent-decoded, lower-cased and, when written in
 * Unicode, in its ASCII (punycode) form. Null without a host or when it does not decode.
 */
export function asciiHost(uri: ParsedUri): string | null {
  if (uri.host === null) return null;
  const decoded = percentDecode(uri.host);
  if (decoded === null) return null;
  const lower = decoded.toLowerCase();
  if (/^[\x20-\x7e]*$/.test(lower)) return lower;
  try {
    return punycode.toASCII(lower.normalize('NFC'));
  } catch {
    return null;
  }
}

/** The scheme in lower case (schemes are ASCII by their syntax). */
export function lowerScheme(uri: ParsedUri): string {
  return uri.scheme.toLowerCase();
}
