/*
 * Checks that the in-page messenger behaves like a real boundary: separate copies of the bytes, a
 * handler that runs later, and null when nobody answers. A failing handler also ends in null, but
 * an overlong reply rejects the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostCodecError, maxMessageBytes } from './codec';
import { InPageMessenger } from './messenger.inPage';

describe('InPageMessenger', () => {
  it('answers null on a channel without a handler, and after its handler is removed', async () => {
    const messenger = new InPageMessenger();
    expect(await messenger.send('c', Uint8Array.of(1))).toBeNull();
    messenger.setHandler('c', async () => Uint8Array.of(2));
    expect(await messenger.send('c', null)).toEqual(Uint8Array.of(2));
    messenger.setHandler('c', null);
    expect(await messenger.send('c', null)).toBeNull();
  });

  it('routes each channel to its own handler and passes a null message as null', async () => {
    const messenger = new InPageMessenger();
    const seen: [string, Uint8Array | null][] = [];
    for (const channel of ['a', 'b']) {
      messenger.setHandler(channel, async (message) => {
        seen.push([channel, message]);
        // The reply is the channel's character code, 97 for 'a' and 98 for 'b', so it shows which
        // handler answered.
        return Uint8Array.of(channel.charCodeAt(0));
      });
    }
    expect(await messenger.send('b', null)).toEqual(Uint8Array.of(98));
    expect(await messenger.send('a', Uint8Array.of(7))).toEqual(Uint8Array.of(97));
    expect(seen).toEqual([
      ['b', null],
      ['a', Uint8Array.of(7)],
    ]);
  });

  it('copies bytes both ways so that neither side sees the other change them', async () => {
    const messenger = new InPageMessenger();
    const kept: Uint8Array[] = [];
    const reply = Uint8Array.of(5, 6);
    messenger.setHandler('c', async (message) => {
      kept.push(message!);
      return reply;
    });
    const message = Uint8Array.of(1, 2);
    const sending = messenger.send('c', message);
    // `send` copies the message before its first await, so this change comes too late to reach the
    // handler, even though the handler has not run yet.
    message[0] = 9;
    const answer = (await sending)!;
    // The handler still owns `reply`; the caller received a slice of it, so the answer keeps its
    // 5.
    reply[0] = 9;
    expect(kept[0]).toEqual(Uint8Array.of(1, 2));
    expect(answer).toEqual(Uint8Array.of(5, 6));
    expect(answer.buffer).not.toBe(reply.buffer);
  });

  it('runs the handler on a later turn, not inside send', async () => {
    const messenger = new InPageMessenger();
    const handler = vi.fn(async () => null);
    messenger.setHandler('c', handler);
    const sending = messenger.send('c', null);
    // `send` awaits a resolved promise before it looks up the handler, so nothing has run when it
    // returns.
    expect(handler).not.toHaveBeenCalled();
    await sending;
    expect(handler).toHaveBeenCalledOnce();
  });

  it('answers null when the handler fails, and reports the failure', async () => {
    const failures: [string, unknown][] = [];
    // The callback is the only way to learn of the failure, since the caller sees the same null as
    // for a missing handler.
    const messenger = new InPageMessenger((channel, error) => failures.push([channel, error]));
    const error = new Error('boom');
    messenger.setHandler('c', async () => {
      throw error;
    });
    expect(await messenger.send('c', null)).toBeNull();
    expect(failures).toEqual([['c', error]]);
  });

  it.each<[string, number, boolean]>([
    ['a reply of 64 MiB', maxMessageBytes, true],
    ['a reply one byte longer', maxMessageBytes + 1, false],
  ])('takes %s only within the bound of a message: %s', async (_name, length, taken) => {
    const messenger = new InPageMessenger();
    messenger.setHandler('c', async () => new Uint8Array(length));
    const reply = messenger.send('c', null);
    // The bound is inclusive. The length check sits outside the `try` around the handler, so its
    // error rejects the call instead of becoming a null reply.
    if (taken) expect((await reply)?.length).toBe(length);
    else await expect(reply).rejects.toBeInstanceOf(HostCodecError);
  });
});
