import { describe, expect, it } from 'vitest';
import { readReply, refusal, TestService } from './standIn.testing';

const service = TestService.forThisFile();

/**
 * Called without a token, this route normally answers 401, which tells its own reply from a
 * scripted one.
 */
const me = '/api/v1/app/me';

describe('scripted replies', () => {
  it('answers the next request of a route with the scripted status, code and retry-after, then as usual', async () => {
    // Without `times` the script serves one request, so the second call below reaches the route.
    // `retryAfter` is text and must arrive unchanged, fraction included.
    await service.control.script({
      method: 'GET',
      path: me,
      status: 429,
      code: 'rate_limited',
      retryAfter: '2.5',
    });
    const scripted = await service.api(me);
    expect(scripted).toMatchObject({ status: 429, json: refusal('rate_limited') });
    expect(scripted.headers.get('retry-after')).toBe('2.5');
    expect(await service.api(me)).toMatchObject({ status: 401, json: refusal('session_revoked') });
  });

  it('sends scripted body bytes as they stand, for as many requests as asked, on a path prefix', async () => {
    // The trailing `*` makes the path a prefix, so `/tickets` and `/tickets/5` draw on the same
    // script. They use up its two replies, and the third request gets the route's own 401.
    await service.control.script({ path: '/api/v1/app/tickets*', status: 200, bodyBase64: 'W10=', times: 2 });
    expect((await service.api('/api/v1/app/tickets')).text).toBe('[]');
    expect((await service.api('/api/v1/app/tickets/5')).text).toBe('[]');
    expect((await service.api('/api/v1/app/tickets')).status).toBe(401);
  });

  it('drops the scripts not yet used up when told to', async () => {
    // One of five replies is used before the clear; if the other four survived, the last request
    // would get 503 again.
    await service.control.script({ method: 'GET', path: me, status: 503, times: 5 });
    expect((await service.api(me)).status).toBe(503);
    await service.control.clearScripts();
    expect(await service.api(me)).toMatchObject({ status: 401, json: refusal('session_revoked') });
  });

  it('sends an empty body when a script gives neither code nor body', async () => {
    await service.control.script({ path: me, status: 503 });
    expect(await service.api(me)).toMatchObject({ status: 503, text: '' });
  });

  it('delays the head and then the body by the scripted times', async () => {
    const key = await service.control.seedKey();
    // The script gives only delays, so the reply itself is the route's own: status 200 and a feed
    // with `xray`.
    await service.control.script({ path: key.feedPath, delayHeadMs: 14_000, delayBodyMs: 14_000 });
    let head: Response | undefined;
    // Not awaited, because the reply cannot arrive until fake time advances; `head` stays
    // undefined until then and shows whether it came too early.
    const sent = service.send(key.feedPath).then((response) => (head = response));
    // The request travels over real I/O, so the timer has to be armed before the clock moves; an
    // earlier advance would not count towards the delay.
    await service.untilTimerArmed();
    await service.time.advance(13_999);
    expect(head).toBeUndefined();
    await service.time.advance(1);
    await sent;
    expect(head!.status).toBe(200);

    let body: string | undefined;
    // `fetch` resolves once the head is in, so the body has a wait of its own: again nothing after
    // 13,999 ms and everything at 14,000.
    const reading = head!.text().then((text) => (body = text));
    await service.untilTimerArmed();
    await service.time.advance(13_999);
    expect(body).toBeUndefined();
    await service.time.advance(1);
    await reading;
    expect(JSON.parse(body!)).toHaveProperty('xray');
  });

  it('cuts a reply off after the scripted bytes, while the route has done its work', async () => {
    const account = await service.control.seedAccount({ keys: [{}] });
    const tokens = await service.signInToAccount(account.id);
    // The same object is sent twice, so both requests carry one `request_id`; the test expects a
    // single ticket from them.
    const json = { category: 'other', text: 'Вопрос', report: null, request_id: 'r'.repeat(32) };
    await service.control.script({ method: 'POST', path: '/api/v1/app/tickets', cutBodyAt: 10 });
    // Uses `send`, because `api` would also read the body and reject before the status could be
    // checked. The head arrives whole with 200, and only reading the body fails.
    const cut = await service.send('/api/v1/app/tickets', { token: tokens.access, json });
    expect(cut.status).toBe(200);
    await expect(cut.text()).rejects.toThrow();

    // The script is used up, so this reply is complete and must name the ticket made by the cut
    // request.
    const resent = await service.api('/api/v1/app/tickets', { token: tokens.access, json });
    expect(resent.status).toBe(200);
    expect(await service.control.tickets()).toHaveLength(1);
    expect(resent.json.ticket.id).toBe((await service.control.tickets())[0]!.id);
  });
});

describe('request log', () => {
  it('keeps the method, path, headers and body of every service request, but not control calls', async () => {
    const key = await service.control.seedKey();
    // Signing in is itself a service request, so it is the first log entry; `seedKey` is a control
    // call and must not appear.
    await service.signInWithKey(key, 'phone-7');
    await service.api(`${key.feedPath}?place=de-fra`, { deviceId: 'phone-7' });
    const log = await service.control.requests();
    expect(log.map((entry) => [entry.method, entry.path, entry.status])).toEqual([
      ['POST', '/api/v1/app/auth/key-link', 200],
      ['GET', `${key.feedPath}?place=de-fra`, 200],
    ]);
    expect(log[0]!.headers['x-device-id']).toBe('phone-7');
    expect(JSON.parse(log[0]!.body)).toMatchObject({ link: key.keyLink, device_id: 'phone-7' });
    // The sign-in path does not start with `/sub/`, so only the feed request is left.
    expect(await service.control.requests({ pathPrefix: '/sub/' })).toHaveLength(1);
    await service.control.clearRequests();
    expect(await service.control.requests()).toEqual([]);
  });
});

describe('every reply', () => {
  it.each([
    ['an unknown path', 'GET', '/api/v1/app/nothing', 404, 'not_found'],
    ['a known path with another method', 'DELETE', '/api/v1/app/me', 405, 'method_not_allowed'],
    ['a body that is not JSON', 'POST', '/api/v1/app/auth/refresh', 400, 'request_invalid'],
  ])('refuses %s with the error shape', async (_label, method, path, status, code) => {
    // A lone `{` is broken JSON. GET gets no bytes because `fetch` rejects a GET request with a
    // body.
    const bytes = method === 'GET' ? undefined : new TextEncoder().encode('{');
    // Spreading undefined adds nothing, so the `bytes` member is absent for GET.
    const response = await service.send(path, { method, ...(bytes && { bytes }) });
    expect(await readReply(response)).toMatchObject({ status, json: refusal(code) });
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('is a JSON object on success, also where the app ignores the reply', async () => {
    const key = await service.control.seedKey();
    const tokens = await service.signInWithKey(key);
    // The array's elements are awaited one after another. Logout comes last because the events
    // call before it needs the access token.
    const replies = [
      await service.api('/api/v1/app/auth/email/request', { json: { email: 'a@b.ru' } }),
      await service.api('/api/v1/app/events', { token: tokens.access, json: { events: [] } }),
      await service.api('/api/v1/app/auth/logout', { token: tokens.access, method: 'POST' }),
    ];
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(reply.json).toBeTypeOf('object');
      // Arrays are of type "object" too, so the check above would let them through.
      expect(Array.isArray(reply.json)).toBe(false);
    }
  });
});
