import type { ClientIdentity } from '../services/api/clientIdentity';
import { HttpNoAnswer, type HttpClient, type HttpReply, type HttpRequest } from '../services/api/http';
import type { AttemptOutcome } from '../services/eventUploader';
import { FeedCache } from '../services/feedCache';
import { MemoryDirectory } from '../services/files.memory';
import { MemorySecureStore } from '../services/secureStore.memory';
import {
  ConnectionController,
  type ConnectionControllerOptions,
  type HostConnects,
} from './connectionController';
import { hostOnFakeTime } from '../../dev/host/simulatedHost.testing';

/**
 * The connection controller on fake time, with the simulated host behind the real bridge and codec, a
 * real feed cache over a scripted feed server, memory storage and recording callbacks.
 */

export const subscriptionUrl = 'https://orlix.ru/sub/k3y-t0ken';

export interface PlaceSeed {
  readonly id: string;
  readonly name: string;
  readonly group?: string;
}

export const defaultPlaces: readonly PlaceSeed[] = [
  { id: 'nl', name: 'Нидерланды' },
  { id: 'de', name: 'Германия' },
  { id: 'us', name: 'США', group: 'premium' },
];

/** The engine configuration the server gives for a place: one direct rule with Russian entries. */
export function engineConfigFor(place: string): string {
  return JSON.stringify({
    outbounds: [
      {
        tag: 'proxy',
        protocol: 'vless',
        settings: { vnext: [{ address: `${place}.edge.orlix.io`, port: 443 }] },
      },
      { tag: 'direct', protocol: 'freedom' },
    ],
    routing: {
      rules: [{ type: 'field', outboundTag: 'direct', domain: ['geosite:category-ru', 'domain:orlix.ru'] }],
    },
  });
}

type Scripted =
  | {
      readonly kind: 'failure';
      readonly status: number;
      readonly code: string | null;
      readonly retryAfter?: number;
    }
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'hold'; readonly released: Promise<void> };

/** The service's feed address: answers each fetch from a script, else with the feed of the asked place. */
export class FeedServer implements HttpClient {
  readonly requests: HttpRequest[] = [];
  places: readonly PlaceSeed[] = defaultPlaces;
  /** The key's end time as the feed gives it. */
  until: string | null = null;
  /** The service uses no asked place (it echoes none). */
  ignorePlaces = false;
  private readonly script: Scripted[] = [];

  /** The next fetch fails with this code (as `detail.code`, or none) and status. */
  failNext(
    code: string | null,
    { status = 403, retryAfter }: { status?: number; retryAfter?: number } = {},
  ): void {
    this.script.push({ kind: 'failure', status, code, retryAfter });
  }

  /** The next fetch gets no answer. */
  noAnswerNext(): void {
    this.script.push({ kind: 'noAnswer' });
  }

  /** The next fetch waits for the returned release; then the script's next step (or the feed) answers it. */
  holdNext(): () => void {
    let release!: () => void;
    this.script.push({ kind: 'hold', released: new Promise<void>((resolve) => (release = resolve)) });
    return release;
  }

  /** The place ids the fetches asked for, in order (null: automatic). */
  get askedPlaces(): (string | null)[] {
    return this.requests.map((r) => new URL(r.url).searchParams.get('place'));
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    let step = this.script.shift();
    while (step?.kind === 'hold') {
      await step.released;
      step = this.script.shift();
    }
    if (step?.kind === 'noAnswer') throw new HttpNoAnswer('no route to host');
    if (step?.kind === 'failure') {
      const headers = new Map<string, string>();
      if (step.retryAfter !== undefined) headers.set('retry-after', String(step.retryAfter));
      const body = step.code === null ? '' : JSON.stringify({ detail: { code: step.code } });
      return { status: step.status, headers, body: new TextEncoder().encode(body) };
    }
    const asked = new URL(request.url).searchParams.get('place');
    const place = !this.ignorePlaces && this.places.some((p) => p.id === asked) ? asked : null;
    const body = {
      xray: JSON.parse(engineConfigFor(place ?? 'auto')) as unknown,
      places: this.places.map((p) => ({ id: p.id, name: p.name, group: p.group ?? 'standard', tags: [] })),
      place,
      key: { until: this.until, premium_left_gb: 10, premium_total_gb: 50 },
    };
    return { status: 200, headers: new Map(), body: new TextEncoder().encode(JSON.stringify(body)) };
  }
}

const identity: ClientIdentity = {
  deviceId: '3f6a1c9e0b7d2485',
  sdkInt: 34,
  appVersion: '1.0.0',
  applicationId: 'app.orlix.vpn',
};

export interface HarnessOptions {
  readonly ruDirect?: boolean;
  readonly subscriptionUrl?: string;
  readonly keySwitched?: boolean;
  readonly stayOff?: boolean;
  readonly isAccountSession?: boolean;
  readonly storage?: Record<string, string>;
  /** Answers of the account refresh. */
  readonly refreshAccount?: () => Promise<boolean>;
  readonly beforeReconnect?: () => Promise<boolean>;
  readonly hostConnects?: HostConnects;
}

export function connectionHarness(options: HarnessOptions = {}) {
  const { time, host, bridge } = hostOnFakeTime();
  const storage = new MemorySecureStore(options.storage);
  const server = new FeedServer();
  const dir = new MemoryDirectory();
  const feedCache = new FeedCache({
    http: server,
    identity,
    dir,
    // The host's sealing is not under test here.
    sealer: { seal: async (text) => `sealed:${text}`, unseal: async (text) => text.slice('sealed:'.length) },
    recordError: () => {},
    clock: time.clock,
  });
  const outcomes: AttemptOutcome[] = [];
  const errorEvents: string[] = [];
  const feedResults: { code: string | null; force: boolean }[] = [];
  const calls: string[] = [];
  const failures: unknown[] = [];
  /** The engine list the stored apps-direct setting gives. */
  const directApps = { list: [] as readonly string[] };

  const controllerOptions: ConnectionControllerOptions = {
    bridge,
    feedCache,
    storage,
    subscriptionUrl: options.subscriptionUrl ?? subscriptionUrl,
    isAccountSession: options.isAccountSession ?? true,
    keySwitched: options.keySwitched ?? false,
    stayOff: options.stayOff ?? false,
    ruDirect: options.ruDirect ?? true,
    clock: time.clock,
    timers: time,
    onRenew: async () => void calls.push('renew'),
    onTopUp: async () => void calls.push('topup'),
    onFeedResult: (code, { force }) => void feedResults.push({ code, force }),
    beforeReconnect: options.beforeReconnect ?? (async () => true),
    onAttemptOutcome: (outcome) => void outcomes.push(outcome),
    onErrorEvent: (where, code) => void errorEvents.push(`${where}:${code}`),
    onRefreshAccount: options.refreshAccount ?? (async () => false),
    readDirectApps: async () => directApps.list,
    reportError: (error) => void failures.push(error),
    ...(options.hostConnects && { hostConnects: options.hostConnects }),
  };
  const controller = new ConnectionController(controllerOptions);
  let notifications = 0;
  controller.subscribe(() => notifications++);

  /** The host calls of the engine, in order: "connect" and "disconnect". */
  const engineCalls = () =>
    host.log.calls.map((c) => c.method).filter((m) => m === 'connect' || m === 'disconnect');

  return {
    time,
    host,
    bridge,
    storage,
    server,
    feedCache,
    controller,
    controllerOptions,
    outcomes,
    errorEvents,
    feedResults,
    calls,
    failures,
    directApps,
    engineCalls,
    get notifications() {
      return notifications;
    },
    /** The restore at start, with its first poll and fetch. */
    async start(): Promise<void> {
      await controller.restore();
    },
    /** A tap on the main button, then everything that follows at once; `done` is the action's future. */
    async tap(): Promise<{ done: Promise<void> }> {
      const done = controller.runMainAction();
      await time.advance(0);
      return { done };
    },
    /** A tap on the main button whose action then runs to its end. */
    async tapAndFinish(): Promise<void> {
      await controller.runMainAction();
      await time.advance(0);
    },
    /** Connects from off and waits until the attempt is decided and the screen shows on. */
    async connect(): Promise<void> {
      await await this.tap();
      await time.advance(3_000);
    },
    mode: () => controller.currentViewModel.mode,
  };
}

export type ConnectionHarness = ReturnType<typeof connectionHarness>;
