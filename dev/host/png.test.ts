/*
 * Decodes the icons that iconPng writes and checks them down to single pixels, then checks the
 * sample app list built on them. readPng walks the chunks and compares each stored checksum with
 * one computed here, and inflateSync unpacks the image data, which also makes zlib verify the
 * block structure and the Adler checksum.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { defaultAppIcons, defaultLauncherApps } from './launcherApps';
import { iconPng } from './png';

/** Splits a PNG into chunks, checking the signature and every chunk's CRC with zlib's own table. */
function readPng(bytes: Uint8Array) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: { type: string; data: Uint8Array }[] = [];
  // A chunk takes 12 bytes besides its data: length, type and CRC of 4 bytes each. An empty IEND
  // therefore still moves the position by 12.
  for (let at = 8; at < bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

/**
 * Works bit by bit, unlike the table lookup in png.ts, so a mistake in that table would show up as
 * a mismatch.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return ~crc >>> 0;
}

describe('iconPng', () => {
  it('writes a valid RGBA picture of the colour with a light centre and clear corners', () => {
    const size = 48;
    const chunks = readPng(iconPng('#21a038', size));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = new DataView(chunks[0]!.data.buffer, chunks[0]!.data.byteOffset, 13);
    expect([header.getUint32(0), header.getUint32(4), ...chunks[0]!.data.subarray(8)]).toEqual([
      size,
      size,
      8,
      6,
      0,
      0,
      0,
    ]);

    const pixels = inflateSync(chunks[1]!.data);
    const rowLength = 1 + size * 4;
    expect(pixels.length).toBe(rowLength * size);
    const pixel = (x: number, y: number) => [
      ...pixels.subarray(y * rowLength + 1 + x * 4, y * rowLength + 5 + x * 4),
    ];
    expect(pixel(0, 0)).toEqual([0, 0, 0, 0]);
    // Pixel (4, 24) lies 19.5 left of the centre, outside the disc of radius 9.6 but inside the
    // square, so it keeps the plain colour.
    expect(pixel(4, size / 2)).toEqual([0x21, 0xa0, 0x38, 255]);
    expect(pixel(size / 2, size / 2)).toEqual([255, 255, 255, 230]);
  });

  it('spans several deflate blocks for a large picture', () => {
    const chunks = readPng(iconPng('#000000', 200));
    // 801 × 200 gives 160,200 bytes, more than two full blocks of 65,535, so this needs three.
    expect(inflateSync(chunks[1]!.data).length).toBe((1 + 200 * 4) * 200);
  });

  it('refuses a colour that is not #rrggbb', () => {
    expect(() => iconPng('red')).toThrow(RangeError);
  });
});

describe('the sample launcher apps', () => {
  it('have unique package names and an icon for every app but one', () => {
    const names = defaultLauncherApps.map((app) => app.packageName);
    expect(new Set(names).size).toBe(names.length);
    const icons = defaultAppIcons();
    expect(names.filter((name) => !icons.has(name))).toEqual(['org.thunderdog.challegram']);
    for (const icon of icons.values()) expect(readPng(icon).length).toBe(3);
  });
});
