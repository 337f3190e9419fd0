import type { Timers } from '../timers';
import { HttpNoAnswer, type HttpClient, type HttpReply, type HttpRequest } from './http';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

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
      const body = await readBody(response);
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

async function readBody(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw noAnswer('reply body failed', error);
  }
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
