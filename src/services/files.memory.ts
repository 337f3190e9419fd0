import { toBytes, type SupportDirectory } from './files';

/** A support directory held in memory, for tests. */
export class MemoryDirectory implements SupportDirectory {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    const data = this.files.get(name);
    return data ? data.slice() : null;
  }

  async write(name: string, data: Uint8Array | string): Promise<void> {
    this.files.set(name, toBytes(data).slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = folder === '' ? '' : `${folder}/`;
    const names: string[] = [];
    for (const key of this.files.keys()) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      if (!rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
}
