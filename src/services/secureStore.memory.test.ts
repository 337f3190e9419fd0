/*
 * Checks the behaviour that tests using the in-memory store rely on: calls take effect in order,
 * an injected fault rejects one call without changing values, and reading an unreadable value
 * wipes every key. The last case runs `storeOrDelete` against the same store.
 */
import { describe, expect, it } from 'vitest';
import { storeOrDelete } from './secureStore';
import { MemorySecureStore, SecureStoreFault } from './secureStore.memory';

describe('MemorySecureStore', () => {
  it('applies overlapping calls in call order, also past failures', async () => {
    const store = new MemorySecureStore({ session: 'old' });
    // The first write uses up this fault, so the read after it still sees 'old' and the second
    // write succeeds.
    store.failNext('write');
    const calls = [
      store.write('session', 'lost'),
      store.read('session'),
      store.delete('session'),
      store.write('session', 'new'),
      store.read('session'),
    ];
    const results = await Promise.allSettled(calls);
    // Puts results and rejection reasons into one list in call order; a successful write or delete
    // shows as undefined.
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason))).toEqual([
      new SecureStoreFault('write'),
      'old',
      undefined,
      undefined,
      'new',
    ]);
    // The failed write is listed too, because a call is recorded before its fault is thrown.
    expect(store.calls).toEqual([
      'write session',
      'read session',
      'delete session',
      'write session',
      'read session',
    ]);
  });

  it.each(['read', 'write', 'delete'] as const)(
    'fails the next %s only, changing nothing',
    async (operation) => {
      const store = new MemorySecureStore({ k: 'v' });
      store.failNext(operation);
      const attempt = {
        read: () => store.read('k'),
        write: () => store.write('k', 'w'),
        delete: () => store.delete('k'),
      };
      await expect(attempt[operation]()).rejects.toBeInstanceOf(SecureStoreFault);
      expect(store.values.get('k')).toBe('v');
      await expect(attempt[operation]()).resolves.not.toThrow;
    },
  );

  it('wipes every key when an unreadable value is read', async () => {
    const store = new MemorySecureStore({ theme: 'dark', hints: '[]' });
    store.makeUnreadable('session');
    // An unreadable value does no harm to other keys until it is read itself.
    expect(await store.read('theme')).toBe('dark');
    expect(await store.read('session')).toBeNull();
    expect(store.values.size).toBe(0);
    expect(store.resets).toBe(1);
    // The wipe also cleared the unreadable mark, so the key works again.
    await store.write('session', 'again');
    expect(await store.read('session')).toBe('again');
  });

  it('storeOrDelete writes a value and deletes for null, also a key never stored', async () => {
    const store = new MemorySecureStore({ place: 'de' });
    await storeOrDelete(store, 'display_name', null);
    await storeOrDelete(store, 'place', null);
    await storeOrDelete(store, 'support_draft', '{}');
    expect(Object.fromEntries(store.values)).toEqual({ support_draft: '{}' });
  });
});
