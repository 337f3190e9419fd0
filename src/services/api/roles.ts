import type { AccountInfo, AutopayInfo, KeyCard, Payment } from './accountModels';
import type { DeviceActionQuery, NewTicket, RevocationCode } from './apiClient';
import type { AttachmentPart, AttachmentPartQuery } from './attachmentPart';
import type { DeviceList } from './deviceModels';
import type { JsonObject } from './json';
import type { PaymentRequest } from './paymentRequest';
import type { Session } from './sessionStore';
import type { Invite, ShareCode } from './shareModels';
import type { PostedMessage, TicketList, TicketThread } from './ticketModels';
import type { UploadSession } from './uploadModels';

/*
 * The service roles of the one API client: each consumer is handed the client as the role it uses.
 * The events role is declared by the event uploader (`EventsApi`).
 */

/** Sign-in, the account and sign-out; the root state also sets the revocation callback here. */
export interface AccountApi {
  onRevoked: ((code: RevocationCode) => void) | undefined;
  postEmailCodeRequest(email: string): Promise<void>;
  postAuth(path: string, body: JsonObject): Promise<Session>;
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
