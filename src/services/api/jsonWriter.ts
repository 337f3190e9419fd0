import { isLosslessNumber, LosslessNumber } from 'lossless-json';

/**
 * Writes request bodies as JSON text. Unlike `JSON.stringify` it keeps a number literal exactly as
 * given (`LosslessNumber`, see `withFraction`), writes an absent value as null (also as an object's
 * value, where `JSON.stringify` would drop the key) and refuses values JSON has no form for.
 */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return value.value;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'object':
      if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
      if (isPlainObject(value)) {
        const members = Object.entries(value).map(
          ([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`,
        );
        return `{${members.join(',')}}`;
      }
  }
  throw new TypeError(`no JSON form for ${Object.prototype.toString.call(value)}`);
}

/** The number as a JSON literal with a fraction part: 10 as 10.0, 2.5 as 2.5. */
export function withFraction(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError('not a finite number');
  const text = String(value);
  return new LosslessNumber(/[.e]/.test(text) ? text : `${text}.0`);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
