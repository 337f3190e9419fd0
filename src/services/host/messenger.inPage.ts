import { checkMessageLength } from './codec';
import type { BinaryMessenger, MessageHandler } from './messenger';

/**
 * A messenger whose far side lives in the same page (the simulated host). Each side gets its own copy
 * of the bytes, and the handler runs on a later turn, as it would across the native boundary.
 */
export class InPageMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();

  /**
   * @param onHandlerError hears a handler that threw; the caller then gets no reply, as a native
   *   channel gives when its handler fails.
   */
  constructor(private readonly onHandlerError?: (channel: string, error: unknown) => void) {}

  /** Sets or, with null, removes the handler of a channel. */
  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** A reply longer than a message may be is refused with `HostCodecError`, as the codec refuses it. */
  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const request = message && message.slice();
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    let reply: Uint8Array | null;
    try {
      reply = await handler(request);
    } catch (error) {
      this.onHandlerError?.(channel, error);
      return null;
    }
    if (reply) checkMessageLength(reply.length);
    return reply && reply.slice();
  }
}
