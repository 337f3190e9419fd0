import { attachmentPartBytes, type AttachmentPart } from './attachmentPart';

/** Part `part` of a picture as the service serves it, with the size and part count of the whole. */
export function servedPart(picture: Uint8Array, part: number): AttachmentPart {
  const start = part * attachmentPartBytes;
  return {
    bytes: picture.slice(start, start + attachmentPartBytes),
    size: picture.length,
    parts: Math.ceil(picture.length / attachmentPartBytes),
  };
}
