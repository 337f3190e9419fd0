import { formatFailure, ReplyFields } from './replyFields';
import { jsonNumber } from './json';
import { isWellFormedText } from '../uri';

/** The service's upload of one screenshot. */
export interface UploadSession {
  readonly uploadId: string;
  readonly partSize: number;
  readonly partCount: number;
  /** Part numbers the service holds. */
  readonly received: ReadonlySet<number>;
  /** The service holds the whole picture. */
  readonly complete: boolean;
}

/** The session of a picture the service already holds. */
export const completeUpload: UploadSession = {
  uploadId: '',
  partSize: 0,
  partCount: 0,
  received: new Set(),
  complete: true,
};

/** The reply that opens an upload. */
export function parseUploadStart(json: unknown): UploadSession {
  const reply = ReplyFields.of(json);
  if (reply.flag('screenshot')) return completeUpload;
  const uploadId = reply.lenientText('upload_id');
  const partSize = positive(reply.value('part_size'));
  const partCount = positive(reply.value('parts'));
  // The id goes into the addresses of the upload, so it must have a UTF-8 form.
  const usableId = uploadId && isWellFormedText(uploadId);
  if (!usableId || partSize === undefined || partCount === undefined || !reply.listIfAny('received')) {
    formatFailure('в ответе нет загрузки');
  }
  return { uploadId, partSize, partCount, received: receivedParts(reply, partCount), complete: false };
}

/** The reply that tells which parts of `session` the service holds. */
export function parseUploadStatus(json: unknown, session: UploadSession): UploadSession {
  const reply = ReplyFields.of(json);
  if (reply.flag('screenshot')) return completeUpload;
  if (jsonNumber(reply.value('parts')) !== session.partCount) formatFailure('в ответе другая загрузка');
  return { ...session, received: receivedParts(reply, session.partCount), complete: false };
}

/** The reply to one part: true when the service now holds the whole picture. */
export function parseUploadPart(json: unknown): boolean {
  const reply = ReplyFields.of(json);
  if (reply.flag('screenshot')) return true;
  if (jsonNumber(reply.value('received')) === undefined || jsonNumber(reply.value('parts')) === undefined) {
    formatFailure('в ответе нет куска');
  }
  return false;
}

function receivedParts(reply: ReplyFields, partCount: number): Set<number> {
  const list = reply.listIfAny('received') ?? formatFailure('в ответе нет номеров кусков');
  const parts = new Set<number>();
  for (const item of list) {
    const n = jsonNumber(item);
    if (n === undefined || n < 0 || n >= partCount) formatFailure('номер куска не тот');
    parts.add(Math.trunc(n));
  }
  return parts;
}

/** The integer part of a number greater than 0, or undefined. */
function positive(value: unknown): number | undefined {
  const n = jsonNumber(value);
  if (n === undefined || n <= 0) return undefined;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? whole : undefined;
}
