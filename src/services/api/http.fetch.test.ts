/*
 * Tests FetchHttpClient over real loopback connections while its time-outs run on fake time.
 * Because the two clocks are independent, a test first waits for a real event, such as a request
 * arriving or a timer being armed, and then advances time. The cases cover passing requests and
 * replies through, the time-out per phase or for the whole exchange, and the limit on body size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../timers.fake';
import { HttpNoAnswer, HttpReplyTooLarge, type HttpRequest } from './http';
import { FetchHttpClient } from './http.fetch';
import { gate, LoopbackServer, NotingTimers, replyJson, until } from './loopbackServer.testing';

/**
 * Kept at module level so that the hook below closes it even when a test fails midway.
 */
let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  timeoutMs: 15_000,
  ...extra,
});

/**
 * A server whose reply head waits for `head` and whose body then waits for `body`, and a client on fake
 * time; `headSent` resolves once the client has the head and armed its next timer.
 */
async function slowReply(extra: Partial<HttpRequest> = {}) {
  const head = gate();
  const body = gate();
  server = await LoopbackServer.start(async (_, res) => {
    await head.wait;
    res.writeHead(200, { 'content-type': 'application/json', 'X-Image-Size': '7' });
    // Node otherwise holds the head back until the first body bytes, and the client could not
    // receive it while the body gate is shut.
    res.flushHeaders();
    await body.wait;
    res.end('{"ok":true}');
  });
  const time = new FakeTime();
  const timers = new NotingTimers(time);
  const reply = new FetchHttpClient(timers).send(get(`${server.base}/slow`, extra));
  // A time-out can reject the reply while a test is still advancing time, before it has attached
  // its own handler. This handler prevents an unhandled rejection; the test still sees the
  // rejection on `reply`.
  reply.catch(() => {});
  // The request travels in real time, so fake time must not move before it has arrived.
  await until(() => server!.requests.length === 1);
  return { time, timers, reply, head, body };
}

describe('FetchHttpClient', () => {
  it('sends method, headers and body and hands back a reply of any status', async () => {
    server = await LoopbackServer.start((req, res) =>
      replyJson(res, 503, { echo: req.body.toString() }, { 'Retry-After': '5' }),
    );
    const reply = await new FetchHttpClient(new FakeTime()).send({
      method: 'PUT',
      url: `${server.base}/p?x=1`,
      headers: { 'X-Device-ID': 'd1', 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array([1, 2, 3, 4]).subarray(1, 3),
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(503);
    expect(reply.headers.get('retry-after')).toBe('5');
    expect(new TextDecoder().decode(reply.body)).toBe('{"echo":"\\u0002\\u0003"}');
    expect(server.requests[0]).toMatchObject({ method: 'PUT', path: '/p?x=1' });
    expect(server.requests[0]!.headers['x-device-id']).toBe('d1');
  });

  // Head and body take 14 s each, 28 s in all, which passes only because the body gets a fresh 15
  // s.
  it('gives the head and then the body the whole time-out each', async () => {
    const { time, timers, reply, head, body } = await slowReply();
    await time.advance(14_000);
    head.open();
    // The second noted delay shows that the body's timer is armed; advancing sooner could spend
    // the time on the head's timer.
    await until(() => timers.delays.length === 2);
    await time.advance(14_000);
    body.open();
    const got = await reply;
    expect(new TextDecoder().decode(got.body)).toBe('{"ok":true}');
    expect(got.headers.get('x-image-size')).toBe('7');
    expect(timers.delays).toEqual([15_000, 15_000]);
    // No timer may outlive the finished exchange.
    expect(time.pending).toBe(0);
  });

  it.each([
    ['head', false],
    ['body', true],
  ])('gives no answer when the %s is late', async (_, headInTime) => {
    const { time, timers, reply, head } = await slowReply();
    if (headInTime) {
      head.open();
      await until(() => timers.delays.length === 2);
    }
    // The flag shows that the reply is still open at 14,999 ms; the next step goes to 16,000 ms,
    // past the limit.
    let settled = false;
    reply.then(
      () => (settled = true),
      () => (settled = true),
    );
    await time.advance(14_999);
    expect(settled).toBe(false);
    await time.advance(1_001);
    await expect(reply).rejects.toBeInstanceOf(HttpNoAnswer);
  });

  // The head arrives at 10 s and the time-out still falls at 15 s. Waiting for a second noted
  // delay would never end here, as one timer covers both phases.
  it('bounds the whole exchange by one time-out in whole-reply mode', async () => {
    const { time, timers, reply, head } = await slowReply({ wholeReply: true });
    await time.advance(10_000);
    head.open();
    await time.advance(5_000);
    await expect(reply).rejects.toBeInstanceOf(HttpNoAnswer);
    expect(timers.delays).toEqual([15_000]);
  });

  it('gives no answer when nothing listens', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    server = await LoopbackServer.start(() => {});
    const url = `${server.base}/gone`;
    await server.close();
    server = undefined;
    await expect(new FetchHttpClient(new FakeTime()).send(get(url))).rejects.toBeInstanceOf(HttpNoAnswer);
  });

  const limit = 1000;
  // The limit is inclusive: 1,000 bytes are read and 1,001 refused, whether the length is
  // announced or the body comes in chunks. The refusal carries the reply's status, here 502.
  it.each<[string, number, boolean, 'read' | 'refused']>([
    ['a body of the limit, with its length', limit, true, 'read'],
    ['a body of the limit, in chunks', limit, false, 'read'],
    ['a body one byte over the limit, with its length', limit + 1, true, 'refused'],
    ['a body one byte over the limit, in chunks', limit + 1, false, 'refused'],
    ['a body of 50 limits, in chunks', 50 * limit, false, 'refused'],
  ])('reads %s: %s', async (_, size, withLength, outcome) => {
    server = await LoopbackServer.start((_req, res) => {
      res.writeHead(502, withLength ? { 'content-length': String(size) } : {});
      // Writes of 100 bytes with a shorter last one: 1,001 bytes go out as ten full writes and one
      // of a single byte.
      for (let sent = 0; sent < size; sent += 100) res.write('x'.repeat(Math.min(100, size - sent)));
      res.end();
    });
    const reply = new FetchHttpClient(new FakeTime(), undefined, limit).send(get(`${server.base}/big`));
    if (outcome === 'read') expect((await reply).body.length).toBe(size);
    else await expect(reply).rejects.toEqual(new HttpReplyTooLarge(502, limit));
  });

  it('stops reading a body that never ends once it passes the limit', async () => {
    let closed = false;
    server = await LoopbackServer.start((_req, res) => {
      res.writeHead(200);
      const chunk = 'x'.repeat(4096);
      // As fast as the client takes it, until the client hangs up.
      const pump = () => {
        // `write` returns false once the buffer is full, which ends the loop until `drain` calls
        // it again. The `closed` check stops the writing after the client has hung up.
        while (!closed && res.write(chunk));
      };
      res.on('drain', pump);
      res.on('close', () => (closed = true));
      pump();
    });
    const reply = new FetchHttpClient(new FakeTime(), undefined, 64 * 1024).send(
      get(`${server.base}/endless`),
    );
    await expect(reply).rejects.toBeInstanceOf(HttpReplyTooLarge);
    // The rejection alone would not show that the connection was dropped; the server must see it
    // close as well.
    await until(() => closed);
  });
});
