/*
 * Pins the binary message format between `encodeMessage` and `decodeMessage` by spelling messages
 * out in hex. The encoder is checked against exact bytes, the decoder against hand-written ones,
 * including forms that the encoder tests never produce, and both against each other in round
 * trips. Further tests feed in damaged messages, compare text handling with the platform's UTF-8
 * classes, and probe the limits on size, value count and integer range from both sides. Random
 * input comes from fixed seeds, so a failing round repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import { HostCodecError, decodeMessage, encodeMessage, maxMessageBytes, maxMessageValues } from './codec';
import { ConnectionFacts, CrashReport, DeviceInfo, EngineStatus, LauncherApp, PickedImage } from './records';

/** Bytes from hex pairs; blanks are ignored. */
function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  // `match` gives null for an empty text, so `hex('')` becomes an empty array; the "empty bytes"
  // case relies on that.
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Each zero byte brings a trailing blank, so the tables contain uneven spacing. That is why
 * expected texts pass through `hex` and `toHex` before they are compared.
 */
const zeros = (n: number): string => '00 '.repeat(n);
const ascii = (text: string): string => toHex(new TextEncoder().encode(text));

describe('encodeMessage writes the standard encoding', () => {
  // Numbers are little-endian, and padding counts from the message start. A lone 1.5 has its type
  // byte at offset 0, so seven zeros bring its data to offset 8. In the list `['ab', 1.5]` the
  // type byte sits at offset 6, so a single zero is enough. -(2 ** 63) still fits 64 bits, but 2
  // ** 63 is one too many and goes out as a float64.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['integer 1, as a 64-bit integer', 1, '04 01 00 00 00 00 00 00 00'],
    ['integer 0', 0, '04 00 00 00 00 00 00 00 00'],
    ['integer -1', -1, '04 ff ff ff ff ff ff ff ff'],
    ['integer 2^32', 2 ** 32, '04 00 00 00 00 01 00 00 00'],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, '04 ff ff ff ff ff ff 1f 00'],
    ['smallest 64-bit integer', -(2 ** 63), '04 00 00 00 00 00 00 00 80'],
    ['a whole number beyond 64 bits as float64', 2 ** 63, `06 ${zeros(7)} 00 00 00 00 00 00 e0 43`],
    ['float64, padded to 8 from the message start', 1.5, `06 ${zeros(7)} 00 00 00 00 00 00 f8 3f`],
    ['NaN as float64', NaN, `06 ${zeros(7)} 00 00 00 00 00 00 f8 7f`],
    ['empty text', '', '07 00'],
    ['ASCII text', 'hi', '07 02 68 69'],
    ['Cyrillic text, size in bytes', 'яю', '07 04 d1 8f d1 8e'],
    ['text outside the basic plane', '😀', '07 04 f0 9f 98 80'],
    ['lone surrogate as U+FFFD', '\ud800', '07 03 ef bf bd'],
    ['byte array, unpadded', Uint8Array.of(1, 2, 3), '08 03 01 02 03'],
    ['int32 array, padded to 4', Int32Array.of(1, -1), '09 02 00 00 01 00 00 00 ff ff ff ff'],
    ['int64 array, padded to 8', BigInt64Array.of(1n), `0a 01 ${zeros(6)} 01 ${zeros(7)}`],
    ['float64 array, padded to 8', Float64Array.of(1), `0b 01 ${zeros(6)} 00 00 00 00 00 00 f0 3f`],
    ['float32 array, padded to 4', Float32Array.of(1), '0e 01 00 00 00 00 80 3f'],
    ['empty float64 array still pads', new Float64Array(0), `0b 00 ${zeros(6)}`],
    ['list', [1, 'a'], `0c 02 04 01 ${zeros(7)} 07 01 61`],
    [
      'float64 inside a list pads from the message start',
      ['ab', 1.5],
      `0c 02 07 02 61 62 06 00 ${zeros(6)} f8 3f`,
    ],
    ['map of key and value', new Map([['a', 1]]), `0d 01 07 01 61 04 01 ${zeros(7)}`],
    ['map with null key and list value', new Map([[null, [true]]]), '0d 01 00 0c 01 01'],
    ['empty list', [], '0c 00'],
  ])('%s', (_name, value, expected) => {
    expect(toHex(encodeMessage(value))).toBe(toHex(hex(expected)));
  });

  // First bytes 254 and 255 announce a wider size, so 253 is the largest size that fits in one
  // byte. 65535 is the last that fits the uint16 form.
  it.each<[string, number, string]>([
    ['253 bytes: one size byte', 253, 'fd'],
    ['254 bytes: 254 and a uint16', 254, 'fe fe 00'],
    ['65535 bytes: 254 and a uint16', 65535, 'fe ff ff'],
    ['65536 bytes: 255 and a uint32', 65536, 'ff 00 00 01 00'],
  ])('text size of %s', (_name, length, prefix) => {
    const bytes = encodeMessage('a'.repeat(length));
    // Counts the bytes of the size prefix. With the type byte, a text of 65536 letters takes 1 + 5
    // + 65536 bytes.
    const head = prefix.split(' ').length;
    expect(toHex(bytes.subarray(0, 1 + head))).toBe(`07 ${prefix}`);
    expect(bytes.length).toBe(1 + head + length);
    expect(bytes[bytes.length - 1]).toBe(0x61);
  });

  it('uses the same size prefixes for list lengths and map entry counts', () => {
    // 300 is 0x012c, written low byte first as `2c 01`; 70000 is 0x00011170, hence `70 11 01 00`.
    expect(toHex(encodeMessage(new Array(300).fill(null)).subarray(0, 4))).toBe('0c fe 2c 01');
    const map = new Map(Array.from({ length: 70000 }, (_, i) => [i, null]));
    expect(toHex(encodeMessage(map).subarray(0, 6))).toBe('0d ff 70 11 01 00');
  });

  // The record code is followed by a complete list value with its own type byte and length: `86`,
  // then `0c 03` for the three fields of `LauncherApp`.
  it('writes records as their type code and the list of their fields', () => {
    expect(toHex(encodeMessage(new LauncherApp('a', 'b', true)))).toBe('86 0c 03 07 01 61 07 01 62 01');
    expect(toHex(encodeMessage(new PickedImage(Uint8Array.of(9), 1)))).toBe(
      toHex(hex(`84 0c 02 08 01 09 04 01 ${zeros(7)}`)),
    );
  });

  // Type 3, the 32-bit form, can be read but must not be written, however small the integer is.
  it('writes the integer 1 inside arguments as type 4 with eight bytes', () => {
    expect(toHex(encodeMessage(['x', [1]]))).toBe(toHex(hex(`0c 02 07 01 78 0c 01 04 01 ${zeros(7)}`)));
  });

  it('encodes a long message larger than its first buffer, and a short one after it', () => {
    // The pattern repeats every 251 bytes, which is prime, so a block copied to a wrong
    // power-of-two offset would not match. The short message afterwards must carry nothing over
    // from the long one.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    const bytes = encodeMessage([big, 'tail']);
    expect(decodeMessage(bytes)).toEqual([big, 'tail']);
    expect(toHex(encodeMessage(true))).toBe('01');
  });

  // A wrong field such as 1.5 in `EngineStatus` passes the compiler, which sees only a number, so
  // the encoder has to refuse it at run time.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a plain object', { a: 1 }],
    ['a bigint', 1n],
    ['a symbol', Symbol('x')],
    ['undefined inside a list', [1, undefined]],
    ['a record field of the wrong type', new EngineStatus('on', 1.5, '', 0, 0, 0)],
  ])('refuses %s with a TypeError', (_name, value) => {
    expect(() => encodeMessage(value)).toThrow(TypeError);
  });

  // Following such a list never ends. Running out of stack would raise a `RangeError`, which this
  // assertion does not accept, so the encoder has to stop earlier.
  it('refuses a list that contains itself', () => {
    const list: unknown[] = [];
    list.push(list);
    expect(() => encodeMessage(list)).toThrow(TypeError);
  });
});

describe('decodeMessage', () => {
  // A large integer travels as hexadecimal text behind type 5: `1f` is 31, and a 1 with sixteen
  // zeros is 2 ** 64. The int64 maximum 2 ** 63 - 1 has no exact number, so it reads as 2 ** 63.
  it.each<[string, string, unknown]>([
    ['int32', '03 ff ff ff ff', -1],
    ['int64', '04 2a 00 00 00 00 00 00 00', 42],
    ['negative int64', '04 fe ff ff ff ff ff ff ff', -2],
    ['int64 beyond 2^53, as the nearest number', '04 ff ff ff ff ff ff ff 7f', 2 ** 63],
    ['large integer as hexadecimal text', `05 02 ${ascii('1f')}`, 31],
    ['negative large integer', `05 03 ${ascii('-FF')}`, -255],
    ['large integer beyond 64 bits', `05 11 ${ascii('10000000000000000')}`, 2 ** 64],
    ['float64', `06 ${zeros(7)} 00 00 00 00 00 00 f8 3f`, 1.5],
    ['text with a 254 prefix', `07 fe 03 00 ${ascii('abc')}`, 'abc'],
    ['text with a 255 prefix', `07 ff 01 00 00 00 ${ascii('z')}`, 'z'],
    ['a long Cyrillic text', `07 ${(128).toString(16)} ${'d1 8f '.repeat(64)}`, 'я'.repeat(64)],
  ])('reads %s', (_name, bytes, expected) => {
    expect(decodeMessage(hex(bytes))).toEqual(expected);
  });

  // Values sit where the written form changes: 253 and 65536 as integers, a 300-byte array that
  // needs the 254 prefix, and a text of 70000 letters that needs the 255 prefix. -1e300 is a whole
  // number beyond 64 bits, so it belongs with the floats.
  const samples: [string, unknown][] = [
    ['null', null],
    ['booleans', [true, false]],
    ['integers', [0, 1, -1, 253, 65536, 2 ** 40, -(2 ** 52), Number.MAX_SAFE_INTEGER]],
    ['floats', [0.5, -1e300, Infinity, -Infinity]],
    ['texts', ['', 'Орликс', '😀 a\u00a0b', 'x'.repeat(70000)]],
    ['bytes', new Uint8Array(300).map((_, i) => i)],
    [
      'typed arrays',
      [Int32Array.of(-5, 7), BigInt64Array.of(-(2n ** 63n)), Float64Array.of(0.25), Float32Array.of(2)],
    ],
    [
      'nested lists and maps',
      [
        new Map<unknown, unknown>([
          ['k', [1, new Map([[2, 'v']])]],
          [3, null],
        ]),
      ],
    ],
    [
      'every record',
      [
        new DeviceInfo('id', 34, '1.2.3', 'app.orlix.vpn'),
        new EngineStatus('on', 1_700_000_000_000, '', 10, 20, 0),
        new ConnectionFacts('Google', 'Pixel', '14', 'wifi', 'MTS'),
        new PickedImage(Uint8Array.of(137, 80), -5),
        new CrashReport('anr', 'main', 1, 'sig'),
        new LauncherApp('org.mozilla.firefox', 'Firefox', true),
      ],
    ],
  ];

  it.each(samples)('gives back what was encoded: %s', (_name, value) => {
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });

  it('aligns from the message start, not from the start of the underlying buffer', () => {
    const message = encodeMessage(['a', 2.5, Float64Array.of(3)]);
    // The float's type byte is at offset 5, so two zeros follow it. A reader counting from the
    // underlying buffer would see that byte at 8 and skip seven instead.
    const shifted = new Uint8Array(message.length + 3);
    shifted.set(message, 3);
    expect(decodeMessage(shifted.subarray(3))).toEqual(['a', 2.5, Float64Array.of(3)]);
  });

  it('gives byte arrays that share nothing with the message', () => {
    const message = encodeMessage(Uint8Array.of(1, 2));
    const bytes = decodeMessage(message) as Uint8Array;
    // Index 2 is the first content byte, after the type and the size. If the result were a view
    // into the message, this write would change it.
    message[2] = 99;
    expect(bytes).toEqual(Uint8Array.of(1, 2));
  });

  // The list announces four fields where three are known. The fourth is still read, so that the
  // position ends up after the record, and is then dropped.
  it('reads records with extra trailing fields, keeping the known ones', () => {
    const bytes = hex(`86 0c 04 07 01 61 07 01 62 02 07 01 63`);
    expect(decodeMessage(bytes)).toEqual(new LauncherApp('a', 'b', false));
  });

  it('reads an integer field sent as int32', () => {
    expect(decodeMessage(hex('84 0c 02 08 00 03 05 00 00 00'))).toEqual(
      new PickedImage(new Uint8Array(0), 5),
    );
  });

  // A `LauncherApp` with two valid texts, so a refusal can come only from the bytes given for its
  // last field.
  const app = (browser: string): string => `86 0c 03 07 01 61 07 01 62 ${browser}`;

  // A claimed count has to be held against the bytes that remain: three map entries need at least
  // six bytes, and only four follow. Codes `0f`, `80` and `87` lie just outside the used ones,
  // next to the float32 array `0e` and the records `81` and `86`. In `c3 28` the first byte opens
  // a two-byte letter that the second does not continue.
  it.each<[string, string, RegExp]>([
    ['empty bytes', '', /ends early/],
    ['a truncated int64', '04 01 00', /ends early/],
    ['a truncated float64 padding', '06 00 00', /ends early/],
    ['truncated text', '07 05 61', /ends early/],
    ['a truncated size prefix', '07 fe 01', /ends early/],
    ['a truncated list', '0c 02 00', /ends early/],
    ['a list claiming four billion elements', '0c ff ff ff ff ff 00', /ends early/],
    ['a map claiming more entries than bytes', '0d 03 00 00 00 00', /ends early/],
    ['a typed array longer than the message', '09 ff ff ff ff 00 00 00 00 00', /ends early/],
    ['type code 15', '0f', /unknown type code 15/],
    ['type code 128', '80', /unknown type code 128/],
    ['type code 135', '87 0c 00', /unknown type code 135/],
    ['trailing bytes', '00 00', /1 bytes after its value/],
    ['text that is not UTF-8', '07 02 c3 28', /not valid UTF-8/],
    ['a large integer that is not hexadecimal', `05 02 ${ascii('zz')}`, /not hexadecimal/],
    ['a record followed by text instead of a list', '86 07 01 61', /LauncherApp must be a list of fields/],
    ['a record with too few fields', '86 0c 02 07 01 61 07 01 62', /LauncherApp has 2 fields, needs 3/],
    [
      'a record with a null field',
      '86 0c 03 00 07 01 62 01',
      /LauncherApp.packageName must be text, found null/,
    ],
    ['a boolean field holding an integer', app(`04 01 ${zeros(7)}`), /LauncherApp.browser must be a boolean/],
    [
      'an integer field holding a float',
      `84 0c 02 08 00 06 ${zeros(3)} 00 00 00 00 00 00 f0 3f`,
      /PickedImage.takenAtMs must be an integer, found type code 6/,
    ],
    [
      'a byte field holding a list',
      `84 0c 02 0c 00 04 01 ${zeros(7)}`,
      /PickedImage.bytes must be a byte array/,
    ],
    [
      'a text field holding a record',
      `86 0c 03 86 0c 00 07 01 62 01`,
      /LauncherApp.packageName must be text/,
    ],
    ['nesting far too deep', `${'0c 01 '.repeat(100)}00`, /nested too deep/],
  ])('refuses %s with HostCodecError', (_name, bytes, message) => {
    expect(() => decodeMessage(hex(bytes))).toThrow(HostCodecError);
    expect(() => decodeMessage(hex(bytes))).toThrow(message);
  });

  it('reads and writes text exactly as TextDecoder and TextEncoder do, valid or not', () => {
    const random = seededRandom(11);
    // Bytes at the edges of the UTF-8 ranges. Half of the draws come from here, because evenly
    // random bytes would seldom come close to a valid longer sequence.
    const pieces = [
      0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xa0, 0xed, 0x9f, 0xef, 0xf0, 0x90, 0xf4, 0x8f,
      0xf5, 0xff,
    ];
    // `ignoreBOM` keeps a leading byte-order mark in the text; without it the decoder would drop
    // the mark and the comparison would fail on correct output.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const mismatches: unknown[] = [];
    for (let round = 0; round < 5000; round++) {
      const length = Math.floor(random() * 12);
      const bytes = Uint8Array.from({ length }, () =>
        random() < 0.5 ? pieces[Math.floor(random() * pieces.length)]! : Math.floor(random() * 256),
      );
      let expected: string | null;
      try {
        expected = strict.decode(bytes);
      } catch {
        expected = null;
      }
      // Type 7 for text, then the size; the length stays below 12, so one size byte is enough.
      const message = Uint8Array.of(7, length, ...bytes);
      let actual: string | null;
      try {
        actual = decodeMessage(message) as string;
      } catch (error) {
        // Any other error is rethrown and fails the test, so a crash can't pass for a proper
        // refusal.
        if (!(error instanceof HostCodecError)) throw error;
        actual = null;
      }
      if (actual !== expected) mismatches.push({ bytes: [...bytes], expected, actual });
    }
    // Code units around the one-, two- and three-byte limits and the surrogate range, so lone
    // halves and real pairs both occur. Up to 89 units make as many as 267 bytes, which reaches
    // both the one-byte size and the 254 form.
    const units = [
      0x61, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xe000, 0xfeff, 0xffff,
    ];
    for (let round = 0; round < 5000; round++) {
      const length = Math.floor(random() * 90);
      const text = String.fromCharCode(
        ...Array.from({ length }, () => units[Math.floor(random() * units.length)]!),
      );
      const utf8 = new TextEncoder().encode(text);
      const encoded = encodeMessage(text);
      // The size prefix varies in length, so the text bytes are taken from the end of the message.
      const written = Buffer.from(encoded.subarray(encoded.length - utf8.length));
      const read = decodeMessage(encoded);
      // The result is compared with the decoded UTF-8, not with `text`, because lone surrogates
      // have become U+FFFD by then.
      if (!written.equals(utf8) || read !== strict.decode(utf8)) mismatches.push({ text, read });
    }
    // One assertion for all rounds: ten thousand expect calls cost seconds under load.
    expect(mismatches).toEqual([]);
  });

  it('raises only HostCodecError for any truncation or corruption of a real message', () => {
    const message = encodeMessage([
      new EngineStatus('connecting', 1_700_000_000_000, 'сбой', 1, 2, 3),
      [new LauncherApp('a', 'Б', false)],
      new Map([['k', Float64Array.of(1, 2)]]),
      new PickedImage(Uint8Array.of(1, 2, 3), 0),
    ]);
    let seed = 7;
    // `Math.imul` wraps at 32 bits and `>>> 0` makes the result unsigned, so the quotient stays in
    // [0, 1) and is usable as an index factor.
    const random = (): number => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const variants: Uint8Array[] = [];
    for (let length = 0; length < message.length; length++) variants.push(message.subarray(0, length));
    for (let i = 0; i < 3000; i++) {
      // Damage goes into a copy; writing to `message` would pile up over the rounds and also alter
      // the truncated variants, which share its memory.
      const copy = message.slice();
      for (let flips = 1 + Math.floor(random() * 3); flips > 0; flips--) {
        copy[Math.floor(random() * copy.length)] = Math.floor(random() * 256);
      }
      variants.push(copy);
    }
    for (const bytes of variants) {
      try {
        // Decoding may succeed, since a changed byte can still form a valid message; only the
        // class of an error is checked.
        decodeMessage(bytes);
      } catch (error) {
        expect(error).toBeInstanceOf(HostCodecError);
      }
    }
  });
});

describe('decodeMessage within bounds', () => {
  /** A list header of `count` elements followed by `count` copies of `element`. */
  const listOf = (count: number, element: number[]): Uint8Array => {
    // Six bytes of header: the type, the 255 marker and a four-byte count. The long form is used
    // for small counts too, which keeps the offsets fixed.
    const bytes = new Uint8Array(6 + count * element.length);
    bytes.set([0x0c, 0xff]);
    new DataView(bytes.buffer).setUint32(2, count, true);
    for (let i = 0; i < count; i++) bytes.set(element, 6 + i * element.length);
    return bytes;
  };
  /** A map header of `count` entries, each an empty map for key and for value. */
  const emptyMaps = (count: number): Uint8Array => {
    // An entry is two empty maps of two bytes each, so 500,000 entries make 2 MB. Only the type
    // byte differs from a list header.
    const bytes = listOf(count, [0x0d, 0x00, 0x0d, 0x00]);
    bytes[0] = 0x0d;
    return bytes;
  };
  /** A byte array whose whole message is `length` bytes. */
  const byteArrayMessage = (length: number): Uint8Array => {
    const bytes = new Uint8Array(length);
    bytes.set([0x08, 0xff]);
    new DataView(bytes.buffer).setUint32(2, length - 6, true);
    return bytes;
  };
  // The size follows the text rule: 300 digits are written as `fe 2c 01`, 21 digits as `15`.
  const hexInteger = (digits: string) =>
    `05 ${digits.length < 254 ? hexByte(digits.length) : `fe ${hexByte(digits.length & 0xff)} ${hexByte(digits.length >> 8)}`} ${ascii(digits)}`;
  const hexByte = (n: number) => n.toString(16).padStart(2, '0');
  // An `EngineStatus` message in which only the two byte counts vary; each caller supplies them
  // complete with their type byte.
  const status = (rx: string, tx: string) =>
    hex(`82 0c 06 07 02 6f 6e 04 01 ${zeros(7)} 07 00 ${rx} ${tx} 04 00 ${zeros(7)}`);
  const int64 = (n: bigint) => toHex(new Uint8Array(BigInt64Array.of(n).buffer));

  // The container counts as a value too: 100,000 nulls and their list make 100,001, and so do
  // 50,000 one-null lists in a list. 2 ** 53 is the first integer past the safe range, and 300 hex
  // digits exceed what a number can hold at all.
  it.each<[string, () => Uint8Array, RegExp]>([
    [
      'a list of as many nulls as a message may hold with the list',
      () => listOf(maxMessageValues, [0]),
      /more than 100000 values/,
    ],
    ['2 MB of empty maps in one map', () => emptyMaps(500_000), /more than 100000 values/],
    [
      'lists of one null each, over the count midway',
      () => listOf(50_000, [0x0c, 0x01, 0x00]),
      /more than 100000 values/,
    ],
    ['one byte over 64 MiB', () => byteArrayMessage(maxMessageBytes + 1), /longer than 67108864/],
    [
      'a byte count beyond an integer field',
      () => status(`04 ${int64(2n ** 53n)}`, `04 ${zeros(8)}`),
      /EngineStatus.rxBytes is beyond the safe integer range/,
    ],
    [
      'a negative count beyond it',
      () => status(`04 ${zeros(8)}`, `04 ${int64(-(2n ** 53n))}`),
      /EngineStatus.txBytes is beyond/,
    ],
    [
      'a large integer field of 21 digits',
      () => status(hexInteger('1' + '0'.repeat(20)), `04 ${zeros(8)}`),
      /EngineStatus.rxBytes is beyond/,
    ],
    [
      'a large integer field too large for a number',
      () => status(`04 ${zeros(8)}`, hexInteger('f'.repeat(300))),
      /EngineStatus.txBytes is beyond/,
    ],
    [
      'an SDK level beyond it',
      () => hex(`81 0c 04 07 00 ${hexInteger('-' + 'f'.repeat(14))} 07 00 07 00`),
      /DeviceInfo.sdkInt is beyond/,
    ],
  ])('refuses %s with a short HostCodecError', (_name, message, reason) => {
    const bytes = message();
    let error: unknown;
    try {
      decodeMessage(bytes);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(HostCodecError);
    expect((error as Error).message).toMatch(reason);
    // Keeps the content out of the message: quoting the 300-digit integer would already break this
    // bound.
    expect((error as Error).message.length).toBeLessThan(120);
  });

  // The accepting side of the limits: 99,999 nulls plus their list are exactly 100,000 values.
  // `takenAtMs` takes 2 ** 62 although the byte counts of `EngineStatus` must stay within the safe
  // range. `read` reduces each result to one number, so a failure doesn't print megabytes.
  it.each<[string, () => Uint8Array, (value: unknown) => unknown, unknown]>([
    [
      'a list of nulls up to the count',
      () => listOf(maxMessageValues - 1, [0]),
      (v) => (v as unknown[]).length,
      maxMessageValues - 1,
    ],
    [
      'a byte array filling 64 MiB',
      () => byteArrayMessage(maxMessageBytes),
      (v) => (v as Uint8Array).length,
      maxMessageBytes - 6,
    ],
    [
      'a picked screenshot of 12 MB',
      () => encodeMessage([new PickedImage(new Uint8Array(12_000_000).fill(7), 1)]),
      (v) => (v as PickedImage[])[0]!.bytes.length,
      12_000_000,
    ],
    [
      'the largest safe byte count',
      () => status(`04 ${int64(2n ** 53n - 1n)}`, `04 ${zeros(8)}`),
      (v) => (v as EngineStatus).rxBytes,
      Number.MAX_SAFE_INTEGER,
    ],
    [
      'a large time, left to its reader',
      () => hex(`84 0c 02 08 00 04 ${int64(2n ** 62n)}`),
      (v) => (v as PickedImage).takenAtMs,
      2 ** 62,
    ],
  ])('reads %s', (_name, message, read, expected) => {
    expect(read(decodeMessage(message()))).toBe(expected);
  });
});

function seededRandom(seed: number): () => number {
  return () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
}
