/*
 * Runs the page's real WebView messenger against the simulated host in one process, so each bridge
 * call crosses as JSON text in both directions. `joined` builds the port between them and keeps
 * the raw reply texts. The tests go through the bridge for well-formed calls and hand text
 * straight to `handle` for requests the bridge would not produce.
 */
import { describe, expect, it } from 'vitest';
import { EngineState, HostBridge } from '../../src/services/host/hostBridge';
import type { InPageMessenger } from '../../src/services/host/messenger.inPage';
import { WebViewMessenger, type NativeHostPort } from '../../src/services/host/messenger.webview';
import { channelName, OrlixHostApi } from '../../src/services/host/orlixHostApi';
import { settle } from '../../src/services/timers.fake';
import { hostOnFakeTime } from './simulatedHost.testing';
import { webViewRequestHandler } from './webViewPort';

/** The page's WebView messenger and the simulated host, joined by the port the way the native side joins them. */
function joined(messenger: InPageMessenger) {
  const replies: string[] = [];
  const listeners: ((event: { data: unknown }) => void)[] = [];
  // The text is recorded before listeners see it, so `replies` also holds answers that match no
  // pending call of the page.
  const handle = webViewRequestHandler(messenger, (text) => {
    replies.push(text);
    for (const listener of listeners) listener({ data: text });
  });
  const port: NativeHostPort = {
    postMessage: (text) => handle(text),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return { handle, replies, bridge: new HostBridge(new OrlixHostApi(new WebViewMessenger(port))) };
}

describe('the WebView port of the simulated host', () => {
  it('carries calls and their replies through the text contract, in the order the host finishes', async () => {
    const { host, messenger, time } = hostOnFakeTime();
    // On fake time this reply stays pending until `advance(50)`. Awaiting `connect` before that
    // would hang if replies had to leave in request order.
    host.setFault('deviceInfo', { kind: 'delay', ms: 50 });
    const { bridge } = joined(messenger);
    const identity = bridge.deviceInfo();
    await bridge.connect('{}', ['org.telegram.messenger']);
    expect(host.log.connects.map((call) => call.apps)).toEqual([['org.telegram.messenger']]);
    await time.advance(50);
    expect((await identity).deviceId).toBe(host.deviceInfo.deviceId);
    await time.advance(1_000);
    expect((await bridge.status()).state).toBe(EngineState.on);
  });

  it('answers a channel without handler, or a message that is not base64, with no reply', async () => {
    const { messenger } = hostOnFakeTime();
    const { handle, replies, bridge } = joined(messenger);
    // This call succeeds first, so the rejection below can only come from removing the handler.
    await expect(bridge.lockdown()).resolves.toBe(false);
    messenger.setHandler(channelName('lockdown'), null);
    await expect(bridge.lockdown()).rejects.toMatchObject({ name: 'HostError', code: 'channel-error' });
    // The id is readable although the message is not, so the request is answered with null rather
    // than dropped.
    handle(JSON.stringify({ id: 7, channel: channelName('seal'), message: '***' }));
    await settle();
    expect(replies.at(-1)).toBe('{"id":7,"reply":null}');
  });

  it.each([
    ['not a string', 42],
    ['not JSON', '{'],
    ['no id', '{"channel":"x","message":null}'],
    ['an id that is no integer', '{"id":1.5,"channel":"x","message":null}'],
    ['no channel', '{"id":1,"message":null}'],
    ['a message that is no text', '{"id":1,"channel":"x","message":[1]}'],
  ])('drops text that is no request: %s', async (_case, data) => {
    const { messenger } = hostOnFakeTime();
    const { handle, replies } = joined(messenger);
    handle(data);
    // Settling first lets a late reply show up; checking at once could pass too early.
    await settle();
    expect(replies).toEqual([]);
  });
});
