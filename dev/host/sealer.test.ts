/*
 * Checks that sealed text comes back only from the same key and undamaged. Each Sealer built
 * without a key makes its own, so two instances stand for two hosts. Any text that cannot be
 * unsealed must give null and not throw.
 */
import { describe, expect, it } from 'vitest';
import { Sealer } from './sealer';

const feedRecord = JSON.stringify({
  fetched_at: '2026-01-15T09:00:00.123Z',
  url: 'https://orlix.ru/sub/x',
  body: 'Ключ ✓',
});

describe('Sealer', () => {
  it('unseals what it sealed, and seals the same text differently every time', async () => {
    const sealer = new Sealer();
    const first = await sealer.seal(feedRecord);
    const second = await sealer.seal(feedRecord);
    expect(first).not.toBe(second);
    expect(first).not.toContain('orlix.ru');
    await expect(sealer.unseal(first)).resolves.toBe(feedRecord);
    await expect(sealer.unseal(second)).resolves.toBe(feedRecord);
  });

  it('seals large and empty texts', async () => {
    const sealer = new Sealer();
    const large = 'x'.repeat(300_000);
    await expect(sealer.unseal(await sealer.seal(large))).resolves.toBe(large);
    // Even an empty text seals to 28 bytes, a 12-byte IV and a 16-byte tag, so it passes the
    // length check in unseal.
    await expect(sealer.unseal(await sealer.seal(''))).resolves.toBe('');
  });

  it('unseals text sealed under another key to none', async () => {
    const foreign = await new Sealer().seal(feedRecord);
    await expect(new Sealer().unseal(foreign)).resolves.toBeNull();
  });

  // The rows leave unseal at different points: plain text and the other marker fail the prefix
  // check, while the cut tail and the changed character fail authentication. Character 40 lies
  // past the 13-character marker and the IV, so the change hits encrypted bytes.
  it.each([
    ['plain text', () => feedRecord],
    ['the marker alone', (s: string) => s.slice(0, s.indexOf(':') + 1)],
    ['a cut-off tail', (s: string) => s.slice(0, -8)],
    ['a changed character', (s: string) => s.slice(0, 40) + (s[40] === 'A' ? 'B' : 'A') + s.slice(41)],
    ['broken base64', (s: string) => s + '*'],
    ['another marker', (s: string) => s.replace('sim-sealed-1:', 'sim-sealed-2:')],
  ])('unseals %s to none', async (_case, damage) => {
    const sealer = new Sealer();
    const sealed = await sealer.seal(feedRecord);
    await expect(sealer.unseal(damage(sealed))).resolves.toBeNull();
  });

  it('uses a key it was given, which cannot be exported', async () => {
    // The false makes the key non-extractable, which is why exportKey rejects below.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const sealed = await new Sealer(key).seal(feedRecord);
    await expect(new Sealer(key).unseal(sealed)).resolves.toBe(feedRecord);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
