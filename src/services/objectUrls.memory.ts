import type { ObjectUrls } from './objectUrls';

/** Addresses counted in memory, for tests: which are live, and which bytes each one shows. */
export class MemoryObjectUrls implements ObjectUrls {
  readonly live = new Map<string, Uint8Array>();
  created = 0;

  create(bytes: Uint8Array): string {
    const url = `blob:memory/${++this.created}`;
    this.live.set(url, bytes);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
