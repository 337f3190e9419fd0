/*
 * Checks the three ways to sign in (e-mail code, key link, one-time code) and then how tokens
 * expire, rotate and get revoked. The tests share one service: `service.api` makes the calls an
 * app would make, while `service.control` seeds accounts and keys, reads codes and moves time.
 * Most sign-ins are followed by a call to /me, because its reply shows whom the new session really
 * belongs to. Refusals are compared by both status and code, since several different failures
 * share a status.
 */
import { describe, expect, it } from 'vitest';
import { device, refusal, TestService } from './standIn.testing';

const service = TestService.forThisFile();

const auth = (path: string) => `/api/v1/app/auth/${path}`;

describe('sign-in by e-mail code', () => {
  it('sends a code and signs in to the account with it, once', async () => {
    const account = await service.control.seedAccount({ email: 'anna@example.ru', keys: [{}] });
    // The spaces and capitals are deliberate: the code must be filed under the trimmed, lower-case
    // address, which is how the next line asks for it.
    expect(await service.api(auth('email/request'), { json: { email: ' Anna@Example.ru ' } })).toMatchObject({
      status: 200,
      json: {},
    });
    const code = await service.control.emailCode('anna@example.ru');
    expect(code).toMatch(/^\d{6}$/);

    // Kept as a function so that exactly the same body can be sent twice, first to succeed and
    // then to be refused.
    const verify = () =>
      service.api(auth('email/verify'), { json: { email: 'anna@example.ru', code, ...device() } });
    const signedIn = await verify();
    expect(signedIn.status).toBe(200);
    expect(signedIn.json).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    expect(signedIn.json.session).toEqual({ kind: 'account' });
    const me = await service.api('/api/v1/app/me', { token: signedIn.json.access_token });
    // Finding the seeded key shows that the sign-in reached the existing account; a newly made one
    // would have no keys.
    expect(me.json.keys.map((key: { id: number }) => key.id)).toEqual([account.keys[0]!.id]);

    // An accepted code is deleted, so its second use looks like a code that was never issued
    // rather than an expired one.
    expect(await verify()).toMatchObject({ status: 400, json: refusal('email_code_invalid') });
  });

  // The first row sends a changed code without waiting. The second sends the right code after 11
  // minutes, one more than its ten-minute life.
  it.each([
    ['a wrong code', true, 0, 400, 'email_code_invalid'],
    ['an expired code', false, 11 * 60_000, 410, 'email_code_expired'],
  ])('refuses %s', async (_label, wrongCode, waitMs, status, code) => {
    await service.api(auth('email/request'), { json: { email: 'anna@example.ru' } });
    const sent = (await service.control.emailCode('anna@example.ru'))!;
    await service.time.advance(waitMs);
    // Adding one always gives a different code, and the remainder with padding keeps it at six
    // digits: 000041 becomes 000042 and 999999 becomes 000000.
    const typed = wrongCode ? String((Number(sent) + 1) % 1_000_000).padStart(6, '0') : sent;
    const reply = await service.api(auth('email/verify'), {
      json: { email: 'anna@example.ru', code: typed, ...device() },
    });
    expect(reply).toMatchObject({ status, json: refusal(code) });
  });

  it('signs a new address in to a new account without keys', async () => {
    // No account is seeded for this address, so verifying the code has to create one.
    await service.api(auth('email/request'), { json: { email: 'new@example.ru' } });
    const code = await service.control.emailCode('new@example.ru');
    const signedIn = await service.api(auth('email/verify'), {
      json: { email: 'new@example.ru', code, ...device() },
    });
    const me = await service.api('/api/v1/app/me', { token: signedIn.json.access_token });
    expect(me.json).toMatchObject({
      session: { kind: 'account' },
      user: { email: 'new@example.ru' },
      keys: [],
    });
  });

  it('refuses an address that is no address', async () => {
    // The address has an @ but no dot after it, which is enough to fail the shape check before any
    // code is made.
    expect(await service.api(auth('email/request'), { json: { email: 'anna@example' } })).toMatchObject({
      status: 422,
      json: refusal('email_shape'),
    });
  });
});

describe('sign-in by key link', () => {
  it('gives a session of kind "key" that sees only that key, and the phone joins the key', async () => {
    const account = await service.control.seedAccount({ keys: [{ name: 'Мой' }, { name: 'Второй' }] });
    // The second of two keys is used, so a session that showed the whole account or just its first
    // key would fail the checks below.
    const key = account.keys[1]!;
    const tokens = await service.signInWithKey(key, 'phone-9');
    expect(tokens.kind).toBe('key');
    const me = await service.api('/api/v1/app/me', { token: tokens.access, deviceId: 'phone-9' });
    expect(me.json.session).toEqual({ kind: 'key' });
    expect(me.json.user).toBeNull();
    expect(me.json.keys).toHaveLength(1);
    expect(me.json.keys[0]).toMatchObject({ id: key.id, name: 'Второй' });
    // The phone id given at sign-in must be the only device on the key, which shows that joining
    // happens during sign-in itself.
    expect((await service.control.key(key.id)).devices.map((d) => d.deviceId)).toEqual(['phone-9']);
  });

  // The token has an accepted length and alphabet in each row. The first link therefore gets as
  // far as the key lookup and gives 404, while the others fail on host or scheme alone with 400.
  it.each([
    ['a key that does not exist', 'https://orlix.ru/sub/unknownTokenOf24Chars__', 404, 'key_not_found'],
    ['another host', 'https://orlix.example/sub/unknownTokenOf24Chars__', 400, 'request_invalid'],
    ['plain http', 'http://orlix.ru/sub/unknownTokenOf24Chars__', 400, 'request_invalid'],
  ])('refuses %s', async (_label, link, status, code) => {
    expect(await service.api(auth('key-link'), { json: { link, ...device() } })).toMatchObject({
      status,
      json: refusal(code),
    });
  });

  it('refuses a body without the device fields', async () => {
    const key = await service.control.seedKey();
    // The link belongs to a real key, so the missing device fields are the only reason left for
    // the refusal.
    expect(await service.api(auth('key-link'), { json: { link: key.keyLink } })).toMatchObject({
      status: 400,
      json: refusal('request_invalid'),
    });
  });
});

describe('sign-in by one-time code', () => {
  it('signs in to the account with the bot code, which works only once', async () => {
    const account = await service.control.seedAccount({ displayName: 'Анна', keys: [{}, {}] });
    const { code, link } = await service.control.loginCode(account.id);
    // The code travels after the "#", a part of the address that browsers do not send to the
    // server.
    expect(link).toBe(`https://orlix.ru/app/open#c=${code}`);
    const exchange = () => service.api(auth('exchange'), { json: { code, ...device() } });
    const first = await exchange();
    expect(first.json.session).toEqual({ kind: 'account' });
    const me = await service.api('/api/v1/app/me', { token: first.json.access_token });
    // toMatchObject compares array lengths, so the two empty objects demand exactly two keys
    // without saying anything about their content.
    expect(me.json).toMatchObject({ user: { display_name: 'Анна' }, keys: [{}, {}] });
    // Unlike an e-mail code, a spent one-time code is remembered, so reuse gets its own answer,
    // 409, and not the one for an unknown code.
    expect(await exchange()).toMatchObject({ status: 409, json: refusal('code_used') });
  });

  it('refuses an unknown code and an expired one', async () => {
    const account = await service.control.seedAccount();
    expect(
      await service.api(auth('exchange'), { json: { code: 'nosuchcode12', ...device() } }),
    ).toMatchObject({
      status: 400,
      json: refusal('code_invalid'),
    });
    const { code } = await service.control.loginCode(account.id);
    // A login code lives 60 minutes, so 61 puts it just past its end.
    await service.control.advanceClock(61 * 60_000);
    expect(await service.api(auth('exchange'), { json: { code, ...device() } })).toMatchObject({
      status: 410,
      json: refusal('code_expired'),
    });
  });
});

describe('tokens', () => {
  it('expires access tokens on demand until a refresh, which rotates both tokens', async () => {
    const key = await service.control.seedKey();
    const tokens = await service.signInWithKey(key);
    // The one session made above is the one counted here. Its refresh token is untouched, which is
    // why the refresh below still works.
    expect(await service.control.expireAccessTokens({ keyId: key.id })).toBe(1);
    expect(await service.api('/api/v1/app/me', { token: tokens.access })).toMatchObject({
      status: 401,
      json: refusal('token_invalid'),
    });

    const refreshed = await service.api(auth('refresh'), { json: { refresh_token: tokens.refresh } });
    expect(refreshed.json).toMatchObject({ session: { kind: 'key' } });
    expect(refreshed.json.access_token).not.toBe(tokens.access);
    expect((await service.api('/api/v1/app/me', { token: refreshed.json.access_token })).status).toBe(200);
    // After the rotation the old access token matches no session, and the answer is token_invalid.
    expect(await service.api('/api/v1/app/me', { token: tokens.access })).toMatchObject({
      status: 401,
      json: refusal('token_invalid'),
    });
    // The old refresh token matches nothing either, but here the answer is session_revoked: no
    // further refresh can help, so the app has to sign in again.
    expect(await service.api(auth('refresh'), { json: { refresh_token: tokens.refresh } })).toMatchObject({
      status: 401,
      json: refusal('session_revoked'),
    });
  });

  it('answers session_revoked after a revocation and a logout, for calls and refreshes alike', async () => {
    const account = await service.control.seedAccount({ keys: [{}] });
    const revoked = await service.signInToAccount(account.id, 'phone-1');
    const loggedOut = await service.signInToAccount(account.id, 'phone-2');
    await service.control.revokeSessions({ accountId: account.id });
    const refused = refusal('session_revoked');
    expect(await service.api('/api/v1/app/me', { token: revoked.access })).toMatchObject({
      status: 401,
      json: refused,
    });

    // This sign-in comes after the revocation and must work, as only sessions that existed at that
    // time were revoked.
    const fresh = await service.signInToAccount(account.id, 'phone-2');
    expect(await service.api(auth('logout'), { token: fresh.access, method: 'POST' })).toMatchObject({
      status: 200,
      json: {},
    });
    expect(await service.api('/api/v1/app/me', { token: fresh.access })).toMatchObject({
      status: 401,
      json: refused,
    });
    // These tokens date from before the revocation, so this covers the refresh of a revoked
    // session, while the call above covers access after a logout.
    expect(await service.api(auth('refresh'), { json: { refresh_token: loggedOut.refresh } })).toMatchObject({
      status: 401,
      json: refused,
    });
  });

  it('answers account_unavailable with 403 once the account is closed, also to a key session of its key', async () => {
    const account = await service.control.seedAccount({ keys: [{}] });
    // The session is tied to the key and not to the account, so the refusals below show that the
    // key's owner is checked too.
    const tokens = await service.signInWithKey(account.keys[0]!);
    await service.control.updateAccount(account.id, { available: false });
    const refused = { status: 403, json: refusal('account_unavailable') };
    expect(await service.api('/api/v1/app/me', { token: tokens.access })).toMatchObject(refused);
    expect(await service.api(auth('refresh'), { json: { refresh_token: tokens.refresh } })).toMatchObject(
      refused,
    );
    // Closing the account also stops new sign-ins with the link, not just the sessions already
    // open.
    expect(
      await service.api(auth('key-link'), { json: { link: account.keys[0]!.keyLink, ...device() } }),
    ).toMatchObject(refused);
  });

  it('answers a call without a bearer token with session_revoked', async () => {
    expect(await service.api('/api/v1/app/me')).toMatchObject({
      status: 401,
      json: refusal('session_revoked'),
    });
  });
});
