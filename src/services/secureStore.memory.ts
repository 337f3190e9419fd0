import type { SecureStore } from './secureStore';
import { SerialQueue } from './serialQueue';

/** The failure that a test asked the memory store to raise. */
export class SecureStoreFault extends Error {
  override readonly name = 'SecureStoreFault';

  constructor(readonly operation: SecureStoreOperation) {
    super(`secure store ${operation} failed`);
  }
}

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/**
 * Secure storage held in memory, for tests. It behaves like the device store: calls take effect in
 * the order they were made, and a value that no longer decrypts wipes every key when it is read.
 * Faults are injected per call: `failNext('write')` makes the next write reject without storing.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every call in the order it took effect, as "read key", "write key" or "delete key". */
  readonly calls: string[] = [];
  /** How often an unreadable value wiped the store. */
  resets = 0;

  private readonly queue = new SerialQueue();
  private readonly faults: Array<{ operation: SecureStoreOperation; error: Error }> = [];
  private readonly unreadable = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next call of `operation` rejects with `error` and changes nothing. */
  failNext(operation: SecureStoreOperation, error: Error = new SecureStoreFault(operation)): void {
    this.faults.push({ operation, error });
  }

  /** Stores data under `key` that cannot be decrypted any more. */
  makeUnreadable(key: string): void {
    this.values.set(key, '');
    this.unreadable.add(key);
  }

  read(key: string): Promise<string | null> {
    return this.apply('read', key, () => {
      if (this.unreadable.has(key)) {
        this.values.clear();
        this.unreadable.clear();
        this.resets++;
        return null;
      }
      return this.values.get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.apply('write', key, () => {
      this.unreadable.delete(key);
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.apply('delete', key, () => {
      this.unreadable.delete(key);
      this.values.delete(key);
    });
  }

  private apply<T>(operation: SecureStoreOperation, key: string, effect: () => T): Promise<T> {
    return this.queue.run(async () => {
      // Storage answers later, never at once: overlapping callers get to run in between.
      await Promise.resolve();
      this.calls.push(`${operation} ${key}`);
      const fault = this.faults.findIndex((f) => f.operation === operation);
      if (fault >= 0) throw this.faults.splice(fault, 1)[0]!.error;
      return effect();
    });
  }
}
