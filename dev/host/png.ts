/**
 * Small valid PNG pictures for app icons: a rounded square in one colour with a light disc in the middle,
 * 8-bit RGBA, the image data in uncompressed deflate blocks (valid, and no compressor needed).
 */

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** An icon of `size` × `size` pixels in `color` ("#rrggbb"). */
export function iconPng(color: string, size = 48): Uint8Array {
  // Parsed before anything is allocated, so a bad colour throws without any drawing.
  const [r, g, b] = parseColor(color);
  const radius = size * 0.22;
  const disc = size * 0.2;
  const rowLength = 1 + size * 4;
  // Starts as zeros, which already gives each row its filter byte 0 and leaves skipped pixels
  // fully transparent. For size 48 a row is 193 bytes and the whole buffer 9,264.
  const raw = new Uint8Array(rowLength * size);
  for (let y = 0; y < size; y++) {
    // Each row starts with filter type 0 (none).
    for (let x = 0; x < size; x++) {
      const at = y * rowLength + 1 + x * 4;
      // Measuring from the pixel's centre, hence + 0.5, keeps the shape symmetric on both axes.
      if (!insideRoundedSquare(x + 0.5, y + 0.5, size, radius)) continue;
      const inDisc = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= disc;
      raw[at] = inDisc ? 255 : r;
      raw[at + 1] = inDisc ? 255 : g;
      raw[at + 2] = inDisc ? 255 : b;
      raw[at + 3] = inDisc ? 230 : 255;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, size);
  view.setUint32(4, size);
  // Bit depth 8 and colour type 6 (RGBA), then the compression, filter and interlace methods, all
  // 0.
  header.set([8, 6, 0, 0, 0], 8);
  return concat([
    Uint8Array.from(signature),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function parseColor(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new RangeError(`not a #rrggbb colour: ${color}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

/**
 * dx and dy tell how far the point lies outside the inner span from radius to size - radius, and
 * are 0 within it. Only near a corner are both positive, which rounds it: at size 48, point (0.5,
 * 0.5) gives 10.06 twice, and 202.4 exceeds 111.5.
 */
function insideRoundedSquare(x: number, y: number, size: number, radius: number): boolean {
  const dx = Math.max(radius - x, 0, x - (size - radius));
  const dy = Math.max(radius - y, 0, y - (size - radius));
  return dx * dx + dy * dy <= radius * radius;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers type and data but not the length, so both must be in place before this runs.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A zlib stream of stored (uncompressed) deflate blocks; `data` is never empty here. */
function zlibStored(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  // A stored block keeps its length in 16 bits, so this is the most one block can hold.
  const blockSize = 0xffff;
  for (let at = 0; at < data.length; at += blockSize) {
    const block = data.subarray(at, at + blockSize);
    // Exactly one block, the last, carries the final flag; a length that is an exact multiple of
    // the block size adds no empty block.
    const final = at + blockSize >= data.length ? 1 : 0;
    const length = block.length;
    // The length goes low byte first, followed by its complement: 9,264 is 0x2430, giving 30 24
    // and then cf db.
    parts.push(
      Uint8Array.of(final, length & 0xff, length >> 8, ~length & 0xff, (~length >> 8) & 0xff),
      block,
    );
  }
  const tail = new Uint8Array(4);
  new DataView(tail.buffer).setUint32(0, adler32(data));
  parts.push(tail);
  return concat(parts);
}

/**
 * Built on the first checksum and kept for all later ones.
 */
let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  crcTable ??= makeCrcTable();
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; the shift by 0 makes it unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

function makeCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/**
 * Both sums are reduced at each byte and so fit in 16 bits. The single byte 1 gives a = 2 and b =
 * 2, hence 0x00020002.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
