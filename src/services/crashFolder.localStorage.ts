import { plainFileName, type CrashFolder } from './crashFolder';

/**
 * The crash folder of the web view, in `localStorage`: one key per file, the folder's name and "/"
 * before the file name. `localStorage` is written synchronously and kept by the browser when the page
 * dies. Storage that is full or disabled (reading `localStorage` itself throws then) makes each call
 * throw.
 */
export class LocalStorageCrashFolder implements CrashFolder {
  private readonly prefix: string;

  constructor(
    folderName: string,
    private readonly storage: () => Storage = () => localStorage,
  ) {
    this.prefix = `${plainFileName(folderName)}/`;
  }

  entryCount(): number {
    return this.keys().length;
  }

  files(): string[] {
    return this.keys()
      .map((key) => key.slice(this.prefix.length))
      .sort();
  }

  read(name: string): string | null {
    return this.storage().getItem(this.keyOf(name));
  }

  write(name: string, text: string): void {
    this.storage().setItem(this.keyOf(name), text);
  }

  delete(name: string): void {
    this.storage().removeItem(this.keyOf(name));
  }

  private keys(): string[] {
    const storage = this.storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }

  private keyOf(name: string): string {
    return this.prefix + plainFileName(name);
  }
}
