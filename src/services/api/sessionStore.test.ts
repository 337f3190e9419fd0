/*
 * Runs SessionStore over an in-memory secure store and checks the sessions it returns, the entries
 * it leaves behind and the order of its storage calls. The read tests seed the store with raw
 * text, so malformed entries reach the parser as a device would hold them. The write and clear
 * tests go through the store's own methods, then compare the recorded calls, because the order of
 * writes and deletes is part of what they fix. The clear tests also follow the generation counter,
 * which must move even when the deletion fails.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../secureStore.memory';
import { SessionStore } from './sessionStore';

const tokens = '{"access":"a1","refresh":"r1","kind":"account"}';

describe('SessionStore.readSession', () => {
  // Only the tokens decide whether there is a session. Broken tokens give null, while an
  // unreadable key id merely drops out of the result: "12a" and "12.0" leave the session without a
  // `keyId`, and "+7" is read as 7.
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
    const store = new MemorySecureStore(stored);
    expect(await new SessionStore(store).readSession()).toEqual(expected);
    // Reading must not delete entries, not even malformed ones, so the number of stored keys stays
    // what was seeded.
    expect(store.values.size).toBe(Object.keys(stored).length);
  });
});

describe('SessionStore.readSession of a token that must go into a header', () => {
  // JSON.stringify escapes control characters, so a CR, LF or NUL survives JSON parsing and is
  // refused by the header check, not as broken JSON.
  const stored = (access: string) => ({
    session: JSON.stringify({ access, refresh: 'r1', kind: 'account' }),
  });
  // The last column tells whether the token may be sent. The lone LF matters because the pattern
  // has to cover the whole text including its end; é (U+00E9) is still within Latin-1, while the
  // Cyrillic letter and both halves of the emoji lie above U+00FF.
  it.each<[string, string, boolean]>([
    ['a CR and LF', 'a1\r\nX-Evil: 1', false],
    ['a lone LF', 'a1\n', false],
    ['a NUL', 'a\u00001', false],
    ['a Cyrillic letter', 'тoken', false],
    ['an emoji', 'a1😀', false],
    ['a tab and a blank', 'a\t1 2', true],
    ['a Latin-1 letter', 'a1é', true],
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln-_', true],
  ])('%s: a session %s', async (_, access, isSession) => {
    const session = await new SessionStore(new MemorySecureStore(stored(access))).readSession();
    expect(session).toEqual(isSession ? { access, refresh: 'r1', kind: 'account' } : null);
  });
});

describe('SessionStore writes', () => {
  it('keeps tokens and account keys apart', async () => {
    const store = new MemorySecureStore();
    const sessions = new SessionStore(store);
    await sessions.saveAccountInfo('Ира', 12, 'https://s/1');
    // Account keys without tokens are no session, although all three are already stored.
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
    // Reads are left out, since only changes matter here. The three account keys are written once,
    // and each `saveTokens` touches nothing but the session entry, which is why the account data
    // outlives the switch to "guest".
    expect(store.calls.filter((call) => !call.startsWith('read'))).toEqual([
      'write subscription_url',
      'write display_name',
      'write key_id',
      'write session',
      'write session',
    ]);
  });

  it('deletes the display name when there is none', async () => {
    const store = new MemorySecureStore();
    const sessions = new SessionStore(store);
    await sessions.saveAccountInfo('Ира', 3, 'https://s/3');
    // A null name has to remove the stored one; otherwise key 4 would be shown with the name saved
    // for key 3.
    await sessions.saveAccountInfo(null, 4, 'https://s/4');
    expect(Object.fromEntries(store.values)).toEqual({ subscription_url: 'https://s/4', key_id: '4' });
  });
});

describe('SessionStore.clearSession', () => {
  it('moves the generation before its first await, then deletes the seven keys in order', async () => {
    const store = new MemorySecureStore();
    const sessions = new SessionStore(store);
    await sessions.saveTokens('a1', 'account', 'r1');
    // Set directly in the map, so it adds no recorded call; it stands for an entry that does not
    // belong to the session and must survive.
    store.values.set('theme', 'dark');
    const cleared = sessions.clearSession();
    // Checked before `cleared` is awaited: the counter has moved while the session entry is still
    // there. A reply arriving in that gap can already tell that its session is gone.
    expect(sessions.generation).toBe(1);
    expect(store.values.has('session')).toBe(true);
    await cleared;
    // The slice skips the one write made by `saveTokens`.
    expect(store.calls.slice(1)).toEqual([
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
    const sessions = new SessionStore(new MemorySecureStore());
    await sessions.clearSession();
    // Two overlapping clears are not merged: each raises the counter as it is called, so 1 + 2
    // gives 3.
    await Promise.all([sessions.clearSession(), sessions.clearSession()]);
    expect(sessions.generation).toBe(3);
  });

  it('passes a storage failure on after moving the generation', async () => {
    const store = new MemorySecureStore();
    store.failNext('delete');
    const sessions = new SessionStore(store);
    // The caller must hear of the failure, yet the generation is not rolled back, so replies to
    // earlier requests stay outdated.
    await expect(sessions.clearSession()).rejects.toThrow('secure store delete failed');
    expect(sessions.generation).toBe(1);
  });
});
