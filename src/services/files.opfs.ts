import { folderSegments, nameSegments, toBytes, type SupportDirectory } from './files';

/** Chromium's in-place move of a file handle; it replaces a file of the target name. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** No entry of that name, or an entry of the other kind (a folder where a file was asked for). */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The app support directory in the Origin Private File System. */
export class OpfsDirectory implements SupportDirectory {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** The directory at the top of this origin's private file system. */
  static async open(): Promise<OpfsDirectory> {
    return new OpfsDirectory(await navigator.storage.getDirectory());
  }

  async read(name: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(name);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(name: string, data: Uint8Array | string): Promise<void> {
    const { folder, base } = await this.placeFor(name);
    await writeWhole(await folder.getFileHandle(base, { create: true }), toBytes(data));
  }

  async rename(from: string, to: string): Promise<void> {
    nameSegments(to);
    const source: MovableFileHandle | null = await this.fileHandle(from);
    if (!source) throw new Error(`no such file: ${from}`);
    if (from === to) return;
    const { folder, base } = await this.placeFor(to);
    if (typeof source.move === 'function') {
      await source.move(folder, base);
      return;
    }
    // Without move: the target is written whole (a writable's close swaps it in at once), and only
    // then does the source go, so a failure leaves the old or the new content, never a torn file.
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await writeWhole(await folder.getFileHandle(base, { create: true }), bytes);
    await this.delete(from);
  }

  async delete(name: string): Promise<void> {
    const segments = nameSegments(name);
    const base = segments.pop()!;
    const folder = await this.folderHandle(segments);
    if (!folder || !(await fileIn(folder, base))) return;
    try {
      await folder.removeEntry(base);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const handle = await this.folderHandle(folderSegments(folder));
    if (!handle) return [];
    const names: string[] = [];
    for await (const [name, entry] of handle.entries()) {
      if (entry.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  async exists(name: string): Promise<boolean> {
    return (await this.fileHandle(name)) !== null;
  }

  /** The folder of `segments`, or null when one of them does not exist. */
  private async folderHandle(segments: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    let folder = this.root;
    for (const segment of segments) {
      try {
        folder = await folder.getDirectoryHandle(segment);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    }
    return folder;
  }

  private async fileHandle(name: string): Promise<FileSystemFileHandle | null> {
    const segments = nameSegments(name);
    const base = segments.pop()!;
    const folder = await this.folderHandle(segments);
    return folder && fileIn(folder, base);
  }

  /** The folder that will hold `name`, created with its parents, and the file's own name. */
  private async placeFor(name: string): Promise<{ folder: FileSystemDirectoryHandle; base: string }> {
    const segments = nameSegments(name);
    const base = segments.pop()!;
    let folder = this.root;
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
    return { folder, base };
  }
}

async function fileIn(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/**
 * Writes the file's whole content. The writable stream collects into a swap file that its close
 * flushes and moves into place, so readers see the old content until then.
 */
async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}
