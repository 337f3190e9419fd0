import { stringify } from 'lossless-json';
import { isJsonNumber, isJsonObject, parseJsonText, type JsonObject } from './api/json';
import { parseIsoDateTime } from './dates';
import { isWellFormedText } from './uri';
import { parseUpdateInfo, type UpdateInfo } from './updateCheck';

/** One location of the feed. */
export interface Place {
  readonly id: string;
  readonly name: string;
  readonly flag: string | null;
  readonly group: string;
  readonly excludeFromAuto: boolean;
  readonly tags: readonly string[];
}

/** What the key may still use, as the feed tells it. */
export interface KeyQuota {
  readonly until: Date | null;
  readonly premiumLeftGb: number | null;
  readonly premiumTotalGb: number | null;
  readonly quotaExhausted: boolean;
  readonly standardAvailable: boolean;
}

/** The document the key's subscription address serves. */
export interface Feed {
  /** The `xray` object as compact JSON text, number literals as the feed wrote them. */
  readonly engineConfigText: string;
  readonly places: readonly Place[];
  /** The location this reply was made for. */
  readonly place: string | null;
  readonly quota: KeyQuota;
  readonly fetchedAt: Date;
  readonly update: UpdateInfo | null;
}

/** A text that is not a feed, or a feed of the wrong form. */
export class FeedFormatError extends Error {
  override readonly name = 'FeedFormatError';
}

export const notAFeedMessage = 'ответ — не выдача приложения';
export const wrongFormPrefix = 'выдача приложения не той формы: ';

/** A value of the wrong type in the feed. */
class FeedTypeError extends Error {
  override readonly name = 'FeedTypeError';
}

/** Reads the feed text fetched at the given time; raises `FeedFormatError` for anything else. */
export function parseFeed(text: string, fetchedAt: Date): Feed {
  let root: unknown;
  try {
    // As any JSON reader of the engine does: of a repeated key the last value counts.
    root = parseJsonText(text, 'lastWins');
  } catch (error) {
    throw new FeedFormatError(notAFeedMessage, { cause: error });
  }
  if (!isJsonObject(root) || !isJsonObject(root.xray)) throw new FeedFormatError(notAFeedMessage);
  const xray = root.xray;
  try {
    return {
      engineConfigText: stringify(xray) ?? '{}',
      places: Array.isArray(root.places) ? root.places.filter(isJsonObject).map(parsePlace) : [],
      place: optionalText(root.place, 'place'),
      quota: parseQuota(isJsonObject(root.key) ? root.key : {}),
      fetchedAt: new Date(fetchedAt.getTime()),
      update: parseUpdateInfo(root.update),
    };
  } catch (error) {
    // A type error, or a feed too deeply nested to encode again.
    const reason = error instanceof Error ? error.message : String(error);
    throw new FeedFormatError(wrongFormPrefix + reason, { cause: error });
  }
}

function parsePlace(item: JsonObject, index: number): Place {
  const at = `places[${index}]`;
  const id = item.id;
  if (typeof id !== 'string') throw typeError(`${at}.id`, 'a text', id);
  // The id goes into the feed address of the place.
  if (!isWellFormedText(id)) throw typeError(`${at}.id`, 'a text without a lone surrogate', id);
  return {
    id,
    name: optionalText(item.name, `${at}.name`) ?? '?',
    flag: optionalText(item.flag, `${at}.flag`),
    group: optionalText(item.group, `${at}.group`) ?? 'standard',
    excludeFromAuto: item.exclude_from_auto === true,
    tags: textList(item.tags, `${at}.tags`),
  };
}

function parseQuota(key: JsonObject): KeyQuota {
  return {
    until: typeof key.until === 'string' ? (parseIsoDateTime(key.until) ?? null) : null,
    premiumLeftGb: optionalNumber(key.premium_left_gb, 'key.premium_left_gb'),
    premiumTotalGb: optionalNumber(key.premium_total_gb, 'key.premium_total_gb'),
    quotaExhausted: key.quota_exhausted === true,
    standardAvailable: key.standard_available !== false,
  };
}

/** A text, or null for an absent or null value; any other value is a type error. */
function optionalText(value: unknown, path: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError(path, 'a text', value);
  return value;
}

/** A JSON number as a floating-point value, or null for an absent or null value. */
function optionalNumber(value: unknown, path: string): number | null {
  if (value === undefined || value === null) return null;
  if (!isJsonNumber(value)) throw typeError(path, 'a number', value);
  const n = Number(value.value);
  if (!Number.isFinite(n)) throw typeError(path, 'a finite number', value);
  return n;
}

/** The texts of a list, other elements skipped; absent or null is empty, any other value a type error. */
function textList(value: unknown, path: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw typeError(path, 'a list', value);
  return value.filter((v): v is string => typeof v === 'string');
}

function typeError(path: string, expected: string, value: unknown): FeedTypeError {
  return new FeedTypeError(`${path}: expected ${expected}, got ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonNumber(value)) return 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

/** The subscription address could not be read as an absolute address. */
export class FeedAddressError extends Error {
  override readonly name = 'FeedAddressError';

  constructor(message = 'the subscription address is not an absolute address') {
    // The address itself stays out of the message: it is the key's secret.
    super(message);
  }
}

/**
 * The address with its `place` parameter set to the id. The query is edited as text: every `place`
 * pair goes, `place=` and the encoded id is appended, and every other pair stays byte for byte.
 * Raises `FeedAddressError` for an id that has no UTF-8 form (a lone surrogate).
 */
export function addressForPlace(address: string, placeId: string): string {
  if (!isWellFormedText(placeId)) throw new FeedAddressError('the place id cannot go into an address');
  const hashAt = address.indexOf('#');
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const pairs =
    query === '' ? [] : query.split('&').filter((pair) => pair !== 'place' && !pair.startsWith('place='));
  pairs.push(`place=${encodeURIComponent(placeId)}`);
  return `${path}?${pairs.join('&')}${fragment}`;
}

/** Checks that the address is absolute; raises `FeedAddressError` otherwise. */
export function checkFeedAddress(address: string): void {
  if (!URL.canParse(address)) throw new FeedAddressError();
}
