/*
 * Checks the drawing of QR codes and the cache that keeps them. The drawing tests turn both the
 * SVG path and the encoder's matrix into sets of "row,column" texts, which compare directly. The
 * cache tests pass in an encoder that records its calls and then does the real encoding, so they
 * can tell a kept code from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { QrCodes, encodeQr, type QrEncoder, type QrModules } from './qrCodes';

/** The dark modules a path of unit rectangles covers, as "row,column" texts. */
function covered(path: string): Set<string> {
  // The path gives x before y while a cell is row first, so the two swap: `M2 5h3v1h-3z` covers
  // "5,2", "5,3" and "5,4".
  const cells = new Set<string>();
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(width); i++) cells.add(`${y},${Number(x) + i}`);
  }
  return cells;
}

function darkCells(modules: QrModules): Set<string> {
  const cells = new Set<string>();
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.dark(row, column)) cells.add(`${row},${column}`);
    }
  }
  return cells;
}

describe('QrCodes', () => {
  const link = 'https://orlix.ru/app/open#c=Zk3P9xQa';

  it('draws exactly the dark modules of the code, with no quiet zone of its own', () => {
    const modules = encodeQr(link);
    const code = new QrCodes().of(link)!;
    expect(code.size).toBe(modules.size);
    expect(covered(code.path)).toEqual(darkCells(modules));
    // The three finder patterns start in the corners.
    for (const corner of ['0,0', `0,${modules.size - 1}`, `${modules.size - 1},0`]) {
      expect(modules.dark(...(corner.split(',').map(Number) as [number, number]))).toBe(true);
    }
  });

  // Version 3 holds 53 bytes at level L, 42 at M and 32 at Q; version 2 holds 32 at L.
  it.each<[number, number]>([
    [26, 25],
    [30, 29],
    [40, 29],
    [43, 33],
  ])('a link of %i bytes takes the version of level M that holds it: %i modules a side', (bytes, size) => {
    // The base is 19 ASCII characters, so characters equal bytes and 26 bytes means 7 times "z". A
    // version v code has 17 + 4v modules a side. The 30 row would give 25 at level L, and the 40
    // row would give 33 at level Q, so together they pin level M.
    const base = 'https://orlix.ru/r/';
    const text = base + 'z'.repeat(bytes - base.length);
    expect(text).toHaveLength(bytes);
    expect(encodeQr(text).size).toBe(size);
  });

  it('encodes a link once, however often it is asked for, and again once it has been pushed out', () => {
    const asked: string[] = [];
    const counting: QrEncoder = (text) => {
      asked.push(text);
      return encodeQr(text);
    };
    const codes = new QrCodes(counting);
    const first = codes.of(link);
    for (let poll = 0; poll < 60; poll++) expect(codes.of(link)).toBe(first);
    expect(asked).toEqual([link]);
    // Eight other links make nine entries, one over the limit, so the oldest, `link`, is dropped
    // and the next request encodes it again.
    for (let i = 0; i < 8; i++) codes.of(`${link}${i}`);
    codes.of(link);
    expect(asked.filter((text) => text === link)).toHaveLength(2);
  });

  it.each<[string, string]>([
    ['too long for any version', `https://orlix.ru/sub/${'x'.repeat(3000)}`],
    ['empty', ''],
  ])('has no code for a link %s, and asks the encoder once', (_, text) => {
    // Counted before the encoder throws, so a refused link counts too. The null is kept like a
    // code, which is why the second request adds no call.
    let calls = 0;
    const codes = new QrCodes((value) => {
      calls++;
      return encodeQr(value);
    });
    expect(codes.of(text)).toBeNull();
    expect(codes.of(text)).toBeNull();
    expect(calls).toBe(1);
  });
});
