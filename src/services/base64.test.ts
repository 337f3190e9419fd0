/*
 * Checks the base64 pair against Node's Buffer and against malformed text.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('base64', () => {
  // Sizes 0 to 3 cover each padding; the last fills three chunks and leaves 7 bytes.
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 3 + 7])('writes and reads back %i bytes as Node does', (size) => {
    const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) % 256);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });

  it.each(['*', 'a', 'ab=c'])('reads %j as no bytes at all', (text) => {
    expect(fromBase64(text)).toBeNull();
  });
});
