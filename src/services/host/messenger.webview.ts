import { fromBase64, toBase64 } from '../base64';
import { HostCodecError, maxMessageBytes } from './codec';
import type { BinaryMessenger } from './messenger';

/**
 * The object the native WebView host injects as `window.OrlixHost`: a message port to the native side.
 * Requests go out through `postMessage`; replies come back as `message` events. The exact contract is
 * in the README ("Native host contract").
 */
export interface NativeHostPort {
  postMessage(text: string): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

/** The injected port, or null when the page does not run inside the native host. */
export function findNativeHost(scope: object = globalThis): NativeHostPort | null {
  const host: unknown = (scope as { OrlixHost?: unknown }).OrlixHost;
  if (typeof host !== 'object' || host === null) return null;
  const { postMessage, addEventListener } = host as Record<string, unknown>;
  return typeof postMessage === 'function' && typeof addEventListener === 'function'
    ? (host as NativeHostPort)
    : null;
}

/**
 * The messenger to the native host of the WebView. Each call carries an id that its reply repeats, so
 * replies may come in any order. The page makes one such messenger for the port. A call that cannot be
 * posted, or whose reply is unreadable, ends with no reply, as a channel without a handler does; a
 * reply longer than the codec reads fails the call with `HostCodecError`.
 */
export class WebViewMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();

  constructor(private readonly port: NativeHostPort) {
    port.addEventListener('message', (event) => this.receive(event.data));
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage(JSON.stringify({ id, channel, message: message && toBase64(message) }));
      } catch {
        this.pending.delete(id);
        resolve(null);
      }
    });
  }

  private receive(data: unknown): void {
    const reply = readReply(data);
    if (!reply) return;
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    // Refused before it is decoded, as the codec refuses a message of that length.
    if (reply.text !== null && reply.text.length > maxReplyTextLength) {
      call.reject(new HostCodecError(`reply of ${reply.text.length} base64 characters is too long`));
      return;
    }
    call.resolve(reply.text === null ? null : fromBase64(reply.text));
  }
}

interface PendingCall {
  resolve(reply: Uint8Array | null): void;
  reject(error: HostCodecError): void;
}

/** The base64 length of the longest message the codec reads. */
const maxReplyTextLength = Math.ceil(maxMessageBytes / 3) * 4;

/** The id and base64 text of a reply; null for text that is no reply at all (it is ignored). */
function readReply(data: unknown): { id: number; text: string | null } | null {
  const { id, reply } = portMessageFields(data) ?? {};
  if (typeof id !== 'number') return null;
  return { id, text: typeof reply === 'string' ? reply : null };
}

/** The fields of a JSON object text that crosses the port; null for anything else. */
export function portMessageFields(data: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
}
