import { cryptoRandomBytes } from './random';
import type { SecureStore } from './secureStore';
import { SerialQueue } from './serialQueue';

const valuesStore = 'values';
const keysStore = 'keys';
const sealingKeyName = 'sealing';
const ivLength = 12;

/** A value as it rests in the database: the AES-GCM output and its nonce. */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface OpenDatabase {
  db: IDBDatabase;
  key: CryptoKey;
}

const utf8 = new TextEncoder();

/**
 * Secure storage of the web view: every value sealed with AES-GCM under a fresh 12-byte nonce, with
 * its own key name as associated data (a value moved to another key does not open), in IndexedDB.
 * The sealing key is generated once, non-extractable, and kept in the same database; script can use
 * it but never read it out. Data that no longer opens (a lost or foreign key, damaged records)
 * wipes the store, so that one bad value does not fail every later read.
 */
export class IdbSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();
  private opening: Promise<OpenDatabase> | null = null;

  constructor(private readonly databaseName = 'secure-settings') {}

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const open = await this.open();
      const sealed: unknown = await request(
        open.db.transaction(valuesStore).objectStore(valuesStore).get(key),
      );
      if (sealed === undefined) return null;
      try {
        return await unseal(open.key, key, sealed);
      } catch {
        await this.reset(open);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const open = await this.open();
      const sealed = await seal(open.key, key, value);
      const tx = open.db.transaction(valuesStore, 'readwrite', { durability: 'strict' });
      tx.objectStore(valuesStore).put(sealed, key);
      await completed(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const open = await this.open();
      const tx = open.db.transaction(valuesStore, 'readwrite', { durability: 'strict' });
      tx.objectStore(valuesStore).delete(key);
      await completed(tx);
    });
  }

  /** The database and its sealing key; a failed opening is tried again by the next call. */
  private open(): Promise<OpenDatabase> {
    this.opening ??= this.openDatabase().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async openDatabase(): Promise<OpenDatabase> {
    const db = await openIdb(this.databaseName);
    // Closed under us (site data cleared, a newer schema elsewhere): the next call opens anew.
    const forget = () => {
      db.close();
      this.opening = null;
    };
    db.onversionchange = forget;
    db.onclose = forget;
    const stored: unknown = await request(
      db.transaction(keysStore).objectStore(keysStore).get(sealingKeyName),
    );
    const open = { db, key: isSealingKey(stored) ? stored : await newSealingKey() };
    // Without a usable key nothing stored can be opened again: start empty under the new one.
    if (open.key !== stored) await this.reset(open, open.key);
    return open;
  }

  /** Drops every value and seals from now on under a new key, in one transaction. */
  private async reset(open: OpenDatabase, key?: CryptoKey): Promise<void> {
    const fresh = key ?? (await newSealingKey());
    const tx = open.db.transaction([valuesStore, keysStore], 'readwrite', { durability: 'strict' });
    tx.objectStore(valuesStore).clear();
    tx.objectStore(keysStore).put(fresh, sealingKeyName);
    await completed(tx);
    open.key = fresh;
  }
}

function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function isSealingKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

async function seal(key: CryptoKey, name: string, value: string): Promise<Sealed> {
  const iv = cryptoRandomBytes(ivLength) as Uint8Array<ArrayBuffer>;
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
    key,
    utf8.encode(value),
  );
  return { iv, data };
}

/** The value in the clear; throws when the record is damaged or was sealed under another key. */
async function unseal(key: CryptoKey, name: string, sealed: unknown): Promise<string> {
  if (typeof sealed !== 'object' || sealed === null) throw new TypeError('not a sealed value');
  const { iv, data } = sealed as Partial<Sealed>;
  if (!(iv instanceof Uint8Array) || iv.length !== ivLength || !(data instanceof ArrayBuffer)) {
    throw new TypeError('not a sealed value');
  }
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(name) },
    key,
    data,
  );
  // Exactly as written: a value that begins with U+FEFF keeps it.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
}

function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(valuesStore);
      opening.result.createObjectStore(keysStore);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}
