import type { ClientIdentity } from '../services/api/clientIdentity';
import type { Clock } from '../services/clock';
import type { Feed, Place } from '../services/feed';
import { isoUtcSeconds } from '../services/format';
import { ConnectionStatus, EngineState, NetworkFacts, type HostBridge } from '../services/host/hostBridge';
import { placeLabelOf } from './homeViewModel';

/**
 * The diagnostics record a support message may carry: the phone, the network and the connection,
 * with nothing personal in it. The engine's error text is redacted, a feed error goes in only when it
 * looks like a code, and the device id is cut to six hex digits.
 */
export interface ConnectionReport {
  readonly v: 1;
  readonly phone: string;
  readonly os: string;
  readonly sdk: number;
  readonly app: string;
  readonly network: string;
  readonly operator: string | null;
  readonly mode: 'manual' | 'auto';
  readonly place: string | null;
  readonly options: number;
  readonly engine: EngineStateName;
  readonly since: Date | null;
  readonly error: string | null;
  readonly feedError: string | null;
  readonly feedAgeMin: number | null;
  readonly device: string;
}

export type EngineStateName = 'off' | 'connecting' | 'on' | 'error';

/** The report as sent: keys in their fixed order, keys without a value left out. */
export type ConnectionReportJson = { readonly [key: string]: string | number };

/** What the report is built from; the connection fields are read after the host has answered. */
export interface ReportSources {
  readonly bridge: Pick<HostBridge, 'connectionFacts' | 'status'>;
  readonly identity: ClientIdentity;
  readonly connection: {
    readonly feed: Feed | null;
    readonly feedError: string | null;
    readonly chosenPlaceId: string | null;
  };
  readonly clock: Clock;
}

const unknownFacts = new NetworkFacts('', '', '', 'other', '');
const unknownStatus = new ConnectionStatus(EngineState.off, null, '', 0, 0, null);

const engineStateNames: Record<EngineState, EngineStateName> = {
  [EngineState.off]: 'off',
  [EngineState.connecting]: 'connecting',
  [EngineState.on]: 'on',
  [EngineState.error]: 'error',
};

/** A report from fresh host facts; a host that fails gives neutral values, so this never rejects. */
export async function buildConnectionReport(sources: ReportSources): Promise<ConnectionReport> {
  const { bridge, identity, connection, clock } = sources;
  const facts = await orElse(() => bridge.connectionFacts(), unknownFacts);
  const status = await orElse(() => bridge.status(), unknownStatus);
  return buildReport(
    identity,
    status,
    facts,
    connection.feed,
    connection.feedError,
    clock(),
    connection.chosenPlaceId,
  );
}

export function buildReport(
  identity: ClientIdentity,
  status: ConnectionStatus,
  facts: NetworkFacts,
  feed: Feed | null,
  feedError: string | null,
  now: Date,
  chosenPlaceId: string | null,
): ConnectionReport {
  const place = chosenPlaceId === null ? undefined : feed?.places.findLast((p) => p.id === chosenPlaceId);
  return {
    v: 1,
    phone: phoneName(facts.manufacturer, facts.model),
    os: facts.osRelease === '' ? 'Android' : `Android ${facts.osRelease}`,
    sdk: identity.sdkInt,
    app: identity.appVersion,
    network: facts.network,
    operator: operatorOf(facts),
    mode: place === undefined ? 'auto' : 'manual',
    place: place === undefined ? null : placeLabelOf(place),
    options: feed === null ? 0 : automaticOptions(feed.places),
    engine: engineStateNames[status.state],
    since: status.since,
    error: redactText(status.message),
    feedError: safeCode(feedError),
    feedAgeMin: feed === null ? null : feedAgeMinutes(feed.fetchedAt, now),
    device: shortDeviceId(identity.deviceId),
  };
}

export function reportJson(report: ConnectionReport): ConnectionReportJson {
  const json: Record<string, string | number> = {
    v: report.v,
    phone: report.phone,
    os: report.os,
    sdk: report.sdk,
    app: report.app,
    network: report.network,
  };
  if (report.operator !== null) json.operator = report.operator;
  json.mode = report.mode;
  if (report.place !== null) json.place = report.place;
  json.options = report.options;
  json.engine = report.engine;
  if (report.since !== null) json.since = isoUtcSeconds(report.since);
  if (report.error !== null) json.error = report.error;
  if (report.feedError !== null) json.feed_error = report.feedError;
  if (report.feedAgeMin !== null) json.feed_age_min = report.feedAgeMin;
  json.device = report.device;
  return json;
}

/** "Samsung SM-G991B", or the model alone when it already names the maker ("Pixel 8" stays). */
export function phoneName(manufacturer: string, model: string): string {
  const maker = manufacturer.trim();
  const device = model.trim();
  if (maker === '') return device;
  const capitalised = maker.charAt(0).toUpperCase() + maker.slice(1);
  if (device === '') return capitalised;
  if (device.toLowerCase().startsWith(maker.toLowerCase())) return device;
  return `${capitalised} ${device}`;
}

/** The first six hex digits of the id, upper case, as "1A2B-3C"; zeros fill a shorter id. */
export function shortDeviceId(id: string): string {
  const hex = `${id.toUpperCase().replace(/[^0-9A-F]/g, '')}000000`;
  return `${hex.slice(0, 4)}-${hex.slice(4, 6)}`;
}

const codeShape = /^[A-Za-z0-9_]{1,40}$/;

/** The trimmed code when it has the form of a code, else null. */
export function safeCode(code: string | null): string | null {
  const trimmed = (code ?? '').trim();
  return codeShape.test(trimmed) ? trimmed : null;
}

const cutLength = 512;
const maxLength = 120;
const cutTail = /[\w.:/@-]+$/;
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const controlCharacter = /[\x00-\x1f\x7f]/g;
const schemeAddress = /[a-z][a-z0-9+.-]*:\/\/\S+/gi;
const emailAddress = /[\w.+-]{1,64}@[\w-]{1,63}(?:\.[\w-]{1,63}){1,4}/g;
const hexRun = /(?<![0-9a-f])[0-9a-f]{15,}/gi;
const tokenRun = /[A-Za-z0-9_-]{24,}/g;
const networkAddress = new RegExp(
  [
    // IPv4 with an optional port
    String.raw`(?<!\d)\d{1,3}(?:\.\d{1,3}){3}(?!\d)(?::\d+)?`,
    // full IPv6
    String.raw`(?<![0-9A-Fa-f:])(?:[0-9A-Fa-f]{1,4}:){7}[0-9A-Fa-f]{1,4}(?![0-9A-Fa-f:])`,
    // shortened IPv6, also with an IPv4 tail
    String.raw`(?=[0-9A-Fa-f:]{0,38}(?:::|[A-Fa-f]))(?:[0-9A-Fa-f]{0,4}:){2,7}(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9A-Fa-f]{0,4})`,
  ].join('|'),
  'g',
);
const ellipsis = '…';

/**
 * The engine's error text with nothing in it that could name the user: no addresses, e-mails, long
 * hex ids, tokens or IP addresses, on one line and at most 120 characters; null when nothing is left.
 */
export function redactText(text: string): string | null {
  let redacted = text;
  if (redacted.length > cutLength) redacted = keepWhole(redacted, cutLength).replace(cutTail, '');
  redacted = redacted
    .replace(controlCharacter, ' ')
    .replace(schemeAddress, ellipsis)
    .replace(emailAddress, ellipsis)
    .replace(hexRun, ellipsis)
    .replace(tokenRun, ellipsis)
    .replace(networkAddress, maskAddress)
    .replace(/\s+/g, ' ')
    .trim();
  if (redacted === '') return null;
  return redacted.length <= maxLength ? redacted : keepWhole(redacted, maxLength);
}

const wordBefore = /\w*$/;
const wordAfter = /^\w*/;
const notHex = /[g-zG-Z_]/;

/**
 * The replacement of one address match at `offset` of `input`: "…", except for a scoped name such as
 * `Class::member`, whose "::" looks like a shortened IPv6 address but has a non-hex word on each side.
 */
export function maskAddress(match: string, offset: number, input: string): string {
  const at = match.indexOf('::');
  if (at < 0) return ellipsis;
  const colons = offset + at;
  const before = wordBefore.exec(input.slice(Math.max(0, colons - 64), colons))?.[0] ?? '';
  const after = wordAfter.exec(input.slice(colons + 2))?.[0] ?? '';
  return notHex.test(before) && notHex.test(after) ? match : ellipsis;
}

async function orElse<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** The first `length` characters, one less when the cut would split a surrogate pair. */
function keepWhole(text: string, length: number): string {
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

function operatorOf(facts: NetworkFacts): string | null {
  const name = facts.operatorName.trim();
  return facts.network === 'cellular' && name !== '' ? name : null;
}

/** How many distinct ways the automatic choice can try: the tags of places it may pick. */
function automaticOptions(places: readonly Place[]): number {
  const tags = new Set<string>();
  for (const place of places) if (!place.excludeFromAuto) for (const tag of place.tags) tags.add(tag);
  return tags.size;
}

function feedAgeMinutes(fetchedAt: Date, now: Date): number {
  const minutes = Math.floor((now.getTime() - fetchedAt.getTime()) / 60_000);
  return Math.min(1_000_000, Math.max(0, minutes));
}
