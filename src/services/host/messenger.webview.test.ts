/*
 * Drives the WebView messenger through a fake port, which keeps what was posted and hands back
 * replies as message events. Requests and replies are JSON texts with base64 bytes, matched by a
 * numeric id. The tests cover that matching, what happens to unusable replies and failed posting,
 * and the size bound. One test puts the typed host API on top to check the whole path.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, HostCodecError, maxMessageBytes } from './codec';
import { WebViewMessenger, findNativeHost, type NativeHostPort } from './messenger.webview';
import { OrlixHostApi, channelName } from './orlixHostApi';
import { EngineStatus } from './records';

/** The native side of the port: keeps what the page posted and delivers replies as message events. */
class FakePort implements NativeHostPort {
  readonly posted: { id: number; channel: string; message: string | null }[] = [];
  failPosting = false;
  /**
   * Holds a single listener, so a second registration would replace the first.
   */
  private listener: ((event: { data: unknown }) => void) | null = null;

  postMessage(text: string): void {
    if (this.failPosting) throw new Error('host gone');
    // Parsing here means that a post that is not valid JSON throws inside `postMessage`.
    this.posted.push(JSON.parse(text) as FakePort['posted'][number]);
  }

  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.listener = listener;
  }

  deliver(data: unknown): void {
    this.listener?.({ data });
  }

  reply(id: number, bytes: Uint8Array | null): void {
    // A null reply stays null in the JSON, so "no answer" differs from an empty byte array.
    this.deliver(JSON.stringify({ id, reply: bytes && Buffer.from(bytes).toString('base64') }));
  }
}

describe('WebViewMessenger', () => {
  it('posts the channel and the message as base64 under a fresh id, and null for no message', () => {
    const port = new FakePort();
    const messenger = new WebViewMessenger(port);
    void messenger.send('a', Uint8Array.of(0, 255, 7));
    void messenger.send('b', null);
    // The posts are there without an await, so `send` posts before it returns. The bytes 0, 255, 7
    // split into the 6-bit groups 0, 15, 60, 7, which base64 writes as A, P, 8, H.
    expect(port.posted).toEqual([
      { id: 1, channel: 'a', message: 'AP8H' },
      { id: 2, channel: 'b', message: null },
    ]);
  });

  it('resolves each call with the reply carrying its id, in any order', async () => {
    const port = new FakePort();
    const messenger = new WebViewMessenger(port);
    const first = messenger.send('a', null);
    const second = messenger.send('b', null);
    // The second call is answered first, so matching by arrival order would give each call the
    // other's reply.
    port.reply(2, Uint8Array.of(2));
    port.reply(1, null);
    expect(await second).toEqual(Uint8Array.of(2));
    expect(await first).toBeNull();
  });

  it('ignores what is no reply to a pending call, and still takes the real reply', async () => {
    const port = new FakePort();
    const messenger = new WebViewMessenger(port);
    const call = messenger.send('a', null);
    // None of these may settle or break the pending call 1: the id is missing, is the string "1"
    // instead of the number, or belongs to no call, or the data is no reply object at all.
    for (const noise of [
      42,
      'not json',
      'null',
      '[1]',
      '{"reply":"AA=="}',
      '{"id":"1","reply":"AA=="}',
      '{"id":9}',
    ]) {
      port.deliver(noise);
    }
    port.reply(1, Uint8Array.of(5));
    // The first reply has already settled call 1, so this repeat is dropped and 5 stands.
    port.reply(1, Uint8Array.of(6));
    expect(await call).toEqual(Uint8Array.of(5));
  });

  it('ends with no reply when the reply is not base64 or the message cannot be posted', async () => {
    const port = new FakePort();
    const messenger = new WebViewMessenger(port);
    const call = messenger.send('a', null);
    port.deliver('{"id":1,"reply":"%%%"}');
    expect(await call).toBeNull();
    // `postMessage` now throws, and the caller must get null rather than a rejection.
    port.failPosting = true;
    expect(await messenger.send('a', Uint8Array.of(1))).toBeNull();
  });

  it('carries a large message both ways intact', async () => {
    const port = new FakePort();
    const messenger = new WebViewMessenger(port);
    // 7 shares no factor with 256, so the pattern runs through all 256 byte values before it
    // repeats.
    const big = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);
    const call = messenger.send('a', big);
    // Compared as buffers: an element-wise deep equality of 300,000 bytes takes seconds.
    expect(Buffer.from(port.posted[0]!.message!, 'base64').equals(big)).toBe(true);
    port.reply(1, big);
    expect(Buffer.from((await call)!).equals(big)).toBe(true);
  });

  // Three bytes take four characters, so 64 MiB (67,108,864 bytes) needs 22,369,622 groups, or
  // 89,478,488 characters. One more group is refused.
  it.each<[string, number, boolean]>([
    ['of the longest message', Math.ceil(maxMessageBytes / 3) * 4, true],
    ['four characters longer', Math.ceil(maxMessageBytes / 3) * 4 + 4, false],
  ])('takes a base64 reply %s only within the bound of a message: %s', async (_name, length, taken) => {
    const port = new FakePort();
    const messenger = new WebViewMessenger(port);
    const call = messenger.send('a', null);
    // A text of only 'A' has no padding, so each four characters decode to three bytes, the length
    // expected below.
    port.deliver(`{"id":1,"reply":"${'A'.repeat(length)}"}`);
    if (taken) expect((await call)?.length).toBe((length / 4) * 3);
    else await expect(call).rejects.toBeInstanceOf(HostCodecError);
  });

  it('carries host calls end to end', async () => {
    const port = new FakePort();
    const api = new OrlixHostApi(new WebViewMessenger(port));
    // The call is left pending, because the reply needs the id from the posted request; awaiting
    // it here would never finish.
    const status = api.status();
    const request = port.posted[0]!;
    expect([request.channel, request.message]).toEqual([channelName('status'), null]);
    port.reply(request.id, encodeMessage([new EngineStatus('on', 5, '', 1, 2, 0)]));
    expect(await status).toEqual(new EngineStatus('on', 5, '', 1, 2, 0));

    void api.seal('текст');
    expect(decodeMessage(Buffer.from(port.posted[1]!.message!, 'base64'))).toEqual(['текст']);
  });
});

describe('findNativeHost', () => {
  // Having the name and `postMessage` is not enough: without `addEventListener` no reply could be
  // heard, so such an object counts as no host.
  it.each<[string, object, boolean]>([
    ['an injected port', { OrlixHost: new FakePort() }, true],
    ['no port', {}, false],
    ['a port without addEventListener', { OrlixHost: { postMessage() {} } }, false],
    ['something else under the name', { OrlixHost: 'x' }, false],
  ])('%s', (_name, scope, found) => {
    expect(findNativeHost(scope) !== null).toBe(found);
  });
});
