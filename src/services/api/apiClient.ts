import { sleep, type Timers } from '../timers';
import { isWellFormedText } from '../uri';
import {
  parseAccountInfo,
  parseAutopayReply,
  parseKeyCard,
  parsePayment,
  type AccountInfo,
  type AutopayInfo,
  type KeyCard,
  type Payment,
} from './accountModels';
import { ApiError, revokingCodes } from './apiError';
import { checkAttachmentPart, type AttachmentPart, type AttachmentPartQuery } from './attachmentPart';
import { commonHeaders, deviceInfoBody, type ClientIdentity } from './clientIdentity';
import { parseDeviceList, type DeviceList } from './deviceModels';
import { HttpNoAnswer, HttpReplyTooLarge, type HttpClient, type HttpReply } from './http';
import { isJsonObject, jsonText, JsonReadError, parseJsonBytes, type JsonObject } from './json';
import { writeJson } from './jsonWriter';
import { encodePaymentRequest, type PaymentRequest } from './paymentRequest';
import { ReplyFormatError } from './replyFields';
import type {
  AccountApi,
  DeviceActionQuery,
  DevicesApi,
  EventsApi,
  InviteApi,
  KeysApi,
  NewTicket,
  RevocationCode,
  SupportApi,
} from './roles';
import { isHeaderSafeToken, type Session, type SessionStore } from './sessionStore';
import { parseInvite, parseShareCode, type Invite, type ShareCode } from './shareModels';
import {
  parseCreatedTicket,
  parsePostedMessage,
  parseTicketList,
  parseTicketThread,
  type PostedMessage,
  type TicketList,
  type TicketThread,
} from './ticketModels';
import { parseUploadPart, parseUploadStart, parseUploadStatus, type UploadSession } from './uploadModels';

/** The cap on an announced retry delay of a service call, in seconds. */
export const serviceRetryAfterCapSeconds = 3600;

export interface ApiClientOptions {
  readonly httpClient: HttpClient;
  readonly identity: ClientIdentity;
  readonly sessionStore: SessionStore;
  /** Absolute addresses, tried in order. */
  readonly baseUrls: readonly string[];
  /** Timers of the retry wait of a token refresh. */
  readonly timers: Timers;
}

export interface SendOptions {
  /** The `Accept` header; "application/json" by default. */
  readonly accept?: string;
  /** A raw body, sent as `application/octet-stream` when there is no JSON body. */
  readonly bytes?: Uint8Array;
  /** The access token for the `Authorization` header. */
  readonly bearer?: string;
  readonly timeoutMs?: number;
}

export interface AuthedOptions {
  readonly accept?: string;
  readonly bytes?: Uint8Array;
  readonly json?: JsonObject;
  readonly timeoutMs?: number;
}

const refreshPath = '/api/v1/app/auth/refresh';

/** The sign-in requests of `postAuth`. */
const signInPaths = {
  emailCodeVerify: '/api/v1/app/auth/email/verify',
  keyLink: '/api/v1/app/auth/key-link',
  keyCodeExchange: '/api/v1/app/auth/exchange',
} as const;

/**
 * The one client of the service API: common headers, the bearer session, the walk over the base
 * addresses, the reply decoding into a JSON object or an `ApiError`, the token refresh that every
 * caller shares and the revocation of a session the service no longer accepts.
 */
export class ApiClient implements AccountApi, KeysApi, DevicesApi, SupportApi, EventsApi, InviteApi {
  readonly httpClient: HttpClient;
  readonly identity: ClientIdentity;
  readonly sessionStore: SessionStore;
  readonly baseUrls: readonly string[];
  readonly defaultTimeoutMs = 15_000;
  readonly paymentTimeoutMs = 35_000;
  readonly partTimeoutMs = 5_000;
  readonly refreshRetryDelayMs = 2_000;
  private readonly revocationListeners = new Set<(code: RevocationCode) => void>();
  private refreshInFlight: Promise<void> | undefined;
  private readonly timers: Timers;

  constructor(options: ApiClientOptions) {
    this.httpClient = options.httpClient;
    this.identity = options.identity;
    this.sessionStore = options.sessionStore;
    this.baseUrls = options.baseUrls;
    this.timers = options.timers;
  }

  /** Sends to each base address in turn until one gives a reply, of any status. */
  async send(method: string, path: string, body?: JsonObject, options: SendOptions = {}): Promise<HttpReply> {
    const timeoutMs = options.timeoutMs ?? this.defaultTimeoutMs;
    const { contentType, bytes } = encodeBody(body, options.bytes);
    for (const base of this.baseUrls) {
      const headers: Record<string, string> = {
        ...commonHeaders(this.identity),
        Accept: options.accept ?? 'application/json',
      };
      if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer}`;
      if (contentType) headers['Content-Type'] = contentType;
      const url = new URL(path, base).href;
      try {
        return await this.httpClient.send({ method, url, headers, timeoutMs, ...(bytes && { body: bytes }) });
      } catch (error) {
        // A reply too long to read is a reply, and an unusable one: no other address is asked.
        if (error instanceof HttpReplyTooLarge) throw new ApiError('server_error', error.status);
        if (!(error instanceof HttpNoAnswer)) throw error;
      }
    }
    throw new ApiError('network');
  }

  /** A call made with the stored session, after refresh and revocation handling; any final status. */
  async sendAuthed(method: string, path: string, options: AuthedOptions = {}): Promise<HttpReply> {
    const generation = this.sessionStore.generation;
    const session = await this.sessionStore.readSession();
    if (!session) throw await this.revokeSession(generation, 'session_revoked');
    const { json, ...rest } = options;
    let reply = await this.send(method, path, json, { ...rest, bearer: session.access });
    if (reply.status === 401 && errorFromResponse(401, reply.body).code === 'token_invalid') {
      await this.refreshOnce();
      const renewed = await this.sessionStore.readSession();
      if (!renewed) throw await this.revokeSession(generation, 'session_revoked');
      reply = await this.send(method, path, json, { ...rest, bearer: renewed.access });
    }
    if (reply.status === 401 || reply.status === 403) {
      const { code } = errorFromResponse(reply.status, reply.body);
      if (revokingCodes.includes(code)) throw await this.revokeSession(generation, code, reply.status);
    }
    return reply;
  }

  /** A call made with the session whose 2xx reply must be a JSON object. */
  async requestJson(method: string, path: string, options: AuthedOptions = {}): Promise<JsonObject> {
    return this.decodeJsonReply(await this.sendAuthed(method, path, options));
  }

  /** The reply's JSON object; an error reply, or a success reply that is no JSON object, raises. */
  decodeJsonReply(reply: HttpReply): JsonObject {
    if (reply.status < 200 || reply.status > 299) {
      throw errorFromResponse(reply.status, reply.body, { headers: reply.headers });
    }
    const value = readJson(reply.body);
    if (!isJsonObject(value)) throw new ApiError('server_error', reply.status);
    return value;
  }

  /** Runs a decoder on a reply object; a reply it cannot read becomes `server_error`. */
  parseReply<T>(decode: (json: JsonObject) => T, json: JsonObject): T {
    try {
      return decode(json);
    } catch (error) {
      if (error instanceof ReplyFormatError) throw new ApiError('server_error');
      throw error;
    }
  }

  /** Waits for the token refresh that is running, or starts the one all callers then share. */
  refreshOnce(): Promise<void> {
    this.refreshInFlight ??= this.refreshTokens().then(
      () => {
        this.refreshInFlight = undefined;
      },
      (error: unknown) => {
        this.refreshInFlight = undefined;
        throw error;
      },
    );
    return this.refreshInFlight;
  }

  /** Exchanges the stored refresh token for new tokens; one retry after 2 s when no reply came. */
  async refreshTokens(): Promise<Session> {
    const generation = this.sessionStore.generation;
    const session = await this.sessionStore.readSession();
    if (!session) throw await this.revokeSession(generation, 'session_revoked');
    const body = { refresh_token: session.refresh };
    let reply: HttpReply;
    try {
      reply = await this.send('POST', refreshPath, body);
    } catch (error) {
      if (!(error instanceof ApiError && error.code === 'network')) throw error;
      await sleep(this.timers, this.refreshRetryDelayMs);
      reply = await this.send('POST', refreshPath, body);
    }
    if (reply.status >= 200 && reply.status <= 299) {
      return this.storeTokens(this.decodeJsonReply(reply), generation);
    }
    const error = errorFromResponse(reply.status, reply.body);
    if (revokingCodes.includes(error.code))
      throw await this.revokeSession(generation, error.code, reply.status);
    throw error;
  }

  /**
   * Saves the tokens of a sign-in or refresh reply and returns the session read back; when the session
   * generation moved since `generation` was taken, nothing is stored.
   */
  async storeTokens(reply: JsonObject, generation: number): Promise<Session> {
    const access = jsonText(reply.access_token);
    const refresh = jsonText(reply.refresh_token);
    if (access === undefined || refresh === undefined) throw new ApiError('server_error');
    // An access token that cannot go into a header would fail every call after it.
    if (!isHeaderSafeToken(access)) throw new ApiError('server_error');
    const kind = (isJsonObject(reply.session) ? jsonText(reply.session.kind) : undefined) ?? 'account';
    if (this.sessionStore.generation !== generation) throw new ApiError('session_revoked');
    await this.sessionStore.saveTokens(access, kind, refresh);
    const session = await this.sessionStore.readSession();
    if (!session || this.sessionStore.generation !== generation) throw new ApiError('session_revoked');
    return session;
  }

  /**
   * Clears the session and reports the revocation, unless the session generation moved since the
   * request began (the session it was for is already gone). Returns the error for the caller to raise.
   */
  async revokeSession(generation: number, code: string, status?: number): Promise<ApiError> {
    const reported: RevocationCode = code === 'account_unavailable' ? code : 'session_revoked';
    if (this.sessionStore.generation === generation) {
      await this.sessionStore.clearSession();
      for (const listener of [...this.revocationListeners]) listener(reported);
    }
    return new ApiError(reported, status);
  }

  /** Calls `listener` with the code whenever a revocation cleared the session; returns the unsubscribe. */
  onRevoked(listener: (code: RevocationCode) => void): () => void {
    this.revocationListeners.add(listener);
    return () => {
      this.revocationListeners.delete(listener);
    };
  }

  /** A sign-in request: the body with the device fields, then the new tokens are stored. */
  async postAuth(path: string, body: JsonObject): Promise<Session> {
    const generation = this.sessionStore.generation;
    const reply = await this.send('POST', path, { ...body, ...deviceInfoBody(this.identity) });
    return this.storeTokens(this.decodeJsonReply(reply), generation);
  }

  postEmailCodeVerify(email: string, code: string): Promise<Session> {
    return this.postAuth(signInPaths.emailCodeVerify, { email, code });
  }

  postKeyLink(link: string): Promise<Session> {
    return this.postAuth(signInPaths.keyLink, { link });
  }

  postKeyCodeExchange(code: string): Promise<Session> {
    return this.postAuth(signInPaths.keyCodeExchange, { code });
  }

  /** Asks for a sign-in code by e-mail; the body carries the address alone. */
  async postEmailCodeRequest(email: string): Promise<void> {
    this.decodeJsonReply(await this.send('POST', '/api/v1/app/auth/email/request', { email }));
  }

  // --- endpoints ---

  /** Ends the session on the service; the reply is not used. */
  async postLogout(): Promise<void> {
    await this.requestJson('POST', '/api/v1/app/auth/logout');
  }

  getMe(): Promise<AccountInfo> {
    return this.call('GET', '/api/v1/app/me', parseAccountInfo);
  }

  getKeyCard(keyId: number): Promise<KeyCard> {
    return this.call('GET', `/api/v1/app/key?key_id=${keyId}`, parseKeyCard);
  }

  postPayment(request: PaymentRequest): Promise<Payment> {
    return this.call('POST', '/api/v1/app/payments', parsePayment, {
      json: encodePaymentRequest(request),
      timeoutMs: this.paymentTimeoutMs,
    });
  }

  getPayment(paymentId: number): Promise<Payment> {
    return this.call('GET', `/api/v1/app/payments/${paymentId}`, parsePayment);
  }

  postAutopay(keyId: number, on: boolean): Promise<AutopayInfo> {
    return this.call('POST', '/api/v1/app/autopay', parseAutopayReply, {
      json: { access_key_id: keyId, on },
    });
  }

  getDevices(keyId: number): Promise<DeviceList> {
    return this.call('GET', `/api/v1/app/devices?key_id=${keyId}`, parseDeviceList);
  }

  postDeviceAction({ keyId, deviceId, action }: DeviceActionQuery): Promise<DeviceList> {
    return this.call('POST', `/api/v1/app/devices/${deviceId}/${action}?key_id=${keyId}`, parseDeviceList);
  }

  postDeviceReconnect({ deviceId, keyId }: Omit<DeviceActionQuery, 'action'>): Promise<DeviceList> {
    return this.postDeviceAction({ keyId, deviceId, action: 'reconnect' });
  }

  postShareCode(keyId: number): Promise<ShareCode> {
    return this.call('POST', `/api/v1/app/keys/${keyId}/share-code`, parseShareCode);
  }

  getReferral(): Promise<Invite> {
    return this.call('GET', '/api/v1/app/referral', parseInvite);
  }

  getTickets(): Promise<TicketList> {
    return this.call('GET', '/api/v1/app/tickets', parseTicketList);
  }

  getTicket(ticketId: number): Promise<TicketThread> {
    return this.call('GET', `/api/v1/app/tickets/${ticketId}`, parseTicketThread);
  }

  /** Opens a new support request. */
  postTicket({ category, report, requestId, text }: NewTicket): Promise<PostedMessage> {
    return this.call('POST', '/api/v1/app/tickets', parseCreatedTicket, {
      json: { category, text, report, request_id: requestId },
    });
  }

  /** Adds a message to a support request. */
  postTicketMessage(
    ticketId: number,
    report: JsonObject | null,
    requestId: string,
    text: string,
  ): Promise<PostedMessage> {
    return this.call('POST', `/api/v1/app/tickets/${ticketId}/messages`, parsePostedMessage, {
      json: { text, report, request_id: requestId },
    });
  }

  startScreenshotUpload(
    ticketId: number,
    messageId: number,
    size: number,
    sha256: string,
  ): Promise<UploadSession> {
    return this.call('POST', `${screenshotPath(ticketId, messageId)}/upload`, parseUploadStart, {
      json: { size, sha256 },
    });
  }

  async getScreenshotUpload(
    ticketId: number,
    messageId: number,
    session: UploadSession,
  ): Promise<UploadSession> {
    const path = uploadPath(ticketId, messageId, session.uploadId);
    return this.call('GET', path, (json) => parseUploadStatus(json, session));
  }

  /** Sends one part; true when the service now holds the whole picture. */
  async putScreenshotPart(
    ticketId: number,
    messageId: number,
    uploadId: string,
    part: number,
    bytes: Uint8Array,
  ): Promise<boolean> {
    const path = `${uploadPath(ticketId, messageId, uploadId)}/parts/${part}`;
    return this.call('PUT', path, parseUploadPart, { bytes, timeoutMs: this.partTimeoutMs });
  }

  /** One part of a picture attached to a message, checked against the size and count it announces. */
  async getAttachmentPart({ attachmentId, part, ticketId }: AttachmentPartQuery): Promise<AttachmentPart> {
    const path = `/api/v1/app/tickets/${ticketId}/attachments/${attachmentId}?part=${part}`;
    const reply = await this.sendAuthed('GET', path, { accept: 'image/*', timeoutMs: this.partTimeoutMs });
    if (reply.status < 200 || reply.status > 299) {
      throw errorFromResponse(reply.status, reply.body, { headers: reply.headers });
    }
    const checked = checkAttachmentPart(reply, part);
    if (!checked) throw new ApiError('server_error', reply.status);
    return checked;
  }

  /** Uploads a batch of queued events; the reply is not used. */
  async postEvents(events: readonly JsonObject[]): Promise<void> {
    await this.requestJson('POST', '/api/v1/app/events', { json: { events } });
  }

  private async call<T>(
    method: string,
    path: string,
    decode: (json: JsonObject) => T,
    options?: AuthedOptions,
  ): Promise<T> {
    return this.parseReply(decode, await this.requestJson(method, path, options));
  }
}

/**
 * The error of a non-2xx reply: the service's `detail.code` when it gives one, else `rate_limited`
 * for 429 and `server_error` otherwise, with the status and the announced retry delay.
 */
export function errorFromResponse(
  status: number,
  body: Uint8Array,
  options: { readonly headers?: ReadonlyMap<string, string>; readonly retryAfterCapSeconds?: number } = {},
): ApiError {
  const retryAfterMs = parseRetryAfter(
    options.headers?.get('retry-after'),
    options.retryAfterCapSeconds ?? serviceRetryAfterCapSeconds,
  );
  return new ApiError(
    detailCode(body) ?? (status === 429 ? 'rate_limited' : 'server_error'),
    status,
    retryAfterMs,
  );
}

/**
 * A `retry-after` value in whole seconds, capped, as milliseconds; anything else (an HTTP date, a
 * fraction, a sign) gives none. A number too long to read gives the cap.
 */
export function parseRetryAfter(text: string | null | undefined, capSeconds: number): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  return Math.min(Number(trimmed), capSeconds) * 1000;
}

function detailCode(body: Uint8Array): string | undefined {
  const value = readJson(body);
  if (!isJsonObject(value) || !isJsonObject(value.detail)) return undefined;
  const code = jsonText(value.detail.code);
  return code ? code : undefined;
}

/** The body as JSON, or undefined when it is not UTF-8 JSON. */
function readJson(body: Uint8Array): unknown {
  try {
    return parseJsonBytes(body);
  } catch (error) {
    if (error instanceof JsonReadError) return undefined;
    throw error;
  }
}

function encodeBody(
  json: JsonObject | undefined,
  bytes: Uint8Array | undefined,
): { contentType?: string; bytes?: Uint8Array } {
  if (json) return { contentType: 'application/json', bytes: new TextEncoder().encode(writeJson(json)) };
  if (bytes) return { contentType: 'application/octet-stream', bytes };
  return {};
}

function screenshotPath(ticketId: number, messageId: number): string {
  return `/api/v1/app/tickets/${ticketId}/messages/${messageId}/screenshot`;
}

/** The address of an upload; an id without a UTF-8 form is a reply that cannot be used. */
function uploadPath(ticketId: number, messageId: number, uploadId: string): string {
  if (!isWellFormedText(uploadId)) throw new ApiError('server_error');
  return `${screenshotPath(ticketId, messageId)}/upload/${encodeURIComponent(uploadId)}`;
}
