import { ownScheme, ruSiteHosts, siteHosts } from './buildSettings';
import {
  asciiHost,
  lowerScheme,
  pathSegments,
  percentDecode,
  queryValues,
  tryParseUri,
  wholeQueryValues,
  type ParsedUri,
} from './uri';

/**
 * Recognises the links the service hands out: key links, subscription links, invitation links,
 * ticket links and paid links. Every function is pure and answers null (or false) for text it does
 * not recognise; none of them throws on bad input.
 */

const keyCodePattern = /^[A-Za-z0-9_-]{10,64}$/;
const subscriptionTokenPattern = /^[A-Za-z0-9_-]{20,64}$/;
const inviteCodePattern = /^[A-Za-z0-9_-]{1,64}$/;
const idPattern = /^\d{1,12}$/;

/** A key link: sign in with a one-time code. */
export class KeyCodeLink {
  readonly kind = 'keyCode';
  constructor(readonly code: string) {}

  equals(other: unknown): boolean {
    return other instanceof KeyCodeLink && other.code === this.code;
  }
}

/** A subscription link: sign in with a subscription token. */
export class SubscriptionLink {
  readonly kind = 'subscription';
  constructor(readonly token: string) {}

  equals(other: unknown): boolean {
    return other instanceof SubscriptionLink && other.token === this.token;
  }
}

export type KeyLink = KeyCodeLink | SubscriptionLink;

/** Opens a support ticket; without an id the support section opens on its tickets list. */
export class TicketLink {
  readonly kind = 'ticket';
  constructor(readonly ticketId: number | null) {}

  equals(other: unknown): boolean {
    return other instanceof TicketLink && other.ticketId === this.ticketId;
  }
}

/** Asks for a payment check; without an id the key store checks the payment it knows. */
export class PaidLink {
  readonly kind = 'paid';
  constructor(readonly paymentId: number | null) {}

  equals(other: unknown): boolean {
    return other instanceof PaidLink && other.paymentId === this.paymentId;
  }
}

const rawAuthorityPattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

/**
 * No port and no user part, judged both on the parsed address and on the raw text, so that no
 * reading of an odd authority can smuggle another host past the host test.
 */
export function hasPlainAuthority(uri: ParsedUri, raw: string): boolean {
  if (uri.port !== null || uri.userInfo !== null) return false;
  const authority = rawAuthorityPattern.exec(raw)?.[1] ?? '';
  return !authority.includes(':') && !authority.includes('@');
}

export function isSiteHost(uri: ParsedUri): boolean {
  return lowerScheme(uri) === 'https' && isHostIn(uri, siteHosts);
}

function isRuSiteHost(uri: ParsedUri): boolean {
  return lowerScheme(uri) === 'https' && isHostIn(uri, ruSiteHosts);
}

function isHostIn(uri: ParsedUri, hosts: readonly string[]): boolean {
  const host = asciiHost(uri);
  return host !== null && hosts.includes(host);
}

function isOwn(uri: ParsedUri, host: string): boolean {
  return lowerScheme(uri) === ownScheme && asciiHost(uri) === host;
}

/** An empty path or a lone "/". */
function isRootPath(uri: ParsedUri): boolean {
  return uri.path === '' || uri.path === '/';
}

function segmentsAre(segments: readonly (string | null)[], expected: readonly string[]): boolean {
  return segments.length === expected.length && expected.every((s, i) => segments[i] === s);
}

/**
 * Guillemets, straight and curly quotation marks (“ ” „ ‘ ’, as messengers write them), round, angle
 * and square brackets, and sentence punctuation: cut off both ends of a candidate.
 */
const edgePunctuation = new Set('«»"\'“”„‘’()<>[].,;:!?');

/**
 * The piece without its leading and trailing runs of edge punctuation. Two index scans, so a long run
 * in the middle costs one pass (a pattern's trailing branch would be retried at every position of it).
 */
function stripEdges(piece: string): string {
  let start = 0;
  let end = piece.length;
  while (start < end && edgePunctuation.has(piece[start]!)) start++;
  while (end > start && edgePunctuation.has(piece[end - 1]!)) end--;
  return piece.slice(start, end);
}

/** The words of a text that may be links, with quotes, brackets and sentence punctuation cut off. */
export function linkCandidates(text: string | null | undefined): string[] {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  return trimmed
    .split(/\s+/)
    .map(stripEdges)
    .filter((piece) => piece !== '');
}

/** The first value of a query parameter (a repeated one: the first counts); null when absent or unreadable. */
function firstValue(query: string | null, name: string): string | null {
  return queryValues(query, name)[0] ?? null;
}

/**
 * The `c` parameter of the fragment read as a query string; a fragment that cannot be read as a whole
 * gives none, so the query's `c` counts instead.
 */
function fragmentCode(uri: ParsedUri): string | null {
  return uri.fragment === null ? null : (wholeQueryValues(uri.fragment, 'c')?.[0] ?? null);
}

/** A key-code or subscription link from a parsed address and the text it was parsed from. */
export function parseKeyUri(uri: ParsedUri, raw: string): KeyLink | null {
  if (!hasPlainAuthority(uri, raw)) return null;
  let code: string | null;
  if (lowerScheme(uri) === ownScheme) {
    if (asciiHost(uri) !== 'open' || !isRootPath(uri)) return null;
    code = firstValue(uri.query, 'c');
  } else {
    if (!isSiteHost(uri)) return null;
    const segments = pathSegments(uri);
    if (segmentsAre(segments, ['app', 'open']) || segmentsAre(segments, ['app', 'open', ''])) {
      code = fragmentCode(uri) ?? firstValue(uri.query, 'c');
    } else {
      return subscriptionFrom(uri, segments);
    }
  }
  return code !== null && keyCodePattern.test(code) ? new KeyCodeLink(code) : null;
}

function subscriptionFrom(uri: ParsedUri, segments: readonly (string | null)[]): SubscriptionLink | null {
  let token: string | null = null;
  if (segments.length === 2 && segments[0] === 'sub') token = segments[1] ?? null;
  else if (segmentsAre(segments, ['api', 'v1', 'subscription'])) token = firstValue(uri.query, 'token');
  return token !== null && subscriptionTokenPattern.test(token) ? new SubscriptionLink(token) : null;
}

const importPrefixes = ['happ://add/', 'incy://import/'];
const strayPercent = /%(?![0-9A-Fa-f]{2})/;

/** The subscription link wrapped in the import link of another VPN client, or null. */
export function unwrapImportLink(candidate: string): SubscriptionLink | null {
  const prefix = importPrefixes.find((p) => candidate.slice(0, p.length).toLowerCase() === p);
  if (prefix === undefined) return null;
  let rest: string | null = candidate.slice(prefix.length);
  if (rest.slice(0, 'https%3a'.length).toLowerCase() === 'https%3a') {
    rest = strayPercent.test(rest) ? null : percentDecode(rest);
    if (rest === null) return null;
  }
  const uri = tryParseUri(rest);
  const link = uri && parseKeyUri(uri, rest);
  return link instanceof SubscriptionLink ? link : null;
}

/** The first key or subscription link among the text's candidates. */
export function findKeyLink(text: string | null | undefined): KeyLink | null {
  for (const candidate of linkCandidates(text)) {
    const imported = unwrapImportLink(candidate);
    if (imported) return imported;
    const uri = tryParseUri(candidate);
    const link = uri && parseKeyUri(uri, candidate);
    if (link) return link;
  }
  return null;
}

/** Whether some candidate of the text is an invitation link (https, a site host, "/r/<code>"). */
export function isInviteLink(text: string | null | undefined): boolean {
  return linkCandidates(text).some((candidate) => {
    const uri = tryParseUri(candidate);
    if (!uri || !hasPlainAuthority(uri, candidate) || !isSiteHost(uri)) return false;
    const segments = pathSegments(uri);
    const code = segments[1];
    return segments.length === 2 && segments[0] === 'r' && code != null && inviteCodePattern.test(code);
  });
}

/** A positive id of at most 12 digits, or null. */
function idFrom(text: string | null | undefined): number | null {
  if (text == null || !idPattern.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

function parseLinkText(text: string): ParsedUri | null {
  const trimmed = text.trim();
  const uri = tryParseUri(trimmed);
  return uri && hasPlainAuthority(uri, trimmed) ? uri : null;
}

/** A link to a support ticket, in the own scheme ("t") or under "/app/t" on the Russian site. */
export function parseTicketLink(text: string): TicketLink | null {
  const uri = parseLinkText(text);
  if (!uri) return null;
  const segments = pathSegments(uri);
  if (isOwn(uri, 't')) {
    return new TicketLink(segments.length === 1 ? idFrom(segments[0]) : null);
  }
  if (!isRuSiteHost(uri) || segments[0] !== 'app' || segments[1] !== 't') return null;
  return new TicketLink(segments.length === 3 ? idFrom(segments[2]) : null);
}

/** A link back from the payment page, in the own scheme ("paid") or at "/app/paid" on the Russian site. */
export function parsePaidLink(text: string): PaidLink | null {
  const uri = parseLinkText(text);
  if (!uri) return null;
  const own = isOwn(uri, 'paid') && isRootPath(uri);
  const site = isRuSiteHost(uri) && segmentsAre(pathSegments(uri), ['app', 'paid']);
  if (!own && !site) return null;
  // A query that cannot be read as a whole names no payment.
  const values = wholeQueryValues(uri.query, 'p');
  return new PaidLink(values?.length === 1 ? idFrom(values[0]) : null);
}
