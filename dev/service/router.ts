/*
 * Finds the handler for a method and path, and gives handlers readers for what a `Call` carries.
 * `route` splits a path once, and `matchRoute` compares those segments with the request's and
 * collects the parameters. `idParam`, `jsonBody` and `callerDeviceId` throw a refusal on bad
 * input, so handlers can use their results without checking again.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { BodyFields, parseJsonObject, refuse, type Reply } from './replies';
import type { World } from './world';

/** One request as a handler sees it. */
export interface Call {
  readonly world: World;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly params: Readonly<Record<string, string>>;
  /** The origin the caller reached the stand-in on (the dev server's, through its proxy). */
  readonly origin: string;
}

export type Handler = (call: Call) => Reply | Promise<Reply>;

export interface Route {
  readonly method: string;
  /** Segments: literal texts, or ":name" for a parameter. */
  readonly pattern: readonly string[];
  readonly handler: Handler;
}

export function route(method: string, path: string, handler: Handler): Route {
  // Dropping empty segments makes leading, trailing and doubled slashes irrelevant: `/sub/:token`
  // becomes `sub`, `:token`.
  return { method, pattern: path.split('/').filter(Boolean), handler };
}

export type Match =
  | { readonly kind: 'found'; readonly route: Route; readonly params: Record<string, string> }
  | { readonly kind: 'wrongMethod' }
  | { readonly kind: 'none' };

export function matchRoute(routes: readonly Route[], method: string, path: string): Match {
  const segments = path.split('/').filter(Boolean);
  let wrongMethod = false;
  for (const candidate of routes) {
    const params = matchSegments(candidate.pattern, segments);
    if (!params) continue;
    if (candidate.method === method) return { kind: 'found', route: candidate, params };
    // Only remembered, because a later route may have the same path with the right method. The
    // earliest full match in the list wins.
    wrongMethod = true;
  }
  return wrongMethod ? { kind: 'wrongMethod' } : { kind: 'none' };
}

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  // Equal lengths rule out prefix matches and make the `!` assertions below hold.
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = segments[i]!;
    if (want.startsWith(':')) {
      let value: string;
      try {
        // Decoding follows splitting, so `a%2Fb` stays one parameter with the value `a/b`. A
        // malformed escape such as `%zz` means no match.
        value = decodeURIComponent(got);
      } catch {
        return null;
      }
      params[want.slice(1)] = value;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export function jsonBody(call: Call): BodyFields {
  return new BodyFields(parseJsonObject(call.body));
}

/** A decimal id of a path or query; anything else is `request_invalid`. */
export function idParam(text: string | null | undefined): number {
  // Twelve digits stay far below 2^53, so `Number` is exact. Signs, spaces and empty text are
  // refused; `007` gives 7.
  if (text === null || text === undefined || !/^\d{1,12}$/.test(text)) throw refuse(400, 'request_invalid');
  return Number(text);
}

/**
 * `name` must be lower case, as Node lower-cases incoming header names.
 */
export function header(call: Call, name: string): string | undefined {
  const value = call.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The caller's device id, from `X-Device-ID`; required. */
export function callerDeviceId(call: Call): string {
  const value = header(call, 'x-device-id')?.trim();
  // A header of nothing but spaces is empty after trimming and counts as missing.
  if (!value) throw refuse(400, 'request_invalid');
  return value;
}
