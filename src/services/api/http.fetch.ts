import type { Timers } from '../timers';
import { HttpNoAnswer, HttpReplyTooLarge, type HttpClient, type HttpReply, type HttpRequest } from './http';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The most of a reply body the client reads: 16 MiB. Service replies are a few kilobytes and the
 * largest feed (an engine configuration with thousands of routing rules) one or two megabytes, so
 * only a broken or hostile server sends more, and reading it whole could exhaust the page's memory.
 */
export const replyLimitBytes = 16 * 1024 * 1024;

/**
 * The HTTP client over `fetch`. One `AbortController` per request; its time-outs run on the given
 * timers, so tests drive them with fake time. By default the reply head must arrive within the
 * request's time-out and the whole body within the same time again; with `wholeReply` one time-out
 * bounds the whole exchange.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timers: Timers,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly limitBytes = replyLimitBytes,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    const expire = (phase: string) => () =>
      controller.abort(new HttpNoAnswer(`no ${phase} within the time-out`));
    let timer = this.timers.after(request.timeoutMs, expire(request.wholeReply ? 'reply' : 'reply head'));
    try {
      const response = await this.exchange(request, controller.signal);
      if (!request.wholeReply) {
        timer.cancel();
        timer = this.timers.after(request.timeoutMs, expire('reply body'));
      }
      const body = await readBody(response, this.limitBytes);
      return { status: response.status, headers: headerMap(response.headers), body };
    } finally {
      timer.cancel();
    }
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      signal,
      credentials: 'omit',
      redirect: 'follow',
    };
    if (request.body) init.body = request.body as Uint8Array<ArrayBuffer>;
    try {
      return await this.fetchFn(request.url, init);
    } catch (error) {
      throw noAnswer('request failed', error);
    }
  }
}

/** The whole body; a body longer than `limitBytes` stops the reading with `HttpReplyTooLarge`. */
async function readBody(response: Response, limitBytes: number): Promise<Uint8Array> {
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > limitBytes) {
        reader.cancel().catch(() => {});
        throw new HttpReplyTooLarge(response.status, limitBytes);
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof HttpReplyTooLarge) throw error;
    throw noAnswer('reply body failed', error);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

function noAnswer(message: string, error: unknown): HttpNoAnswer {
  // An abort rejects with the reason given to it, which is already the time-out's own error.
  return error instanceof HttpNoAnswer ? error : new HttpNoAnswer(message, { cause: error });
}

function headerMap(headers: Headers): Map<string, string> {
  const map = new Map<string, string>();
  headers.forEach((value, name) => map.set(name.toLowerCase(), value));
  return map;
}
