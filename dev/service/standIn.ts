import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { systemClock, type Clock } from '../../src/services/clock';
import { sleep, type Timers } from '../../src/services/timers';
import { systemTimers } from '../../src/services/timers.system';
import { accountRoutes } from './account';
import { authRoutes, type EmailCodeListener } from './auth';
import type { ScriptedReply } from './controlTypes';
import { controlPrefix, controlRoutes } from './control';
import { deviceRoutes } from './devices';
import { feedRoutes } from './feed';
import { jsonType, Refusal, refusalReply, refuse, type Reply } from './replies';
import { matchRoute, type Call, type Route } from './router';
import { supportRoutes } from './support';
import { World } from './world';

/** Screenshots are the largest bodies; anything beyond this is refused before it is read whole. */
const bodyLimit = 16 * 1024 * 1024;

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** 127.0.0.1 by default. */
  readonly host?: string;
  readonly clock?: Clock;
  /** Timers of the scripted delays. */
  readonly timers?: Timers;
  /**
   * The origin written into addresses the app fetches (subscription addresses, the payment page). By
   * default the origin the request was sent to, as the dev server's proxy forwards it in
   * `X-Forwarded-Host`, so those addresses go through the same proxy as the API.
   */
  readonly publicOrigin?: string;
  /** Called with every e-mail code sent; nothing else tells a developer the code. */
  readonly onEmailCode?: EmailCodeListener;
  /** Fills every new state: at the start and after each reset. */
  readonly seed?: (world: World) => void;
}

export interface RunningStandIn {
  /** http://host:port of the stand-in itself. */
  readonly url: string;
  readonly port: number;
  /** The current state; replaced by every reset. */
  readonly world: World;
  reset(): void;
  close(): Promise<void>;
}

/** Starts the local stand-in of the service API, the feed and the payment page, all in memory. */
export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const clock = options.clock ?? systemClock;
  const timers = options.timers ?? systemTimers;
  const onEmailCode = options.onEmailCode ?? (() => {});
  const closing = new AbortController();
  const freshWorld = () => {
    const fresh = new World({ clock });
    options.seed?.(fresh);
    return fresh;
  };
  let world = freshWorld();
  const serviceRoutes: Route[] = [
    ...authRoutes((email, code) => onEmailCode(email, code)),
    ...accountRoutes(),
    ...deviceRoutes(),
    ...supportRoutes(),
    ...feedRoutes(),
  ];
  const control = controlRoutes(() => {
    world = freshWorld();
  });

  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      console.error('stand-in: request failed', error);
      if (!res.headersSent) res.writeHead(500, { 'content-type': jsonType });
      res.end(JSON.stringify({ detail: { code: 'server_error' } }));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    const isControl = url.pathname === controlPrefix || url.pathname.startsWith(`${controlPrefix}/`);
    const call: Omit<Call, 'params'> = {
      world,
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: body ?? Buffer.alloc(0),
      origin: options.publicOrigin ?? requestOrigin(req, address),
    };
    if (isControl) {
      await writeReply(res, body === undefined ? tooLarge() : await dispatch(control, call), undefined);
      return;
    }
    const entry = world.logRequest(method, `${url.pathname}${url.search}`, headerRecord(req), call.body);
    const script = world.takeScript(method, url.pathname);
    let reply: Reply;
    if (body === undefined) reply = tooLarge();
    else if (script?.status !== undefined) reply = scriptedReply(script);
    else reply = await dispatch(serviceRoutes, call);
    entry.status = reply.status;
    await writeReply(res, reply, script);
  }

  async function writeReply(
    res: ServerResponse,
    reply: Reply,
    script: ScriptedReply | undefined,
  ): Promise<void> {
    const headers: Record<string, string> = { ...reply.headers, 'content-length': String(reply.body.length) };
    if (script?.retryAfter !== undefined) headers['retry-after'] = String(script.retryAfter);
    if (script?.delayHeadMs && !(await sleep(timers, script.delayHeadMs, closing.signal))) return;
    if (res.destroyed) return;
    res.writeHead(reply.status, headers);
    if (script?.cutBodyAt !== undefined) {
      res.write(reply.body.subarray(0, Math.max(0, script.cutBodyAt)), () => res.destroy());
      return;
    }
    if (script?.delayBodyMs) {
      res.flushHeaders();
      if (!(await sleep(timers, script.delayBodyMs, closing.signal)) || res.destroyed) return;
    }
    res.end(reply.body);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    get world() {
      return world;
    },
    reset() {
      world = freshWorld();
    },
    close() {
      closing.abort();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

async function dispatch(routes: readonly Route[], call: Omit<Call, 'params'>): Promise<Reply> {
  try {
    const match = matchRoute(routes, call.method, call.path);
    if (match.kind === 'none') throw refuse(404, 'not_found');
    if (match.kind === 'wrongMethod') throw refuse(405, 'method_not_allowed');
    return await match.route.handler({ ...call, params: match.params });
  } catch (error) {
    if (error instanceof Refusal) return refusalReply(error);
    throw error;
  }
}

/** The whole body, or undefined when it passes the limit (the rest is read and dropped). */
async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= bodyLimit) chunks.push(chunk);
  }
  return size <= bodyLimit ? Buffer.concat(chunks) : undefined;
}

function tooLarge(): Reply {
  return refusalReply(refuse(413, 'request_too_large'));
}

function scriptedReply(script: ScriptedReply): Reply {
  const headers: Record<string, string> = {};
  let body = Buffer.alloc(0);
  if (script.bodyBase64 !== undefined) body = Buffer.from(script.bodyBase64, 'base64');
  else if (script.body !== undefined) body = Buffer.from(script.body);
  else if (script.code !== undefined) {
    body = Buffer.from(JSON.stringify({ detail: { code: script.code } }));
    headers['content-type'] = jsonType;
  }
  return { status: script.status ?? 200, headers: { ...headers, ...script.headers }, body };
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the caller used: the proxy's forwarded host and scheme, else the Host header. */
function requestOrigin(req: IncomingMessage, own: AddressInfo): string {
  const first = (value: string | string[] | undefined) =>
    (Array.isArray(value) ? value[0] : value)?.split(',')[0]?.trim() || undefined;
  const host = first(req.headers['x-forwarded-host']) ?? first(req.headers.host);
  const scheme = first(req.headers['x-forwarded-proto']) === 'https' ? 'https' : 'http';
  if (host && hostPattern.test(host)) return `${scheme}://${host}`;
  return `http://${own.family === 'IPv6' ? `[${own.address}]` : own.address}:${own.port}`;
}
