import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../secureStore';
import { SessionStore } from './sessionStore';

/** Secure storage in memory that logs every call; `hold` keeps deletes pending until released. */
class LoggingStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  hold = false;
  private held: (() => void)[] = [];

  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.log.push(`delete ${key}`);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    this.values.delete(key);
  }
  release() {
    this.hold = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

const tokens = '{"access":"a1","refresh":"r1","kind":"account"}';

describe('SessionStore.readSession', () => {
  it.each([
    ['nothing stored', {}, null],
    ['tokens only', { session: tokens }, { access: 'a1', refresh: 'r1', kind: 'account' }],
    [
      'tokens and account keys',
      { session: tokens, subscription_url: 'https://s/1', display_name: 'Ира', key_id: '12' },
      {
        access: 'a1',
        refresh: 'r1',
        kind: 'account',
        subscriptionUrl: 'https://s/1',
        displayName: 'Ира',
        keyId: 12,
      },
    ],
    ['no kind', { session: '{"access":"a1","refresh":"r1"}' }, null],
    ['a number for a token', { session: '{"access":1,"refresh":"r1","kind":"account"}' }, null],
    ['not JSON', { session: '{"access":' }, null],
    ['a JSON list', { session: '["a1","r1","account"]' }, null],
    [
      'a letter among the key id digits',
      { session: tokens, key_id: '12a' },
      { access: 'a1', refresh: 'r1', kind: 'account' },
    ],
    [
      'a key id with a fraction',
      { session: tokens, key_id: '12.0' },
      { access: 'a1', refresh: 'r1', kind: 'account' },
    ],
    [
      'a signed key id',
      { session: tokens, key_id: '+7' },
      { access: 'a1', refresh: 'r1', kind: 'account', keyId: 7 },
    ],
  ])('%s', async (_, stored: Record<string, string>, expected) => {
    const store = new LoggingStore();
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    expect(await new SessionStore(store).readSession()).toEqual(expected);
    expect(store.values.size).toBe(Object.keys(stored).length);
  });
});

describe('SessionStore writes', () => {
  it('keeps tokens and account keys apart', async () => {
    const store = new LoggingStore();
    const sessions = new SessionStore(store);
    await sessions.saveAccountInfo('Ира', 12, 'https://s/1');
    expect(await sessions.readSession()).toBeNull();
    await sessions.saveTokens('a1', 'account', 'r1');
    await sessions.saveTokens('a2', 'guest', 'r2');
    expect(store.values.get('session')).toBe('{"access":"a2","refresh":"r2","kind":"guest"}');
    expect(await sessions.readSession()).toEqual({
      access: 'a2',
      refresh: 'r2',
      kind: 'guest',
      subscriptionUrl: 'https://s/1',
      displayName: 'Ира',
      keyId: 12,
    });
    expect(store.log).toEqual([
      'write subscription_url',
      'write display_name',
      'write key_id',
      'write session',
      'write session',
    ]);
  });

  it('deletes the display name when there is none', async () => {
    const store = new LoggingStore();
    const sessions = new SessionStore(store);
    await sessions.saveAccountInfo('Ира', 3, 'https://s/3');
    await sessions.saveAccountInfo(null, 4, 'https://s/4');
    expect(Object.fromEntries(store.values)).toEqual({ subscription_url: 'https://s/4', key_id: '4' });
  });
});

describe('SessionStore.clearSession', () => {
  it('moves the generation before its first await, then deletes the seven keys in order', async () => {
    const store = new LoggingStore();
    const sessions = new SessionStore(store);
    await sessions.saveTokens('a1', 'account', 'r1');
    store.values.set('theme', 'dark');
    store.hold = true;
    const cleared = sessions.clearSession();
    expect(sessions.generation).toBe(1);
    expect(store.log.at(-1)).toBe('delete session');
    expect(store.values.has('session')).toBe(true);
    store.release();
    await cleared;
    expect(store.log.slice(1)).toEqual([
      'delete session',
      'delete subscription_url',
      'delete display_name',
      'delete place',
      'delete key_id',
      'delete pending_payment',
      'delete support_draft',
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ theme: 'dark' });
  });

  it('raises the generation by one per call, also with nothing stored', async () => {
    const sessions = new SessionStore(new LoggingStore());
    await sessions.clearSession();
    await Promise.all([sessions.clearSession(), sessions.clearSession()]);
    expect(sessions.generation).toBe(3);
  });

  it('passes a storage failure on after moving the generation', async () => {
    const store = new LoggingStore();
    store.delete = () => Promise.reject(new Error('storage locked'));
    const sessions = new SessionStore(store);
    await expect(sessions.clearSession()).rejects.toThrow('storage locked');
    expect(sessions.generation).toBe(1);
  });
});
