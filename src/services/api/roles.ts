import type { AccountInfo, AutopayInfo, KeyCard, Payment } from './accountModels';
import type { AttachmentPart, AttachmentPartQuery } from './attachmentPart';
import type { DeviceList } from './deviceModels';
import type { JsonObject } from './json';
import type { PaymentRequest } from './paymentRequest';
import type { Session } from './sessionStore';
import type { Invite, ShareCode } from './shareModels';
import type { PostedMessage, TicketList, TicketThread } from './ticketModels';
import type { UploadSession } from './uploadModels';

/*
 * The service roles of the one API client, with the queries they take: each consumer is handed the
 * client as the role it uses.
 */

/** The code a revocation reports: the session was revoked, or the account is no longer available. */
export type RevocationCode = 'session_revoked' | 'account_unavailable';

/** Sign-in, the account and sign-out; the root state also hears revocations here. */
export interface AccountApi {
  /** Calls `listener` with the code whenever a revocation cleared the session; returns the unsubscribe. */
  onRevoked(listener: (code: RevocationCode) => void): () => void;
  postEmailCodeRequest(email: string): Promise<void>;
  /** Signs in with the code from the e-mail sent to `email`. */
  postEmailCodeVerify(email: string, code: string): Promise<Session>;
  /** Signs in with a subscription link. */
  postKeyLink(link: string): Promise<Session>;
  /** Signs in with the one-time code of a key link. */
  postKeyCodeExchange(code: string): Promise<Session>;
  postLogout(): Promise<void>;
  getMe(): Promise<AccountInfo>;
}

/** The key card, payments and autopay. */
export interface KeysApi {
  getKeyCard(keyId: number): Promise<KeyCard>;
  postPayment(request: PaymentRequest): Promise<Payment>;
  getPayment(paymentId: number): Promise<Payment>;
  postAutopay(keyId: number, on: boolean): Promise<AutopayInfo>;
}

export interface DeviceActionQuery {
  readonly keyId: number;
  readonly deviceId: number;
  readonly action: 'disable' | 'this' | 'reconnect';
}

/** The devices on a key and the share code of a key. */
export interface DevicesApi {
  getDevices(keyId: number): Promise<DeviceList>;
  postDeviceAction(query: DeviceActionQuery): Promise<DeviceList>;
  postDeviceReconnect(query: Omit<DeviceActionQuery, 'action'>): Promise<DeviceList>;
  postShareCode(keyId: number): Promise<ShareCode>;
}

/** The invitation of friends. */
export interface InviteApi {
  getReferral(): Promise<Invite>;
}

export interface NewTicket {
  /** One of the support categories. */
  readonly category: string;
  /** The connection report, or null. */
  readonly report: JsonObject | null;
  /** The idempotency key of the request. */
  readonly requestId: string;
  readonly text: string;
}

/** Support tickets, their messages, screenshot uploads and attachment downloads. */
export interface SupportApi {
  getTickets(): Promise<TicketList>;
  getTicket(ticketId: number): Promise<TicketThread>;
  postTicket(ticket: NewTicket): Promise<PostedMessage>;
  postTicketMessage(
    ticketId: number,
    report: JsonObject | null,
    requestId: string,
    text: string,
  ): Promise<PostedMessage>;
  startScreenshotUpload(
    ticketId: number,
    messageId: number,
    size: number,
    sha256: string,
  ): Promise<UploadSession>;
  getScreenshotUpload(ticketId: number, messageId: number, session: UploadSession): Promise<UploadSession>;
  putScreenshotPart(
    ticketId: number,
    messageId: number,
    uploadId: string,
    part: number,
    bytes: Uint8Array,
  ): Promise<boolean>;
  getAttachmentPart(query: AttachmentPartQuery): Promise<AttachmentPart>;
}

/** The upload of queued events. */
export interface EventsApi {
  postEvents(events: readonly JsonObject[]): Promise<unknown>;
}
