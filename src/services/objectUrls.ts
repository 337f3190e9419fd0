/** Page addresses that show bytes in place (a picture in an image element); each must be revoked. */
export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}
