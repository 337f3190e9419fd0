/*
 * Runs the IndexedDB store against the browser's own IndexedDB and Web Crypto. Values written
 * through one store instance are read through another with the same database name, so they must
 * come from the database and not from the first instance. `tamper` opens that database beside the
 * store to look at raw records or spoil them, which is how the sealing and the reset after
 * unreadable data are checked.
 */
import { describe, expect, it } from 'vitest';
import { IdbSecureStore } from './secureStore.idb';

let made = 0;
/**
 * The time separates runs and the counter separates calls within one millisecond, so a test does
 * not find records left by another.
 */
const freshName = () => `secure-test-${Date.now()}-${made++}`;

/** Runs `change` on the raw object store `store` of the database, in one transaction. */
async function tamper(databaseName: string, store: string, change: (s: IDBObjectStore) => unknown) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so the database opens at the version it already has. A store call must
    // have created it first, or the object stores would not exist.
    const opening = indexedDB.open(databaseName);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const tx = db.transaction(store, 'readwrite');
  await change(tx.objectStore(store));
  // Waits for the commit, so that a store instance opened next sees the change.
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

function get(store: IDBObjectStore, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = store.get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('IdbSecureStore', () => {
  it('reads back values and deletions through a new store instance', async () => {
    const name = freshName();
    const first = new IdbSecureStore(name);
    await first.write('session', '{"access":"a"}');
    await first.write('theme', 'dark');
    await first.delete('theme');
    await first.delete('never-stored');
    const second = new IdbSecureStore(name);
    expect(await second.read('session')).toBe('{"access":"a"}');
    expect(await second.read('theme')).toBeNull();
  });

  it.each(['\ufeff', '\ufeff{"access":"a"}', '\ufeff\ufeffx', 'x\ufeff', ''])(
    'reads back %j exactly as written',
    async (value) => {
      const name = freshName();
      await new IdbSecureStore(name).write('support_draft', value);
      expect(await new IdbSecureStore(name).read('support_draft')).toBe(value);
    },
  );

  it('keeps only sealed values, each under a fresh nonce, and a key that cannot be read out', async () => {
    const name = freshName();
    const store = new IdbSecureStore(name);
    const secret = 'refresh-token-plain-text';
    await store.write('a', secret);
    // The same text is sealed twice, so a difference between the two nonces cannot come from the
    // value.
    await store.write('b', secret);
    let records: unknown[] = [];
    await tamper(name, 'values', async (s) => {
      records = [await get(s, 'a'), await get(s, 'b')];
    });
    const [a, b] = records as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    expect(a!.iv).toHaveLength(12);
    expect(a!.iv).not.toEqual(b!.iv);
    // Latin-1 decoding turns each byte into one character and does not fail, so an ASCII secret
    // left in the clear would be found as it stands.
    expect(new TextDecoder('latin1').decode(a!.data)).not.toContain(secret);
    let key: unknown;
    await tamper(name, 'keys', async (s) => {
      key = await get(s, 'sealing');
    });
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  // Each row gives the damage, the object store it touches and the change. The first three rows
  // spoil the `session` record; the other two aim at the sealing key.
  it.each<[string, string, (s: IDBObjectStore) => unknown]>([
    [
      'a damaged value',
      'values',
      async (s) => {
        const sealed = (await get(s, 'session')) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data);
        // Flipping one bit is enough: AES-GCM authenticates the whole ciphertext, so decryption
        // rejects instead of giving altered text.
        data[0]! ^= 1;
        s.put({ iv: sealed.iv, data: data.buffer }, 'session');
      },
    ],
    ['a value moved from another key', 'values', async (s) => s.put(await get(s, 'theme'), 'session')],
    ['a value in the clear', 'values', (s) => s.put('{"access":"a"}', 'session')],
    ['a lost sealing key', 'keys', (s) => s.delete('sealing')],
    [
      'a foreign sealing key',
      'keys',
      async (s) => {
        s.put(
          await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
          'sealing',
        );
      },
    ],
  ])('resets the whole store after %s, then works again', async (_, storeName, change) => {
    const name = freshName();
    const store = new IdbSecureStore(name);
    await store.write('session', '{"access":"a"}');
    await store.write('theme', 'dark');
    await tamper(name, storeName, change);
    const after = new IdbSecureStore(name);
    expect(await after.read('session')).toBeNull();
    // `theme` is gone as well, because the reset clears every value, not just the one that failed
    // to open.
    expect(await after.read('theme')).toBeNull();
    await after.write('theme', 'light');
    // A third instance proves that the new sealing key was saved along with the value.
    expect(await new IdbSecureStore(name).read('theme')).toBe('light');
  });

  it('applies overlapping calls in call order', async () => {
    const store = new IdbSecureStore(freshName());
    // The write seals a large value first; a delete that skipped the line would land before it.
    const calls = [
      store.write('session', 'x'.repeat(2_000_000)),
      store.delete('session'),
      store.read('session'),
      store.write('place', 'de'),
      store.write('place', 'nl'),
      store.read('place'),
    ];
    const results = await Promise.all(calls);
    // Index 2 is the read queued after the delete; index 5 is the read queued after both writes of
    // `place`, so the later write must win.
    expect(results[2]).toBeNull();
    expect(results[5]).toBe('nl');
    // A large write that landed late would show up here, even if the earlier read saw null.
    expect(await store.read('session')).toBeNull();
  });
});
