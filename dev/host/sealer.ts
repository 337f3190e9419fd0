import { fromBase64, toBase64 } from '../../src/services/base64';

/**
 * The host's sealing of cached text: AES-GCM under a key that never leaves Web Crypto, a fresh 12-byte
 * IV for every seal. The sealed form is the marker, then base64 of IV and ciphertext. Text sealed under
 * another key, damaged text and anything that is not sealed text unseal to none.
 */

const marker = 'sim-sealed-1:';
const ivLength = 12;

/** A fresh AES-GCM key that cannot be exported. */
export function newSealKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export class Sealer {
  private readonly key: Promise<CryptoKey>;

  constructor(key: CryptoKey | Promise<CryptoKey> = newSealKey()) {
    this.key = Promise.resolve(key);
  }

  async seal(text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key,
      new TextEncoder().encode(text),
    );
    const joined = new Uint8Array(ivLength + sealed.byteLength);
    joined.set(iv);
    joined.set(new Uint8Array(sealed), ivLength);
    return marker + toBase64(joined);
  }

  async unseal(text: string): Promise<string | null> {
    if (!text.startsWith(marker)) return null;
    const joined = fromBase64(text.slice(marker.length));
    if (joined === null || joined.length <= ivLength) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: joined.subarray(0, ivLength) },
        await this.key,
        joined.subarray(ivLength),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}
