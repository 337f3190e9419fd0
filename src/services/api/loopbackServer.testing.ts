import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TimerHandle, Timers } from '../timers';

/** A request as the test server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The path with its query, as sent. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Script = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

/** A scripted HTTP server on loopback (port 0) that records every request it receives. */
export class LoopbackServer {
  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly base: string,
    readonly requests: ReceivedRequest[],
  ) {}

  static async start(script: Script): Promise<LoopbackServer> {
    const requests: ReceivedRequest[] = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        requests.push(request);
        void Promise.resolve(script(request, res)).catch(() => res.destroy());
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return new LoopbackServer(server, `http://127.0.0.1:${port}`, requests);
  }

  /** Requests received for the path (query left out). */
  to(path: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Writes a JSON reply. */
export function replyJson(response: ServerResponse, status: number, body: unknown, headers = {}): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** A promise with its resolver, for holding a scripted reply until the test lets it go. */
export function gate(): { readonly wait: Promise<void>; open(): void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** Lets real I/O run until `condition` holds; fails after a few seconds of real time. */
export async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Timers that note the delay of every one-shot timer they arm. */
export class NotingTimers implements Timers {
  readonly delays: number[] = [];

  constructor(private readonly inner: Timers) {}

  after(ms: number, callback: () => void): TimerHandle {
    this.delays.push(ms);
    return this.inner.after(ms, callback);
  }

  every(ms: number, callback: () => void): TimerHandle {
    return this.inner.every(ms, callback);
  }
}
