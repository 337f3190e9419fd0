import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { readJson, type RepeatedKeys } from './jsonReader';

/**
 * The JSON reader of service replies. Numbers stay as their literal text (`LosslessNumber`), so a
 * decoder can tell the integer 2 from 2.0 the same way in every runtime; read values through the
 * helpers below rather than by `typeof`.
 */
export type JsonObject = { readonly [key: string]: unknown };

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

/**
 * Parses JSON text; throws `JsonReadError` on any syntax error, repeated key or nesting too deep.
 * Service replies stay strict about repeated keys (their decoders are ours, and a reply that says one
 * thing twice is not to be guessed at); the feed, which the engine reads as any JSON reader does, lets
 * the last value win.
 */
export function parseJsonText(text: string, repeatedKeys: RepeatedKeys = 'refuse'): unknown {
  try {
    return readJson(text, repeatedKeys);
  } catch (error) {
    throw new JsonReadError(error instanceof Error ? error.message : 'unreadable JSON', { cause: error });
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes UTF-8 bytes (bad bytes fail) and parses them as JSON. */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch (error) {
    throw new JsonReadError('reply is not UTF-8', { cause: error });
  }
  return parseJsonText(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The JSON object the text holds; undefined when the text is no JSON or holds something else. */
export function parseJsonObject(text: string): JsonObject | undefined {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch (error) {
    if (error instanceof JsonReadError) return undefined;
    throw error;
  }
  return isJsonObject(value) ? value : undefined;
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** The text, or undefined when the value is not a JSON string. */
export function jsonText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Any finite JSON number, or undefined. */
export function jsonNumber(value: unknown): number | undefined {
  if (!isLosslessNumber(value)) return undefined;
  const n = Number(value.value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A JSON integer: a literal without fraction or exponent whose value is a safe integer.
 * `2.0` and `2e0` are numbers but not JSON integers.
 */
export function jsonInteger(value: unknown): number | undefined {
  if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.value)) return undefined;
  const n = Number(value.value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A flag: true only for the JSON literal true. */
export function jsonFlag(value: unknown): boolean {
  return value === true;
}
