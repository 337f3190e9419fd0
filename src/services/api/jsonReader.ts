import { LosslessNumber } from 'lossless-json';

/**
 * A JSON reader whose numbers keep their literal text (`LosslessNumber`), in time linear in the text.
 * Strings are cut out of the text in one piece: a string without escapes is a slice, one with escapes
 * is handed whole to `JSON.parse`, so no string is built a character at a time. It accepts exactly
 * what `JSON.parse` accepts; a repeated key is refused unless told otherwise.
 */

/** What a repeated key in an object does: refuse the text, or let the last value win as `JSON.parse` does. */
export type RepeatedKeys = 'refuse' | 'lastWins';

/** Reads JSON text; throws `SyntaxError` on anything that is not JSON (and on a refused repeated key). */
export function readJson(text: string, repeatedKeys: RepeatedKeys = 'refuse'): unknown {
  const reader = new Reader(text, repeatedKeys === 'lastWins');
  reader.skipBlanks();
  const value = reader.value();
  reader.skipBlanks();
  if (reader.pos < text.length) reader.fail('end of text');
  return value;
}

/** Characters a string may hold as they stand: anything but the quote, the backslash and controls. */
// eslint-disable-next-line no-control-regex -- control characters are what a JSON string may not hold
const plainRun = /[^"\\\u0000-\u001f]*/y;
const numberLiteral = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

const quote = 0x22;
const backslash = 0x5c;
const closeBracket = 0x5d;
const closeBrace = 0x7d;

class Reader {
  pos = 0;

  constructor(
    private readonly text: string,
    private readonly lastWins: boolean,
  ) {}

  value(): unknown {
    const { text } = this;
    switch (text.charCodeAt(this.pos)) {
      case quote:
        return this.string();
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x74: // t
        return this.word('true', true);
      case 0x66: // f
        return this.word('false', false);
      case 0x6e: // n
        return this.word('null', null);
    }
    return this.number();
  }

  skipBlanks(): void {
    const { text } = this;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  fail(expected: string): never {
    const found = this.pos < this.text.length ? `"${this.text[this.pos]}"` : 'the end';
    throw new SyntaxError(`JSON: ${expected} expected at position ${this.pos}, found ${found}`);
  }

  private string(): string {
    const { text } = this;
    const start = this.pos + 1;
    plainRun.lastIndex = start;
    plainRun.test(text);
    let end = plainRun.lastIndex;
    if (text.charCodeAt(end) === quote) {
      this.pos = end + 1;
      return text.slice(start, end);
    }
    // Escapes (or a control character): find the closing quote, the first one after an even run of
    // backslashes, and let the platform read the literal, which also judges every escape.
    for (;;) {
      end = text.indexOf('"', end);
      if (end < 0) {
        this.pos = text.length;
        this.fail('end of string');
      }
      let before = end - 1;
      while (text.charCodeAt(before) === backslash) before--;
      if ((end - before) % 2 === 1) break;
      end++;
    }
    const literal = text.slice(start - 1, end + 1);
    this.pos = end + 1;
    return JSON.parse(literal) as string;
  }

  private number(): LosslessNumber {
    numberLiteral.lastIndex = this.pos;
    if (!numberLiteral.test(this.text)) this.fail('a value');
    const start = this.pos;
    this.pos = numberLiteral.lastIndex;
    const c = this.text.charCodeAt(this.pos);
    // "01", "1.", "1e": a literal that stops where a digit, point or exponent must go on.
    if ((c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45) this.fail('a complete number');
    return new LosslessNumber(this.text.slice(start, this.pos));
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('a value');
    this.pos += word.length;
    return value;
  }

  private array(): unknown[] {
    const list: unknown[] = [];
    if (this.opens(closeBracket)) return list;
    do list.push(this.value());
    while (this.continues(closeBracket));
    return list;
  }

  private object(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    if (this.opens(closeBrace)) return object;
    do {
      if (this.text.charCodeAt(this.pos) !== quote) this.fail('a quoted key');
      const keyAt = this.pos;
      const key = this.string();
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('":"');
      this.pos++;
      this.skipBlanks();
      const value = this.value();
      if (!Object.hasOwn(object, key)) setKey(object, key, value);
      else if (this.lastWins) setKey(object, key, value);
      else if (!deepEqual(object[key], value)) {
        throw new SyntaxError(`JSON: key ${JSON.stringify(key)} repeated at position ${keyAt}`);
      }
    } while (this.continues(closeBrace));
    return object;
  }

  /** Steps past the opening mark; true when the closing one follows at once (an empty container). */
  private opens(close: number): boolean {
    this.pos++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) !== close) return false;
    this.pos++;
    return true;
  }

  /** After an element: true and past the comma when another follows, false past the closing mark. */
  private continues(close: number): boolean {
    this.skipBlanks();
    const c = this.text.charCodeAt(this.pos);
    if (c !== 0x2c && c !== close) this.fail(`"," or "${String.fromCharCode(close)}"`);
    this.pos++;
    if (c === close) return false;
    this.skipBlanks();
    return true;
  }
}

/** Sets a key as `JSON.parse` does: "__proto__" becomes an own key, never the prototype. */
function setKey(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** A repeat of a key with an equal value (numbers by their literal) is no conflict. */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof LosslessNumber || b instanceof LosslessNumber) {
    return a instanceof LosslessNumber && b instanceof LosslessNumber && a.value === b.value;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => deepEqual(v, b[i]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => deepEqual(left[key], right[key]));
}
