/*
 * Tests the machinery under the endpoint methods: headers, the walk over base addresses, the two
 * timeouts, token refresh, revocation, and the reading of error replies. setup() joins a loopback
 * server with routes, a session store, fake time and a client, and returns them all so that a test
 * can look at each side. Races are staged with gates: a route waits on a gate, the test waits with
 * until() for the state it needs, then opens the gate or moves time. The order of those steps is
 * what makes the outcomes repeatable.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { productionApplicationId, pilotApplicationId } from '../buildSettings';
import { MemorySecureStore } from '../secureStore.memory';
import { FakeTime } from '../timers.fake';
import { ApiClient, errorFromResponse, parseRetryAfter } from './apiClient';
import { ApiError } from './apiError';
import type { ClientIdentity } from './clientIdentity';
import type { HttpClient, HttpReply, HttpRequest } from './http';
import { FetchHttpClient } from './http.fetch';
import {
  gate,
  LoopbackServer,
  NotingTimers,
  replyJson,
  until,
  type ReceivedRequest,
} from './loopbackServer.testing';
import { SessionStore } from './sessionStore';

/** An HTTP client that notes the status of every reply it hands back. */
class NotingHttpClient implements HttpClient {
  /**
   * A status is added only once the inner client has returned its reply, so a failed send adds
   * nothing. Tests use the length to wait until replies have reached the client, which
   * server.requests cannot tell them.
   */
  readonly statuses: number[] = [];
  constructor(private readonly inner: HttpClient) {}
  async send(request: HttpRequest): Promise<HttpReply> {
    const reply = await this.inner.send(request);
    this.statuses.push(reply.status);
    return reply;
  }
}

/**
 * 70 characters long, so a header or body that still holds the tail shows that the cut to 64 is
 * missing.
 */
const longId = 'd'.repeat(64) + 'EXTRA!';
const identity: ClientIdentity = {
  deviceId: longId,
  sdkInt: 34,
  appVersion: '2.4.0',
  applicationId: productionApplicationId,
};

const paths = {
  me: '/api/v1/app/me',
  refresh: '/api/v1/app/auth/refresh',
  keyLink: '/api/v1/app/auth/key-link',
};

/**
 * The one shape from which an error code is read. A code at the top level, or a detail that is
 * plain text, gives no code.
 */
const detail = (code: string) => ({ detail: { code } });

let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Route = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

/**
 * Starts a server that answers by path and a client for it, signed in unless signedIn is false. It
 * may be called once per test, since afterEach closes only the last server stored.
 */
async function setup(
  routes: Record<string, Route>,
  options: { identity?: ClientIdentity; signedIn?: boolean } = {},
) {
  server = await LoopbackServer.start((req, res) => {
    // The query is cut off before the lookup, so one route answers a path with whatever parameters
    // follow it.
    const route = routes[req.path.split('?')[0]!];
    // A path without a route gets an ordinary error reply, so an unexpected request fails its call
    // at once and does not leave it waiting.
    return route ? route(req, res) : replyJson(res, 404, detail('not_found'));
  });
  const time = new FakeTime();
  const timers = new NotingTimers(time);
  const store = new MemorySecureStore();
  const sessions = new SessionStore(store);
  // Saving tokens leaves sessions.generation at 0, so the revocation tests can read that number as
  // the count of clears.
  if (options.signedIn ?? true) await sessions.saveTokens('a1', 'account', 'r1');
  const http = new NotingHttpClient(new FetchHttpClient(timers));
  const api = new ApiClient({
    httpClient: http,
    identity: options.identity ?? identity,
    sessionStore: sessions,
    baseUrls: [server.base],
    timers,
  });
  const revoked: string[] = [];
  api.onRevoked((code) => revoked.push(code));
  return { server, time, timers, store, sessions, http, api, revoked };
}

const bearer = (req: ReceivedRequest) => req.headers.authorization;
const jsonBody = (req: ReceivedRequest): unknown => JSON.parse(req.body.toString());
/**
 * tokens(2) gives a2 and r2, which tells a renewed pair from the stored a1 and r1. It has no
 * session object; tests that need a kind add one.
 */
const tokens = (n: number) => ({ access_token: `a${n}`, refresh_token: `r${n}` });

describe('ApiClient request path', () => {
  it('sends the common headers, the bearer token and the device id cut to 64 characters', async () => {
    const { server, api } = await setup({
      [paths.me]: (_, res) => replyJson(res, 200, {}),
      [paths.keyLink]: (_, res) => replyJson(res, 200, tokens(2)),
    });
    await api.requestJson('GET', paths.me);
    // The caller's own device_id has to lose against the identity's: the body below shows the 64
    // letters and not 'mine'.
    await api.postAuth(paths.keyLink, { link: 'https://orlix.ru/sub/t', device_id: 'mine' });
    const [get, post] = server.requests;
    expect(get!.headers).toMatchObject({
      'user-agent': 'OrlixApp/2.4.0 (android 34)',
      'x-device-id': 'd'.repeat(64),
      'x-app-version': '2.4.0',
      'x-orlix-channel': 'prod',
      accept: 'application/json',
      authorization: 'Bearer a1',
    });
    expect(get!.headers['content-type']).toBeUndefined();
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers.authorization).toBeUndefined();
    expect(post!.body.toString()).toBe(
      `{"link":"https://orlix.ru/sub/t","device_id":"${'d'.repeat(64)}","platform":"android","app_version":"2.4.0"}`,
    );
  });

  // The channel follows from the application id. An id that is neither of the two known ones sends
  // no channel header at all, rather than an empty or default value.
  it.each([
    [productionApplicationId, 'prod'],
    [pilotApplicationId, 'pilot'],
    ['app.orlix.vpn.debug', undefined],
  ])('application id %s sends channel %s', async (applicationId, channel) => {
    const { server, api } = await setup(
      { '/x': (_, res) => replyJson(res, 200, {}) },
      { identity: { ...identity, applicationId } },
    );
    await api.send('GET', '/x');
    expect(server.requests[0]!.headers['x-orlix-channel']).toBe(channel);
  });

  it('sends raw bytes as octet-stream, and a JSON body in their place when both are given', async () => {
    const { server, api } = await setup({ '/x': (_, res) => replyJson(res, 200, {}) });
    await api.send('PUT', '/x', undefined, { bytes: new Uint8Array([7, 8]), accept: 'image/*' });
    // A field that is undefined is written as null, whereas JSON.stringify would drop it. To leave
    // a field out, its key must be absent from the body object.
    await api.send('POST', '/x', { a: null, b: undefined }, { bytes: new Uint8Array([7, 8]) });
    const [raw, json] = server.requests;
    expect(raw!.headers).toMatchObject({ 'content-type': 'application/octet-stream', accept: 'image/*' });
    expect([...raw!.body]).toEqual([7, 8]);
    expect(json!.headers['content-type']).toBe('application/json');
    expect(json!.body.toString()).toBe('{"a":null,"b":null}');
  });

  it('walks the base addresses until one answers, and ends with network after the last', async () => {
    // Starting and closing a server yields an address with a real port on which nothing listens
    // any more, so a connection to it fails quickly.
    const dead = await LoopbackServer.start(() => {});
    const deadBase = dead.base;
    await dead.close();
    const { server, api, timers } = await setup({
      '/x?q=1': () => {},
      '/x': (_, res) => replyJson(res, 500, ''),
    });
    // The second base ends in /ignored/, yet the request arrives as /x?q=1: only the origin of a
    // base address is used. The 500 counts as an answer and ends the walk, as only a failure to
    // get a reply leads to the next address.
    const walk = new ApiClient({
      httpClient: new FetchHttpClient(timers),
      identity,
      sessionStore: api.sessionStore,
      baseUrls: [deadBase, `${server.base}/ignored/`],
      timers,
    });
    expect((await walk.send('GET', '/x?q=1')).status).toBe(500);
    expect(server.requests.map((r) => r.path)).toEqual(['/x?q=1']);
    // Spreading walk passes its own fields on as options, so this relies on ApiClient keeping them
    // under the option names. Both addresses are dead, and the last failure surfaces as network
    // without a status.
    const none = new ApiClient({ ...walk, baseUrls: [deadBase, deadBase], timers });
    await expect(none.send('GET', '/x')).rejects.toEqual(new ApiError('network'));
  });

  it('passes its own errors on instead of trying the next address', async () => {
    let calls = 0;
    const broken: HttpClient = {
      send: () => {
        calls++;
        throw new TypeError('bug');
      },
    };
    const sessions = new SessionStore(new MemorySecureStore());
    const api = new ApiClient({
      httpClient: broken,
      identity,
      sessionStore: sessions,
      baseUrls: ['http://a', 'http://b'],
      timers: new FakeTime(),
    });
    await expect(api.send('GET', '/x')).rejects.toThrow(TypeError);
    expect(calls).toBe(1);
  });

  it.each([
    ['a success', 200],
    ['an error', 503],
  ])(
    'ends with server_error, asking no other address, when %s reply is too long to read',
    async (_, status) => {
      const { server, timers } = await setup({
        [paths.me]: (__, res) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          // The padding alone is 2,000 characters, above the 1,000 given to the HTTP client below.
          // The code x must not come through either: the body is not read to its end, so the error
          // is server_error with the reply's status.
          res.end(`{"detail":{"code":"x"},"pad":"${'x'.repeat(2_000)}"}`);
        },
      });
      // Would answer with success, so a client that moved on to it would resolve. It is closed in
      // the finally block, because afterEach knows only the server of setup().
      const other = await LoopbackServer.start((__, res) => replyJson(res, 200, {}));
      try {
        const api = new ApiClient({
          httpClient: new FetchHttpClient(timers, undefined, 1_000),
          identity,
          sessionStore: new SessionStore(
            new MemorySecureStore({ session: '{"access":"a1","refresh":"r1","kind":"account"}' }),
          ),
          baseUrls: [server.base, other.base],
          timers,
        });
        await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError('server_error', status));
        expect(other.requests).toHaveLength(0);
      } finally {
        await other.close();
      }
    },
  );

  // The wait for the head and the wait for the body each have their own 15 s. Hence 14 s and 14 s
  // succeed although they add up to 28 s, while 16 s in either phase ends with network.
  it.each([
    ['head', 14_000, 14_000, 200],
    ['head', 16_000, 0, undefined],
    ['body', 0, 16_000, undefined],
  ])('a reply whose %s phase takes %i ms and %i ms gives %s', async (_, headMs, bodyMs, status) => {
    const head = gate();
    const body = gate();
    const { api, time, timers, server } = await setup({
      [paths.me]: async (__, res) => {
        await head.wait;
        res.writeHead(200, { 'content-type': 'application/json' });
        // Node holds the head back until the first body bytes are written. Without this flush both
        // would arrive together, and the head phase could not end before the body gate opens.
        res.flushHeaders();
        await body.wait;
        res.end('{"ok":true}');
      },
    });
    // The rejection handler is attached right away, since the call can fail while time is being
    // advanced, before anything awaits the result.
    const result = api.requestJson('GET', paths.me).then(
      () => 200,
      (error: ApiError) => error,
    );
    await until(() => server.requests.length === 1);
    await time.advance(headMs);
    head.open();
    // The second noted delay shows that the body's timer is running. Advancing earlier would count
    // the body's time against the head's timer. After 16 s the call has already failed and no
    // second timer will come, so the wait is skipped.
    if (headMs < 15_000) await until(() => timers.delays.length === 2);
    await time.advance(bodyMs);
    // Opened even after a timeout, so that the route's handler can finish.
    body.open();
    if (status) expect(await result).toBe(200);
    else expect(await result).toEqual(new ApiError('network'));
  });
});

describe('token refresh', () => {
  // Two gates fix the order. The first holds both 401 replies until both requests have gone out
  // with a1. The second holds the refresh until both replies are back, so the later call finds a
  // refresh under way and has to join it.
  it('shares one refresh among calls answered token_invalid at once, and each resends once', async () => {
    const held = gate();
    const refreshHeld = gate();
    const { server, api, http, sessions } = await setup({
      [paths.me]: async (req, res) => {
        if (bearer(req) === 'Bearer a2') return replyJson(res, 200, { n: server.to(paths.me).length });
        await held.wait;
        replyJson(res, 401, detail('token_invalid'));
      },
      [paths.refresh]: async (_, res) => {
        await refreshHeld.wait;
        replyJson(res, 200, { ...tokens(2), session: { kind: 'guest' } });
      },
    });
    const calls = [api.requestJson('GET', paths.me), api.requestJson('GET', paths.me)];
    await until(() => server.requests.length === 2);
    held.open();
    // Waits on the client's side: server.requests says only that the calls arrived, not that their
    // 401 replies were received.
    await until(() => http.statuses.length === 2);
    refreshHeld.open();
    await Promise.all(calls);
    expect(server.to(paths.refresh).map(jsonBody)).toEqual([{ refresh_token: 'r1' }]);
    // Two sends with the old token and one resend each with the new one. The refresh reply also
    // carries kind guest, which replaces the stored account.
    expect(server.to(paths.me).map(bearer)).toEqual(['Bearer a1', 'Bearer a1', 'Bearer a2', 'Bearer a2']);
    expect(await sessions.readSession()).toEqual({ access: 'a2', refresh: 'r2', kind: 'guest' });
  });

  it('keeps the session when the refresh gets no reply twice, 2 s apart', async () => {
    const { server, api, time, timers, sessions, revoked } = await setup({
      [paths.me]: (_, res) => replyJson(res, 401, detail('token_invalid')),
      // Closing the connection without a reply differs from an error reply: nothing is known about
      // the session, so it must be kept.
      [paths.refresh]: (_, res) => res.socket?.destroy(),
    });
    const call = api.requestJson('GET', paths.me).catch((error: unknown) => error);
    // Waits for the pause between the two tries to begin. Moving time before that timer exists
    // would leave the pause at its full length afterwards.
    await until(() => timers.delays.includes(2000));
    // One millisecond short of the pause there is still one refresh request; the next millisecond
    // brings the second and last try.
    await time.advance(1999);
    expect(server.to(paths.refresh)).toHaveLength(1);
    await time.advance(1);
    expect(await call).toEqual(new ApiError('network'));
    expect(server.to(paths.refresh)).toHaveLength(2);
    // No new token arrived, so the original call is not sent again.
    expect(server.to(paths.me)).toHaveLength(1);
    expect(await sessions.readSession()).toMatchObject({ access: 'a1' });
    expect(revoked).toEqual([]);
  });

  // The last column lists the codes the listeners should hear and also tells whether the session
  // goes: it is cleared exactly where the list is not empty. A 200 that lacks refresh_token is a
  // server error and does not end the session.
  it.each([
    [
      'a revoking code clears the session',
      401,
      detail('session_revoked'),
      'session_revoked',
      ['session_revoked'],
    ],
    [
      'account_unavailable is kept',
      403,
      detail('account_unavailable'),
      'account_unavailable',
      ['account_unavailable'],
    ],
    ['another error keeps the session', 500, 'down', 'server_error', []],
    ['a reply without tokens keeps the session', 200, { access_token: 'a2' }, 'server_error', []],
  ])('a refresh answered so: %s', async (_, status, body, code, callbacks) => {
    const { api, sessions, revoked } = await setup({
      [paths.me]: (__, res) => replyJson(res, 401, detail('token_invalid')),
      [paths.refresh]: (__, res) => replyJson(res, status, body),
    });
    const error = (await api.requestJson('GET', paths.me).catch((e: unknown) => e)) as ApiError;
    expect(error.code).toBe(code);
    expect(revoked).toEqual(callbacks);
    expect((await sessions.readSession()) === null).toBe(callbacks.length > 0);
  });

  // Each call may refresh once. A token_invalid that answers the new token as well ends the
  // session and reaches the caller as session_revoked; without this limit the call would go round
  // for ever.
  it('makes no second refresh when the resend is answered token_invalid again', async () => {
    const { server, api, sessions, revoked } = await setup({
      [paths.me]: (_, res) => replyJson(res, 401, detail('token_invalid')),
      [paths.refresh]: (_, res) => replyJson(res, 200, tokens(2)),
    });
    await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError('session_revoked', 401));
    expect(server.to(paths.refresh)).toHaveLength(1);
    expect(server.to(paths.me)).toHaveLength(2);
    expect(await sessions.readSession()).toBeNull();
    expect(revoked).toEqual(['session_revoked']);
  });
});

describe('revocation', () => {
  // Clearing needs both a status of 401 or 403 and a revoking code: 401 with forbidden and 404
  // with session_revoked keep the session. Only 401 with token_invalid starts a refresh, so the
  // same code under 403 clears at once and is reported as session_revoked.
  it.each([
    [401, 'session_revoked', 'session_revoked', true],
    [403, 'account_unavailable', 'account_unavailable', true],
    [403, 'token_invalid', 'session_revoked', true],
    [401, 'forbidden', 'forbidden', false],
    [404, 'session_revoked', 'session_revoked', false],
  ])('a final %i with %s gives %s (cleared: %s)', async (status, sent, code, cleared) => {
    const { server, api, sessions, revoked } = await setup({
      [paths.me]: (_, res) => replyJson(res, status, detail(sent)),
    });
    await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError(code, status));
    expect(server.to(paths.refresh)).toHaveLength(0);
    expect(await sessions.readSession()).toEqual(cleared ? null : expect.objectContaining({ access: 'a1' }));
    expect(revoked).toEqual(cleared ? [code] : []);
    expect(sessions.generation).toBe(cleared ? 1 : 0);
  });

  it('clears once and calls back once when several calls are revoked together', async () => {
    const { api, sessions, revoked } = await setup({
      [paths.me]: (_, res) => replyJson(res, 401, detail('session_revoked')),
    });
    // allSettled waits for all three calls. Promise.all would go on at the first rejection, before
    // the others had a chance to clear or call back a second time.
    const results = await Promise.allSettled([1, 2, 3].map(() => api.requestJson('GET', paths.me)));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(revoked).toEqual(['session_revoked']);
    expect(sessions.generation).toBe(1);
  });

  it('tells every listener, each until it lets go', async () => {
    const { api, revoked } = await setup({
      [paths.me]: (_, res) => replyJson(res, 401, detail('session_revoked')),
    });
    const second: string[] = [];
    const stop = api.onRevoked((code) => second.push(code));
    await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError('session_revoked', 401));
    stop();
    // The first call has emptied the store, so this one fails before sending and its error has no
    // status. It still notifies the listener that remains, which is why revoked holds two codes
    // and second only one.
    await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError('session_revoked'));
    expect([revoked, second]).toEqual([['session_revoked', 'session_revoked'], ['session_revoked']]);
  });

  it('treats a call without a stored session as revoked, without sending it', async () => {
    const { server, api, sessions, revoked } = await setup({}, { signedIn: false });
    await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError('session_revoked'));
    expect(server.requests).toHaveLength(0);
    expect(revoked).toEqual(['session_revoked']);
    // The generation goes up although no session was stored, so this path counts as a clear as
    // well.
    expect(sessions.generation).toBe(1);
  });

  // A late 401 for the old token must not remove the session that replaced it. The old call still
  // fails with its own error, but the store and the listeners stay untouched; the generation of 1
  // comes from the test's own clearSession.
  it('clears nothing for a request begun before a sign-out and a new sign-in', async () => {
    const held = gate();
    const { server, api, sessions, revoked } = await setup({
      [paths.me]: async (_, res) => {
        await held.wait;
        replyJson(res, 401, detail('session_revoked'));
      },
      [paths.keyLink]: (_, res) => replyJson(res, 200, tokens(2)),
    });
    const old = api.requestJson('GET', paths.me).catch((e: unknown) => e);
    // The request has to be out with a1 before the session is cleared; otherwise the call would
    // fail for want of a session and not test the late reply.
    await until(() => server.requests.length === 1);
    await sessions.clearSession();
    const fresh = await api.postAuth(paths.keyLink, { link: 'l' });
    held.open();
    expect(await old).toEqual(new ApiError('session_revoked', 401));
    expect(await sessions.readSession()).toEqual(fresh);
    expect(fresh).toMatchObject({ access: 'a2', kind: 'account' });
    expect(revoked).toEqual([]);
    expect(sessions.generation).toBe(1);
  });

  // A sign-in that was under way when the session was cleared must not sign the user in again. Its
  // tokens are dropped and the caller gets session_revoked without a status, as the reply itself
  // was a success. No listener is called.
  it('stores no tokens that arrive after the session was cleared', async () => {
    const held = gate();
    const { server, api, sessions, revoked } = await setup(
      {
        [paths.keyLink]: async (_, res) => {
          await held.wait;
          replyJson(res, 200, tokens(2));
        },
      },
      { signedIn: false },
    );
    const signIn = api.postAuth(paths.keyLink, { link: 'l' }).catch((e: unknown) => e);
    await until(() => server.requests.length === 1);
    await sessions.clearSession();
    held.open();
    expect(await signIn).toEqual(new ApiError('session_revoked'));
    expect(await sessions.readSession()).toBeNull();
    expect(revoked).toEqual([]);
  });
});

describe('access tokens that cannot go into a header', () => {
  // Neither token can be a header value: a line break would end the header, and Cyrillic letters
  // lie outside the single-byte range that fetch accepts. Refusing them at sign-in keeps later
  // calls from failing over a token already stored.
  it.each([
    ['a CR and LF', 'a2\r\nX-Evil: 1'],
    ['a Cyrillic letter', 'токен'],
  ])(
    'a sign-in reply whose access token holds %s is server_error, and nothing is stored',
    async (_, access) => {
      const { api, sessions } = await setup(
        { [paths.keyLink]: (__, res) => replyJson(res, 200, { access_token: access, refresh_token: 'r2' }) },
        { signedIn: false },
      );
      await expect(api.postAuth(paths.keyLink, { link: 'l' })).rejects.toEqual(new ApiError('server_error'));
      expect(await sessions.readSession()).toBeNull();
    },
  );

  it('a refresh reply with such a token is server_error, and the session is kept', async () => {
    const { api, sessions, revoked } = await setup({
      [paths.me]: (__, res) => replyJson(res, 401, detail('token_invalid')),
      // A single line break at the end is enough for refusal. The old pair stays stored, since a
      // malformed reply does not say that r1 is invalid.
      [paths.refresh]: (__, res) => replyJson(res, 200, { access_token: 'a2\n', refresh_token: 'r2' }),
    });
    await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError('server_error'));
    expect(await sessions.readSession()).toMatchObject({ access: 'a1', refresh: 'r1' });
    expect(revoked).toEqual([]);
  });

  it('a stored token with a CR and LF is no session: the call is revoked without being sent', async () => {
    const { api, server, store, revoked } = await setup({ [paths.me]: (__, res) => replyJson(res, 200, {}) });
    // Written straight to the store, past saveTokens, to show that tokens are checked on reading
    // as well. It replaces the session setup() has saved.
    await store.write('session', JSON.stringify({ access: 'a1\r\n', refresh: 'r1', kind: 'account' }));
    await expect(api.requestJson('GET', paths.me)).rejects.toEqual(new ApiError('session_revoked'));
    expect(server.requests).toHaveLength(0);
    expect(revoked).toEqual(['session_revoked']);
  });
});

describe('sign-in calls', () => {
  it('asks for an e-mail code with the address alone and no token', async () => {
    const { server, api } = await setup({
      '/api/v1/app/auth/email/request': (_, res) => replyJson(res, 200, {}),
    });
    await api.postEmailCodeRequest('a@b.ru');
    // Unlike the sign-in calls that return tokens, this one adds no device fields to the body.
    expect(server.requests[0]!.body.toString()).toBe('{"email":"a@b.ru"}');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  // The kind is taken only from a session object with a text kind; a number or a bare string falls
  // back to account and the sign-in still succeeds. A refresh_token that is a number fails in
  // decoding and gives an error without status, while an array is refused as a reply and keeps the
  // 200.
  it.each([
    [
      { ...tokens(2), session: { kind: 'guest' } },
      { access: 'a2', refresh: 'r2', kind: 'guest' },
    ],
    [
      { ...tokens(2), session: { kind: 7 } },
      { access: 'a2', refresh: 'r2', kind: 'account' },
    ],
    [
      { ...tokens(2), session: 'guest' },
      { access: 'a2', refresh: 'r2', kind: 'account' },
    ],
    [{ access_token: 'a2', refresh_token: 2 }, new ApiError('server_error')],
    [[tokens(2)], new ApiError('server_error', 200)],
  ])('a token reply %j gives %j', async (reply, expected) => {
    const { api, sessions } = await setup(
      { [paths.keyLink]: (_, res) => replyJson(res, 200, reply) },
      { signedIn: false },
    );
    const result = await api.postAuth(paths.keyLink, { link: 'l' }).catch((e: unknown) => e);
    expect(result).toEqual(expected);
    if (expected instanceof ApiError) expect(await sessions.readSession()).toBeNull();
  });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('reply errors', () => {
  // retry-after is read as whole seconds, with spaces around it allowed; fractions, negative
  // numbers and dates give no wait. The cap is 3,600 s, so 7200 becomes 3,600,000 ms, and so do
  // 400 nines, which are too large for a finite number. Without a readable code a 429 is
  // rate_limited and the other statuses here are server_error.
  it.each([
    [503, '', '120', 'server_error', 120_000],
    [503, '', '7200', 'server_error', 3_600_000],
    [503, '', '2.5', 'server_error', undefined],
    [503, '', '-1', 'server_error', undefined],
    [503, '', 'Wed, 21 Oct 2026 07:28:00 GMT', 'server_error', undefined],
    [503, '', ' 30 ', 'server_error', 30_000],
    [503, '', '9'.repeat(400), 'server_error', 3_600_000],
    [503, '', undefined, 'server_error', undefined],
    [429, JSON.stringify(detail('rate_limited')), undefined, 'rate_limited', undefined],
    [429, '', undefined, 'rate_limited', undefined],
    [429, JSON.stringify(detail('key_inactive')), '5', 'key_inactive', 5_000],
    [500, '<html>oops</html>', undefined, 'server_error', undefined],
    [400, JSON.stringify(detail('')), undefined, 'server_error', undefined],
    [400, '{"detail":"plan_invalid"}', undefined, 'server_error', undefined],
    [400, '{"code":"plan_invalid"}', undefined, 'server_error', undefined],
    [402, JSON.stringify(detail('plan_invalid')), undefined, 'plan_invalid', undefined],
  ])(
    '%i %s with retry-after %j gives %s, retry after %s ms',
    (status, body, retryAfter, code, retryAfterMs) => {
      const headers = new Map(retryAfter === undefined ? [] : [['retry-after', retryAfter]]);
      expect(errorFromResponse(status, bytes(body), { headers })).toEqual(
        new ApiError(code, status, retryAfterMs),
      );
    },
  );

  it('reads a body that is not UTF-8 as no code, and takes the cap it is given', () => {
    const headers = new Map([['retry-after', '100000']]);
    // The byte 0xff cannot occur in UTF-8, so decoding the text fails before JSON is tried. The
    // call also leaves out the third argument, which is optional.
    expect(errorFromResponse(403, new Uint8Array([0x7b, 0xff, 0x7d]))).toEqual(
      new ApiError('server_error', 403),
    );
    // With a cap of 86,400 s the header's 100,000 s are cut to one day, where the default cap
    // would give one hour.
    expect(errorFromResponse(503, bytes(''), { headers, retryAfterCapSeconds: 86_400 }).retryAfterMs).toBe(
      86_400_000,
    );
    // Zero is a valid wait and must stay apart from undefined, which means that no wait was given.
    expect(parseRetryAfter('0', 3600)).toBe(0);
  });

  // Every reply carries retry-after 9, but only the error statuses 404 and 302 pass it on as 9000
  // ms. A 2xx reply whose body is no JSON object keeps its status alone, and that includes an
  // empty 204.
  it.each([
    [200, '', new ApiError('server_error', 200)],
    [200, '[{"a":1}]', new ApiError('server_error', 200)],
    [204, '', new ApiError('server_error', 204)],
    [200, '{"a":', new ApiError('server_error', 200)],
    [404, JSON.stringify(detail('ticket_not_found')), new ApiError('ticket_not_found', 404, 9000)],
    [302, '', new ApiError('server_error', 302, 9000)],
  ])('decodes a %i reply %j as %s', (status, body, expected) => {
    // Decoding works on a finished reply, so the client needs no addresses, and its HTTP client
    // would reject if it were used.
    const api = new ApiClient({
      httpClient: { send: () => Promise.reject(new Error('unused')) },
      identity,
      sessionStore: new SessionStore(new MemorySecureStore()),
      baseUrls: [],
      timers: new FakeTime(),
    });
    const reply = { status, body: bytes(body), headers: new Map([['retry-after', '9']]) };
    expect(() => api.decodeJsonReply(reply)).toThrow(expected);
    // Compares the own fields of the error as well, the wait among them, which a comparison by
    // message alone would pass over.
    expect(() => api.decodeJsonReply(reply)).toThrowError(expect.objectContaining({ ...expected }) as Error);
  });
});
