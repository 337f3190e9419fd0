import type { AccountInfo, AutopayInfo, KeyCard, Payment } from './accountModels';
import type { AttachmentPart, AttachmentPartQuery, RevocationCode } from './apiClient';
import type { JsonObject } from './json';
import type { PaymentRequest } from './paymentRequest';
import type { Session } from './sessionStore';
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

/** Support tickets, their messages, screenshot uploads and attachment downloads. */
export interface SupportApi {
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
