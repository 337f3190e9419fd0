import type { ObjectUrls } from './objectUrls';

/** Blob addresses of the page. Image elements sniff the picture's type, so the blob carries none. */
export const browserObjectUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  revoke: (url) => URL.revokeObjectURL(url),
};
