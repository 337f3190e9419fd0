/** One reply of the stand-in, built whole before anything is written to the socket. */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** A refusal a handler throws; it becomes `{"detail": {"code": …}}` with its status. */
export class Refusal extends Error {
  override readonly name = 'Refusal';

  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    // The message, such as "403 key_inactive", is for logs and stack traces; `refusalReply` sends
    // only the code, status and headers.
    super(`${status} ${code}`);
  }
}

/**
 * Returns the refusal and leaves the `throw` to the caller, so TypeScript sees that the branch
 * ends and narrows the checked value after it.
 */
export function refuse(status: number, code: string, headers?: Record<string, string>): Refusal {
  return new Refusal(status, code, headers);
}

export const jsonType = 'application/json; charset=utf-8';

/**
 * Given headers are spread last, so a lower-case `content-type` among them replaces the JSON one.
 */
export function jsonReply(body: object, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': jsonType, ...headers },
    body: Buffer.from(JSON.stringify(body)),
  };
}

export function refusalReply(refusal: Refusal): Reply {
  return jsonReply({ detail: { code: refusal.code } }, refusal.status, { ...refusal.headers });
}

export function htmlReply(html: string, status = 200): Reply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: Buffer.from(html) };
}

/**
 * Adds no content type; the caller has to supply it.
 */
export function bytesReply(body: Buffer, headers: Record<string, string>): Reply {
  return { status: 200, headers, body };
}

/** A field reader over a parsed JSON body: every wrong type is the service's `request_invalid`. */
export class BodyFields {
  constructor(private readonly fields: Readonly<Record<string, unknown>>) {}

  /**
   * An explicit null counts as absent, which is what the optional readers build on.
   * `Object.hasOwn` keeps inherited names such as `toString` from passing as fields.
   */
  has(key: string): boolean {
    return Object.hasOwn(this.fields, key) && this.fields[key] !== null;
  }

  raw(key: string): unknown {
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw invalid();
    return value;
  }

  /**
   * Only null or a missing field gives undefined. A present value of the wrong type, such as 5, is
   * still refused.
   */
  optionalText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  integer(key: string): number {
    const value = this.raw(key);
    // Refuses 1.5 as well as integers beyond 2^53 − 1, which a number cannot hold exactly.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid();
    return value;
  }

  optionalInteger(key: string): number | undefined {
    return this.has(key) ? this.integer(key) : undefined;
  }

  number(key: string): number {
    const value = this.raw(key);
    // `JSON.parse` turns an oversized literal such as `1e999` into Infinity, so the type check
    // alone is not enough.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid();
    return value;
  }

  optionalNumber(key: string): number | undefined {
    return this.has(key) ? this.number(key) : undefined;
  }

  flag(key: string): boolean {
    const value = this.raw(key);
    if (typeof value !== 'boolean') throw invalid();
    return value;
  }

  /** An object, null, or absent. */
  optionalObject(key: string): Record<string, unknown> | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    if (!isPlainObject(value)) throw invalid();
    return value;
  }

  /**
   * Checks only that the value is an array; its elements stay `unknown` and are the caller's to
   * check.
   */
  list(key: string): unknown[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) throw invalid();
    return value;
  }
}

export function invalid(): Refusal {
  return refuse(400, 'request_invalid');
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also gives "object" for null and arrays, hence the two further tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON object body; anything else is `request_invalid`. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    // With `fatal`, malformed UTF-8 throws where it would otherwise become replacement characters.
    // Bad bytes, broken JSON and an empty body thus all end in the same refusal.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw invalid();
  }
  // `[]`, `null` and `"x"` are valid JSON but hold no named fields.
  if (!isPlainObject(value)) throw invalid();
  return value;
}
