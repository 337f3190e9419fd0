/** A source of secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

/** Web Crypto's random source (present in browsers and in Node 20). */
export const cryptoRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** Lower-case hex digits of the bytes, two a byte. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
