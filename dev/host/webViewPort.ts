import { fromBase64, toBase64 } from '../../src/services/base64';
import type { BinaryMessenger } from '../../src/services/host/messenger';
import { portMessageFields } from '../../src/services/host/messenger.webview';

/**
 * The native side of the WebView port (README, "Native host contract"), with the simulated host behind
 * `host`: it reads each request text the page posts and answers it exactly once with a reply text, in
 * whatever order the host finishes. A request whose message is not base64, or whose call fails, is
 * answered with no reply; text that is no request at all is dropped, as the native side drops it.
 */
export function webViewRequestHandler(
  host: BinaryMessenger,
  reply: (text: string) => void,
): (data: unknown) => void {
  return (data) => {
    const request = readRequest(data);
    if (!request) return;
    const answer = (bytes: Uint8Array | null) =>
      reply(JSON.stringify({ id: request.id, reply: bytes && toBase64(bytes) }));
    if (request.message === undefined) {
      answer(null);
      return;
    }
    host.send(request.channel, request.message).then(answer, () => answer(null));
  };
}

interface Request {
  readonly id: number;
  readonly channel: string;
  /** The request bytes, null for none, undefined when they are not base64. */
  readonly message: Uint8Array | null | undefined;
}

function readRequest(data: unknown): Request | null {
  const { id, channel, message } = portMessageFields(data) ?? {};
  if (!Number.isInteger(id) || typeof channel !== 'string') return null;
  if (message !== null && typeof message !== 'string') return null;
  return {
    id: id as number,
    channel,
    message: message === null ? null : (fromBase64(message) ?? undefined),
  };
}
