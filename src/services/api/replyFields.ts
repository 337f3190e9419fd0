import { parseIsoDateTime } from '../dates';
import { isJsonNumber, isJsonObject, jsonFlag, jsonNumber, jsonText, type JsonObject } from './json';

/**
 * A service reply that a decoder cannot read: a value of the wrong type or a missing part. The
 * client turns it into `ApiError` `server_error`; its text is for developers and never shown. It names
 * fields and types, never the values, which may be tokens or a user's text.
 */
export class ReplyFormatError extends Error {
  override readonly name: string = 'ReplyFormatError';
}

/** A value of the wrong type; a decoder with a prefix of its own reports it under that prefix. */
class TypeFailure extends ReplyFormatError {
  override readonly name = 'TypeFailure';
}

/** Ends the decoder with a format error of the given text. */
export function formatFailure(text: string): never {
  throw new ReplyFormatError(text);
}

/** Runs a decoder and reports its type failures (also those of decoders it calls) under the prefix. */
export function withPrefix<T>(prefix: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof TypeFailure) throw new ReplyFormatError(prefix + error.message, { cause: error });
    throw error;
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'ничего';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'текст';
  if (typeof value === 'boolean') return 'флаг';
  if (isJsonNumber(value)) return 'число';
  if (Array.isArray(value)) return 'список';
  return 'объект';
}

/**
 * The integer part of a JSON number, or undefined for another value or a number no safe integer
 * holds (an id of 1e300 would name another record once rounded).
 */
export function integerOf(value: unknown): number | undefined {
  const n = jsonNumber(value);
  if (n === undefined) return undefined;
  const whole = Math.trunc(n) + 0;
  return Number.isSafeInteger(whole) ? whole : undefined;
}

/**
 * Typed reads of one JSON object of a reply. Required reads fail with a type failure naming the
 * field's path; "or none" reads accept absence and null; lenient reads treat any other type as none.
 * Only the object's own keys count, so a key such as `constructor` never reads the prototype.
 */
export class ReplyFields {
  private constructor(
    private readonly fields: JsonObject,
    private readonly path: string,
  ) {}

  /** The fields of a reply or of a list item, which must be a JSON object. */
  static of(json: unknown, path = 'ответ'): ReplyFields {
    if (!isJsonObject(json)) throw new TypeFailure(`${path}: нужен объект, пришло: ${kindOf(json)}`);
    return new ReplyFields(json, path);
  }

  /** The raw value of a key, undefined when absent. */
  value(key: string): unknown {
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  isObject(key: string): boolean {
    return isJsonObject(this.value(key));
  }

  /** A required JSON object. */
  object(key: string): ReplyFields {
    return ReplyFields.of(this.value(key), this.pathOf(key));
  }

  /** The object's fields when the value is a JSON object, else undefined. */
  objectIfAny(key: string): ReplyFields | undefined {
    return this.isObject(key) ? this.object(key) : undefined;
  }

  /** A JSON list, or undefined for any other value. */
  listIfAny(key: string): readonly unknown[] | undefined {
    const value = this.value(key);
    return Array.isArray(value) ? value : undefined;
  }

  /**
   * Every item of a list decoded as an object; an item that is not an object is a type failure.
   * `emptyWhenNone`: absence and null give an empty list; otherwise the list is required.
   */
  objects<T>(key: string, decode: (item: ReplyFields) => T, { emptyWhenNone = false } = {}): T[] {
    const value = this.value(key);
    if (emptyWhenNone && (value === undefined || value === null)) return [];
    if (!Array.isArray(value)) throw this.typeFailure(key, 'список');
    return value.map((item, i) => decode(ReplyFields.of(item, `${this.pathOf(key)}[${i}]`)));
  }

  /** A required number. */
  number(key: string): number {
    return jsonNumber(this.value(key)) ?? this.fail(key, 'число');
  }

  /** A number, or none for absence and null. */
  numberOrNone(key: string): number | undefined {
    return this.isNone(key) ? undefined : this.number(key);
  }

  /** A required number's integer part. */
  integer(key: string): number {
    return integerOf(this.value(key)) ?? this.fail(key, 'целое число');
  }

  /** A number's integer part, or none. */
  integerOrNone(key: string): number | undefined {
    return this.isNone(key) ? undefined : this.integer(key);
  }

  /** The integer part when the value is a number, else none. */
  lenientInteger(key: string): number | undefined {
    return integerOf(this.value(key));
  }

  /** A decimal when the value is a number, else none. */
  numOrNull(key: string): number | undefined {
    return jsonNumber(this.value(key));
  }

  /** A required text. */
  text(key: string): string {
    return jsonText(this.value(key)) ?? this.fail(key, 'текст');
  }

  /** A text, or none for absence and null. */
  textOrNone(key: string): string | undefined {
    return this.isNone(key) ? undefined : this.text(key);
  }

  /** The value when it is a text, else none. */
  lenientText(key: string): string | undefined {
    return jsonText(this.value(key));
  }

  /** True only for the JSON literal true. */
  flag(key: string): boolean {
    return jsonFlag(this.value(key));
  }

  /** A date-time text; any other value, and a text that is no date-time, give none. */
  date(key: string): Date | undefined {
    return parseDateOrNull(this.value(key));
  }

  private isNone(key: string): boolean {
    const value = this.value(key);
    return value === undefined || value === null;
  }

  private pathOf(key: string): string {
    return this.path === 'ответ' ? key : `${this.path}.${key}`;
  }

  private typeFailure(key: string, wanted: string): TypeFailure {
    return new TypeFailure(`${this.pathOf(key)}: нужно: ${wanted}, пришло: ${kindOf(this.value(key))}`);
  }

  private fail(key: string, wanted: string): never {
    throw this.typeFailure(key, wanted);
  }
}

/** A date-time from a JSON value: a text that parses, else none. */
export function parseDateOrNull(value: unknown): Date | undefined {
  const text = jsonText(value);
  return text === undefined ? undefined : parseIsoDateTime(text);
}
