import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeTime } from '../../src/services/timers.fake';
import { ServiceControl } from './controlClient';
import type { SeededKey } from './controlTypes';
import { startStandIn, type RunningStandIn } from './standIn';

export interface ApiRequest {
  readonly method?: string;
  readonly token?: string;
  readonly json?: unknown;
  readonly bytes?: Uint8Array;
  /** Sent as `X-Device-ID`; "phone-1" when absent, none when null. */
  readonly deviceId?: string | null;
  readonly headers?: Record<string, string>;
}

export interface ApiReply {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Buffer;
  readonly text: string;
  /** The parsed body (undefined when it is not JSON). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields freely
  readonly json: any;
}

export interface Tokens {
  readonly access: string;
  readonly refresh: string;
  readonly kind: string;
}

/** A stand-in on a free port with fake time, its control client, and a plain caller of its API. */
export class TestService {
  readonly time = new FakeTime();
  #running: { readonly standIn: RunningStandIn; readonly control: ServiceControl } | undefined;

  private constructor() {}

  /**
   * The stand-in of one test file: started before its first test, reset before each one (ahead of the
   * file's own `beforeEach`) and closed after the last.
   */
  static forThisFile(): TestService {
    const service = new TestService();
    beforeAll(() => service.open());
    afterAll(() => service.close());
    beforeEach(() => service.control.reset());
    return service;
  }

  /** A started stand-in whose lifetime the caller manages. */
  static async start(): Promise<TestService> {
    const service = new TestService();
    await service.open();
    return service;
  }

  private async open(): Promise<void> {
    const standIn = await startStandIn({ port: 0, clock: this.time.clock, timers: this.time });
    this.#running = { standIn, control: new ServiceControl(standIn.url) };
  }

  private get running() {
    if (this.#running === undefined) throw new Error('the stand-in is not started yet');
    return this.#running;
  }

  get standIn(): RunningStandIn {
    return this.running.standIn;
  }

  get control(): ServiceControl {
    return this.running.control;
  }

  get world() {
    return this.standIn.world;
  }

  close(): Promise<void> {
    return this.standIn.close();
  }

  /** Sends the request without waiting for its reply (for delayed and cut replies). */
  send(path: string, request: ApiRequest = {}): Promise<Response> {
    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    if (request.deviceId !== null) headers['x-device-id'] = request.deviceId ?? 'phone-1';
    if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.bytes !== undefined) {
      headers['content-type'] = 'application/octet-stream';
      body = request.bytes as Uint8Array<ArrayBuffer>;
    }
    const method = request.method ?? (body === undefined ? 'GET' : 'POST');
    return fetch(`${this.standIn.url}${path}`, { method, headers, body });
  }

  async api(path: string, request: ApiRequest = {}): Promise<ApiReply> {
    return readReply(await this.send(path, request));
  }

  async signInWithKey(key: SeededKey, deviceId = 'phone-1'): Promise<Tokens> {
    return tokensOf(
      await this.api('/api/v1/app/auth/key-link', {
        json: { link: key.keyLink, ...device(deviceId) },
        deviceId,
      }),
    );
  }

  /** Signs in to the account with the bot's one-time code. */
  async signInToAccount(accountId: number, deviceId = 'phone-1'): Promise<Tokens> {
    const { code } = await this.control.loginCode(accountId);
    return tokensOf(
      await this.api('/api/v1/app/auth/exchange', { json: { code, ...device(deviceId) }, deviceId }),
    );
  }

  /** Waits until the stand-in has armed a timer (a scripted delay), running I/O meanwhile. */
  async untilTimerArmed(): Promise<void> {
    for (let i = 0; i < 200 && this.time.pending === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.time.pending === 0) throw new Error('no timer was armed');
  }
}

export async function readReply(response: Response): Promise<ApiReply> {
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, bytes, text, json };
}

export function device(deviceId = 'phone-1'): { device_id: string; platform: string; app_version: string } {
  return { device_id: deviceId, platform: 'android', app_version: '1.4.0' };
}

function tokensOf(reply: ApiReply): Tokens {
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  return {
    access: reply.json.access_token,
    refresh: reply.json.refresh_token,
    kind: reply.json.session.kind,
  };
}

/** The error shape every refusal has. */
export function refusal(code: string): { detail: { code: string } } {
  return { detail: { code } };
}
