import type {
  AccountSeed,
  AgentReply,
  DeviceSeed,
  EmailCodeSnapshot,
  EventBatch,
  FeedSettings,
  IssuedCode,
  KeyPatch,
  KeySeed,
  LoggedRequest,
  NotifyChannel,
  PaymentSnapshot,
  PaymentStatus,
  ScriptedReply,
  SeededAccount,
  SeededDevice,
  SeededKey,
  SessionFilter,
  StandInSettings,
  TicketSnapshot,
} from './controlTypes';

export class ControlError extends Error {
  override readonly name = 'ControlError';

  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`control call failed with ${status}: ${body}`);
  }
}

export interface AccountPatch {
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly notify?: NotifyChannel;
  /** false: every session of the account gets `account_unavailable`. */
  readonly available?: boolean;
  readonly invited?: number;
  readonly bonusDays?: number;
}

export interface RequestFilter {
  readonly method?: string;
  /** The path without query must start with this. */
  readonly pathPrefix?: string;
}

/** The tests' handle on a running stand-in: its control API over HTTP. */
export class ServiceControl {
  /** `baseUrl` is the stand-in's own address, for example http://127.0.0.1:8787. */
  constructor(readonly baseUrl: string) {}

  reset(): Promise<void> {
    return this.call('POST', '/reset');
  }

  seedAccount(seed: AccountSeed = {}): Promise<SeededAccount> {
    return this.call('POST', '/accounts', seed);
  }

  updateAccount(accountId: number, patch: AccountPatch): Promise<void> {
    return this.call('PATCH', `/accounts/${accountId}`, patch);
  }

  /** A key of nobody's account, reachable only by its key link. */
  seedKey(seed: KeySeed = {}): Promise<SeededKey> {
    return this.call('POST', '/keys', seed);
  }

  addKey(accountId: number, seed: KeySeed = {}): Promise<SeededKey> {
    return this.call('POST', `/accounts/${accountId}/keys`, seed);
  }

  key(keyId: number): Promise<SeededKey> {
    return this.call('GET', `/keys/${keyId}`);
  }

  updateKey(keyId: number, patch: KeyPatch): Promise<SeededKey> {
    return this.call('PATCH', `/keys/${keyId}`, patch);
  }

  /** Another device takes a place on the key (a second phone, a computer with another client app). */
  joinDevice(keyId: number, seed: DeviceSeed = {}): Promise<SeededDevice> {
    return this.call('POST', `/keys/${keyId}/devices`, seed);
  }

  updateDevice(
    deviceId: number,
    patch: Pick<DeviceSeed, 'disabled' | 'connected' | 'chooseThis'>,
  ): Promise<SeededDevice> {
    return this.call('PATCH', `/devices/${deviceId}`, patch);
  }

  /** The one-time code of the bot's "open in the app" button, signing in to the account. */
  loginCode(accountId: number): Promise<IssuedCode> {
    return this.call('POST', `/accounts/${accountId}/login-code`);
  }

  /** The current access tokens answer `token_invalid` until the app refreshes them. */
  async expireAccessTokens(filter: SessionFilter = {}): Promise<number> {
    return (await this.call<{ count: number }>('POST', '/sessions/expire-access', filter)).count;
  }

  /** Every call and refresh of the sessions answers `session_revoked`. */
  async revokeSessions(filter: SessionFilter = {}): Promise<number> {
    return (await this.call<{ count: number }>('POST', '/sessions/revoke', filter)).count;
  }

  /** Queues the next reply of a route (see `ScriptedReply`); scripts answer in the order they were added. */
  script(reply: ScriptedReply): Promise<void> {
    return this.call('POST', '/scripts', reply);
  }

  /** Drops the scripts not yet used up: every route answers as usual again. */
  clearScripts(): Promise<void> {
    return this.call('DELETE', '/scripts');
  }

  /** Requests to the API, the feed and the payment page, oldest first (control calls are not logged). */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const { requests } = await this.call<{ requests: LoggedRequest[] }>('GET', '/requests');
    return requests.filter(
      (entry) =>
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.pathPrefix === undefined || entry.path.split('?')[0]!.startsWith(filter.pathPrefix)),
    );
  }

  clearRequests(): Promise<void> {
    return this.call('DELETE', '/requests');
  }

  async eventBatches(): Promise<EventBatch[]> {
    return (await this.call<{ batches: EventBatch[] }>('GET', '/events')).batches;
  }

  async emailCodes(): Promise<EmailCodeSnapshot[]> {
    return (await this.call<{ codes: EmailCodeSnapshot[] }>('GET', '/email-codes')).codes;
  }

  /** The last code sent to the address. */
  async emailCode(email: string): Promise<string | undefined> {
    const wanted = email.trim().toLowerCase();
    return (await this.emailCodes()).filter((code) => code.email === wanted).at(-1)?.code;
  }

  async tickets(): Promise<TicketSnapshot[]> {
    return (await this.call<{ tickets: TicketSnapshot[] }>('GET', '/tickets')).tickets;
  }

  /** A ticket the account opened earlier, with its first message. */
  openTicket(accountId: number, text: string, category = 'connection'): Promise<TicketSnapshot> {
    return this.call('POST', `/accounts/${accountId}/tickets`, { category, text });
  }

  /** Support answers in the ticket, optionally with a picture and closing it. */
  agentReply(ticketId: number, reply: AgentReply): Promise<TicketSnapshot> {
    return this.call('POST', `/tickets/${ticketId}/replies`, reply);
  }

  /** The service forgets the ticket: its thread and its pictures answer `ticket_not_found` from now on. */
  deleteTicket(ticketId: number): Promise<void> {
    return this.call('DELETE', `/tickets/${ticketId}`);
  }

  async payments(): Promise<PaymentSnapshot[]> {
    return (await this.call<{ payments: PaymentSnapshot[] }>('GET', '/payments')).payments;
  }

  /**
   * The statuses the next created payment reports, one per reply (its creation reply first); the last
   * one stays. Without a script a payment is "pending" until it is paid.
   */
  scriptNextPayment(statuses: readonly PaymentStatus[]): Promise<void> {
    return this.call('POST', '/payments/next-statuses', { statuses });
  }

  scriptPayment(paymentId: number, statuses: readonly PaymentStatus[]): Promise<PaymentSnapshot> {
    return this.call('POST', `/payments/${paymentId}/statuses`, { statuses });
  }

  /** As if the user paid on the payment page. */
  markPaymentPaid(paymentId: number): Promise<PaymentSnapshot> {
    return this.call('POST', `/payments/${paymentId}/paid`);
  }

  markPaymentFailed(paymentId: number): Promise<PaymentSnapshot> {
    return this.call('POST', `/payments/${paymentId}/failed`);
  }

  setFeed(settings: FeedSettings): Promise<void> {
    return this.call('PUT', '/feed', settings);
  }

  setSettings(settings: StandInSettings): Promise<void> {
    return this.call('PUT', '/settings', settings);
  }

  /** Moves the stand-in's clock forward (share and sign-in codes expire, keys end). */
  async advanceClock(ms: number): Promise<string> {
    return (await this.call<{ now: string }>('POST', '/clock', { advanceMs: ms })).now;
  }

  private async call<T>(method: string, path: string, body?: object): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new ControlError(response.status, text);
    return (text ? JSON.parse(text) : {}) as T;
  }
}
