import { HostRecord, fitsFieldKind, recordTypes, type FieldKind, type RecordType } from './records';

/**
 * The binary message codec of the host channels: the platform's standard message encoding
 * (little-endian, a type byte and then the value) with the records of the host interface added.
 *
 * JavaScript values map as follows: null; booleans; integers as numbers, always written as 64-bit
 * (type 4); other numbers, whole numbers beyond the 64-bit range among them, as float64; strings as
 * UTF-8 text; `Uint8Array`, `Int32Array`, `BigInt64Array`, `Float64Array` and `Float32Array` as the
 * typed arrays; arrays as lists; `Map` as maps; records by their type code. Reading gives the same
 * values back; 32-bit, 64-bit and large integers (hexadecimal text) are all read as numbers.
 */

/** Bytes that are not a well-formed message. */
export class HostCodecError extends Error {
  override readonly name = 'HostCodecError';
}

/** Type codes of the standard encoding. */
const Type = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  text: 7,
  bytes: 8,
  int32Array: 9,
  int64Array: 10,
  float64Array: 11,
  list: 12,
  map: 13,
  float32Array: 14,
} as const;

/**
 * Texts below this many code units (bytes, when read) take the one-pass paths; at 3 bytes a unit the
 * size stays below 254, one size byte.
 */
const shortText = 84;

/** Deeper nesting than any host message has: a guard against runaway recursion, not a format limit. */
const maxDepth = 64;

/**
 * The longest message read: 64 MiB. The largest real one is a picked screenshot: a few megabytes as
 * PNG (even uncompressed, a large phone screen is under 20 MB), and a photo picked in its place rarely
 * passes 20 MB either. A longer message is refused before anything is built from it.
 */
export const maxMessageBytes = 64 * 1024 * 1024;

/**
 * The most values read in one message: 100,000. The list of installed apps, the longest real one,
 * takes four values an app (the record and its three fields), so this leaves room for 25,000 apps;
 * a byte array or typed array counts as one value. The bound keeps the memory of a message of
 * many small values (an empty map takes two bytes on the wire and far more in memory) in hand.
 */
export const maxMessageValues = 100_000;

const twoTo32 = 0x1_0000_0000;
const int64Min = -(2 ** 63);
const int64Limit = 2 ** 63;

/** Encodes a value; a value the encoding cannot carry (undefined, a plain object…) is a `TypeError`. */
export function encodeMessage(value: unknown): Uint8Array {
  const writer = Writer.take();
  try {
    writer.value(value, 0);
    return writer.bytes();
  } finally {
    writer.release();
  }
}

/**
 * Decodes one whole message; anything malformed, or longer or of more values than a message may be,
 * is a `HostCodecError` with a short message.
 */
export function decodeMessage(bytes: Uint8Array): unknown {
  checkMessageLength(bytes.length);
  const reader = new Reader(bytes);
  const value = reader.value(0);
  if (reader.pos !== bytes.length) {
    throw new HostCodecError(`message has ${bytes.length - reader.pos} bytes after its value`);
  }
  return value;
}

/** Refuses a message of more than `maxMessageBytes` with a `HostCodecError`. */
export function checkMessageLength(length: number): void {
  if (length > maxMessageBytes) {
    throw new HostCodecError(`message of ${length} bytes is longer than ${maxMessageBytes}`);
  }
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

class Writer {
  /** One buffer kept between messages, so that the frequent small ones allocate only their result. */
  private static spare: Writer | null = null;

  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  private constructor(capacity: number) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  static take(): Writer {
    const writer = Writer.spare ?? new Writer(1024);
    Writer.spare = null;
    writer.pos = 0;
    return writer;
  }

  release(): void {
    if (this.buf.length <= 64 * 1024) Writer.spare = this;
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  value(value: unknown, depth: number): void {
    if (depth > maxDepth) throw new TypeError('cannot encode a value nested this deep');
    if (value === null) return this.byte(Type.null);
    switch (typeof value) {
      case 'boolean':
        return this.byte(value ? Type.true : Type.false);
      case 'number':
        return this.number(value);
      case 'string':
        this.byte(Type.text);
        return this.text(value);
    }
    if (Array.isArray(value)) return this.list(value, depth);
    if (value instanceof HostRecord) return this.record(value, depth);
    if (value instanceof Uint8Array) {
      this.byte(Type.bytes);
      this.size(value.length);
      this.reserve(value.length);
      this.buf.set(value, this.pos);
      this.pos += value.length;
      return;
    }
    if (value instanceof Map) return this.map(value, depth);
    if (value instanceof Int32Array) return this.typedArray(Type.int32Array, value, 4);
    if (value instanceof Float64Array) return this.typedArray(Type.float64Array, value, 8);
    if (value instanceof BigInt64Array) return this.typedArray(Type.int64Array, value, 8);
    if (value instanceof Float32Array) return this.typedArray(Type.float32Array, value, 4);
    throw new TypeError(`cannot encode ${describe(value)}`);
  }

  private number(value: number): void {
    // A whole number beyond the 64-bit range can only have come from floating-point arithmetic.
    if (!Number.isInteger(value) || value < int64Min || value >= int64Limit) {
      this.byte(Type.float64);
      this.align(8);
      this.reserve(8);
      this.view.setFloat64(this.pos, value, true);
      this.pos += 8;
      return;
    }
    this.byte(Type.int64);
    this.reserve(8);
    // Split into 32-bit halves: exact for every integer in range, and much cheaper than a BigInt.
    this.view.setUint32(this.pos, value >>> 0, true);
    this.view.setInt32(this.pos + 4, Math.floor(value / twoTo32), true);
    this.pos += 8;
  }

  private text(value: string): void {
    if (value.length < shortText) return this.shortText(value);
    const length = utf8Length(value);
    this.size(length);
    this.reserve(length);
    textEncoder.encodeInto(value, this.buf.subarray(this.pos, this.pos + length));
    this.pos += length;
  }

  /**
   * Short texts (nearly all of them) are encoded in one pass: at most 3 bytes a code unit, so the size
   * always fits one byte and is written after the text.
   */
  private shortText(value: string): void {
    this.reserve(1 + 3 * value.length);
    const { buf } = this;
    const start = this.pos + 1;
    let at = start;
    for (let i = 0; i < value.length; i++) {
      let unit = value.charCodeAt(i);
      if (unit < 0x80) {
        buf[at++] = unit;
        continue;
      }
      if (unit < 0x800) {
        buf[at++] = 0xc0 | (unit >> 6);
        buf[at++] = 0x80 | (unit & 0x3f);
        continue;
      }
      if (unit >= 0xd800 && unit <= 0xdfff) {
        const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
        if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const point = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
          buf[at++] = 0xf0 | (point >> 18);
          buf[at++] = 0x80 | ((point >> 12) & 0x3f);
          buf[at++] = 0x80 | ((point >> 6) & 0x3f);
          buf[at++] = 0x80 | (point & 0x3f);
          i++;
          continue;
        }
        unit = 0xfffd; // a lone surrogate, as TextEncoder writes it
      }
      buf[at++] = 0xe0 | (unit >> 12);
      buf[at++] = 0x80 | ((unit >> 6) & 0x3f);
      buf[at++] = 0x80 | (unit & 0x3f);
    }
    buf[this.pos] = at - start;
    this.pos = at;
  }

  private list(values: readonly unknown[], depth: number): void {
    this.byte(Type.list);
    this.size(values.length);
    for (const element of values) this.value(element, depth + 1);
  }

  private map(entries: ReadonlyMap<unknown, unknown>, depth: number): void {
    this.byte(Type.map);
    this.size(entries.size);
    for (const [key, element] of entries) {
      this.value(key, depth + 1);
      this.value(element, depth + 1);
    }
  }

  private record(record: HostRecord, depth: number): void {
    const { shape } = record;
    const values = record.fieldValues();
    shape.fields.forEach(([name, kind], i) => {
      if (!fitsFieldKind(values[i], kind)) {
        throw new TypeError(`cannot encode ${shape.name}: ${name} must be ${kindName(kind)}`);
      }
    });
    this.byte(shape.typeCode);
    this.list(values, depth);
  }

  private typedArray(
    type: number,
    values: Int32Array | Float64Array | BigInt64Array | Float32Array,
    elementSize: number,
  ): void {
    this.byte(type);
    this.size(values.length);
    this.align(elementSize);
    this.reserve(values.length * elementSize);
    const { view } = this;
    let pos = this.pos;
    if (values instanceof Int32Array) for (const v of values) view.setInt32((pos += 4) - 4, v, true);
    else if (values instanceof Float64Array) for (const v of values) view.setFloat64((pos += 8) - 8, v, true);
    else if (values instanceof BigInt64Array)
      for (const v of values) view.setBigInt64((pos += 8) - 8, v, true);
    else for (const v of values) view.setFloat32((pos += 4) - 4, v, true);
    this.pos = pos;
  }

  private size(size: number): void {
    if (size < 254) {
      this.byte(size);
    } else if (size <= 0xffff) {
      this.reserve(3);
      this.buf[this.pos] = 254;
      this.view.setUint16(this.pos + 1, size, true);
      this.pos += 3;
    } else {
      this.reserve(5);
      this.buf[this.pos] = 255;
      this.view.setUint32(this.pos + 1, size, true);
      this.pos += 5;
    }
  }

  /** Zero bytes up to the next multiple of `size`, counted from the message start. */
  private align(size: number): void {
    const pad = (size - (this.pos % size)) % size;
    if (pad === 0) return;
    this.reserve(pad);
    this.buf.fill(0, this.pos, this.pos + pad);
    this.pos += pad;
  }

  private byte(value: number): void {
    if (this.pos === this.buf.length) this.grow(1);
    this.buf[this.pos++] = value;
  }

  private reserve(count: number): void {
    if (this.pos + count > this.buf.length) this.grow(count);
  }

  private grow(count: number): void {
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + count));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
}

/** The UTF-8 length of a string as `TextEncoder` writes it (a lone surrogate becomes U+FFFD, 3 bytes). */
function utf8Length(value: string): number {
  let length = value.length;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      length += 1;
    } else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 2; // four bytes for the two units of the pair
        i++;
      } else {
        length += 2;
      }
    } else {
      length += 2;
    }
  }
  return length;
}

/**
 * Decodes well-formed UTF-8 without the cost of a `TextDecoder` call, which dominates for short texts.
 * Gives null, leaving the verdict to `TextDecoder`, at the first byte that is not plainly valid.
 */
function shortUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const first = bytes[i]!;
    if (first < 0x80) {
      units.push(first);
      i += 1;
      continue;
    }
    const second = i + 1 < end ? bytes[i + 1]! : 0;
    if (first >= 0xc2 && first <= 0xdf) {
      if ((second & 0xc0) !== 0x80) return null;
      units.push(((first & 0x1f) << 6) | (second & 0x3f));
      i += 2;
      continue;
    }
    const third = i + 2 < end ? bytes[i + 2]! : 0;
    if (first >= 0xe0 && first <= 0xef) {
      const low = first === 0xe0 ? 0xa0 : 0x80;
      const high = first === 0xed ? 0x9f : 0xbf; // no surrogates
      if (second < low || second > high || (third & 0xc0) !== 0x80) return null;
      units.push(((first & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f));
      i += 3;
      continue;
    }
    const fourth = i + 3 < end ? bytes[i + 3]! : 0;
    if (first >= 0xf0 && first <= 0xf4) {
      const low = first === 0xf0 ? 0x90 : 0x80;
      const high = first === 0xf4 ? 0x8f : 0xbf; // nothing beyond U+10FFFF
      if (second < low || second > high || (third & 0xc0) !== 0x80 || (fourth & 0xc0) !== 0x80) return null;
      const point =
        ((first & 0x07) << 18) | ((second & 0x3f) << 12) | ((third & 0x3f) << 6) | (fourth & 0x3f);
      units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
      i += 4;
      continue;
    }
    return null;
  }
  return String.fromCharCode(...units);
}

class Reader {
  pos = 0;
  private readonly view: DataView;
  private valuesLeft = maxMessageValues;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  value(depth: number): unknown {
    return this.valueOfType(this.byte(), depth);
  }

  private valueOfType(type: number, depth: number): unknown {
    if (depth > maxDepth) throw new HostCodecError('message nested too deep');
    this.takeValue();
    switch (type) {
      case Type.null:
        return null;
      case Type.true:
        return true;
      case Type.false:
        return false;
      case Type.int32:
        return this.view.getInt32(this.take(4), true);
      case Type.int64:
        return this.int64();
      case Type.largeInt:
        return this.largeInt();
      case Type.float64:
        this.align(8);
        return this.view.getFloat64(this.take(8), true);
      case Type.text:
        return this.text(this.size());
      case Type.bytes: {
        const length = this.size();
        const start = this.take(length);
        return this.bytes.slice(start, start + length);
      }
      case Type.int32Array:
        return this.typedArray(Int32Array, 4, (at) => this.view.getInt32(at, true));
      case Type.int64Array:
        return this.typedArray(BigInt64Array, 8, (at) => this.view.getBigInt64(at, true));
      case Type.float64Array:
        return this.typedArray(Float64Array, 8, (at) => this.view.getFloat64(at, true));
      case Type.float32Array:
        return this.typedArray(Float32Array, 4, (at) => this.view.getFloat32(at, true));
      case Type.list: {
        const count = this.count(1);
        this.reserveValues(count);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.value(depth + 1);
        return list;
      }
      case Type.map: {
        const count = this.count(2);
        this.reserveValues(2 * count);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.value(depth + 1);
          map.set(key, this.value(depth + 1));
        }
        return map;
      }
    }
    const recordType = recordTypes.get(type);
    if (recordType) return this.record(recordType, depth);
    throw new HostCodecError(`unknown type code ${type} at byte ${this.pos - 1}`);
  }

  private int64(): number {
    const at = this.take(8);
    // Exact up to 2^53; beyond that the nearest number, which is still far outside every valid count.
    return this.view.getInt32(at + 4, true) * twoTo32 + this.view.getUint32(at, true);
  }

  private largeInt(): number {
    const digits = this.text(this.size());
    const match = /^(-?)([0-9a-fA-F]+)$/.exec(digits);
    if (!match) throw new HostCodecError(`large integer "${digits.slice(0, 40)}" is not hexadecimal`);
    let magnitude: number;
    try {
      magnitude = Number(BigInt(`0x${match[2]}`));
    } catch {
      // Too many digits for a BigInt; its own error would carry all of them.
      throw new HostCodecError(`large integer of ${digits.length} digits is too long to read`);
    }
    return match[1] ? -magnitude : magnitude;
  }

  private text(length: number): string {
    const start = this.take(length);
    if (length >= shortText) return this.utf8(start, length);
    return shortUtf8(this.bytes, start, start + length) ?? this.utf8(start, length);
  }

  private utf8(start: number, length: number): string {
    try {
      return textDecoder.decode(this.bytes.subarray(start, start + length));
    } catch {
      throw new HostCodecError(`text at byte ${start} is not valid UTF-8`);
    }
  }

  private typedArray<T extends { [index: number]: E }, E>(
    make: new (length: number) => T,
    elementSize: number,
    read: (at: number) => E,
  ): T {
    const length = this.size();
    this.align(elementSize);
    if (length > (this.bytes.length - this.pos) / elementSize) this.truncated();
    const values = new make(length);
    for (let i = 0; i < length; i++) values[i] = read(this.take(elementSize));
    return values;
  }

  private record(type: RecordType, depth: number): HostRecord {
    const { shape } = type;
    const listType = this.byte();
    if (listType !== Type.list) {
      throw new HostCodecError(`${shape.name} must be a list of fields, not type code ${listType}`);
    }
    const count = this.count(1);
    if (count < shape.fields.length) {
      throw new HostCodecError(`${shape.name} has ${count} fields, needs ${shape.fields.length}`);
    }
    // Fields beyond the known ones are read and dropped: a newer host may add fields at the end.
    this.reserveValues(count);
    const values = new Array<unknown>(count);
    for (let i = 0; i < count; i++) {
      const fieldType = this.byte();
      const field = shape.fields[i];
      if (field && !wireTypeFits(fieldType, field[1])) {
        const found = fieldType === Type.null ? 'null' : `type code ${fieldType}`;
        throw new HostCodecError(`${shape.name}.${field[0]} must be ${kindName(field[1])}, found ${found}`);
      }
      const value = this.valueOfType(fieldType, depth + 2);
      // A count beyond 2^53 would have been rounded on its way here.
      if (field?.[1] === 'integer' && !Number.isSafeInteger(value)) {
        throw new HostCodecError(`${shape.name}.${field[0]} is beyond the safe integer range`);
      }
      values[i] = value;
    }
    return type.create(values);
  }

  private size(): number {
    const first = this.byte();
    if (first < 254) return first;
    if (first === 254) return this.view.getUint16(this.take(2), true);
    return this.view.getUint32(this.take(4), true);
  }

  /** Counts one value read against the message's bound. */
  private takeValue(): void {
    this.reserveValues(1);
    this.valuesLeft--;
  }

  /** Refuses a list, map or record announcing more elements than the message may still hold. */
  private reserveValues(count: number): void {
    if (count > this.valuesLeft) {
      throw new HostCodecError(`message holds more than ${maxMessageValues} values`);
    }
  }

  /** A size of elements that each need at least `minBytes`, checked before anything is allocated. */
  private count(minBytes: number): number {
    const count = this.size();
    if (count * minBytes > this.bytes.length - this.pos) this.truncated();
    return count;
  }

  private align(size: number): void {
    const pad = (size - (this.pos % size)) % size;
    if (pad > 0) this.take(pad);
  }

  private byte(): number {
    if (this.pos >= this.bytes.length) this.truncated();
    return this.bytes[this.pos++]!;
  }

  /** Advances past `count` bytes and returns where they start. */
  private take(count: number): number {
    const start = this.pos;
    if (count > this.bytes.length - start) this.truncated();
    this.pos = start + count;
    return start;
  }

  private truncated(): never {
    throw new HostCodecError(`message ends early (${this.bytes.length} bytes)`);
  }
}

function wireTypeFits(type: number, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return type === Type.text;
    case 'integer':
    case 'time':
      return type === Type.int64 || type === Type.int32 || type === Type.largeInt;
    case 'boolean':
      return type === Type.true || type === Type.false;
    case 'bytes':
      return type === Type.bytes;
  }
}

function kindName(kind: FieldKind): string {
  return {
    text: 'text',
    integer: 'an integer',
    time: 'an integer',
    boolean: 'a boolean',
    bytes: 'a byte array',
  }[kind];
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object') return `a ${typeof value}`;
  const className: unknown = (value as object).constructor?.name;
  return className && className !== 'Object' ? `a ${String(className)}` : 'a plain object';
}
