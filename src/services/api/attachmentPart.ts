import { parseStrictInteger } from '../strictInteger';
import type { HttpReply } from './http';

/** One part of a support attachment, with the size and part count of the whole picture. */
export interface AttachmentPart {
  readonly bytes: Uint8Array;
  readonly size: number;
  readonly parts: number;
}

/** Bytes in each part of an attachment; only the last part may be shorter. */
export const attachmentPartBytes = 12_288;

export interface AttachmentPartQuery {
  readonly ticketId: number;
  readonly attachmentId: number;
  readonly part: number;
}

/** The part when the reply is a picture part that fits what its headers announce, else undefined. */
export function checkAttachmentPart(reply: HttpReply, part: number): AttachmentPart | undefined {
  const contentType = (reply.headers.get('content-type') ?? '').trim().toLowerCase();
  const size = parseStrictInteger(reply.headers.get('x-image-size') ?? '');
  const parts = parseStrictInteger(reply.headers.get('x-image-parts') ?? '');
  if (reply.body.length === 0 || !contentType.startsWith('image/')) return undefined;
  if (size === undefined || size <= 0 || parts !== Math.ceil(size / attachmentPartBytes)) return undefined;
  if (!Number.isInteger(part) || part < 0 || part >= parts) return undefined;
  const expected = part === parts - 1 ? size - (parts - 1) * attachmentPartBytes : attachmentPartBytes;
  return reply.body.length === expected ? { bytes: reply.body, size, parts } : undefined;
}
