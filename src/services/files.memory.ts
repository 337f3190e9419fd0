/*
 * Keeps files in one flat map from full name to bytes, so a folder is merely a name prefix.
 */
import { folderSegments, nameSegments, toBytes, type SupportDirectory } from './files';

/** A support directory held in memory, for tests. */
export class MemoryDirectory implements SupportDirectory {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    nameSegments(name);
    const data = this.files.get(name);
    // An empty file is an empty array, which is truthy, so it is not taken for a missing one.
    return data ? data.slice() : null;
  }

  async write(name: string, data: Uint8Array | string): Promise<void> {
    nameSegments(name);
    // The copy keeps later changes by the caller out.
    this.files.set(name, toBytes(data).slice());
  }

  async rename(from: string, to: string): Promise<void> {
    nameSegments(from);
    nameSegments(to);
    const data = this.files.get(from);
    if (!data) throw new Error(`no such file: ${from}`);
    // Deleting first lets a file be renamed onto itself; setting first would lose it.
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(name: string): Promise<void> {
    nameSegments(name);
    this.files.delete(name);
  }

  async list(folder: string): Promise<string[]> {
    folderSegments(folder);
    // The slash keeps folder `f` from matching `fa/x`.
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
    nameSegments(name);
    return this.files.has(name);
  }
}
