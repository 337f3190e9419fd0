import { mkdir, mkdtemp, open, readFile, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { folderSegments, nameSegments, toBytes, type SupportDirectory } from './files';

function hasCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && codes.includes((error as NodeJS.ErrnoException).code ?? '');
}

/** The app support directory as a folder of the local file system. */
export class NodeDirectory implements SupportDirectory {
  constructor(readonly path: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(name)));
    } catch (error) {
      if (hasCode(error, 'ENOENT', 'ENOTDIR', 'EISDIR')) return null;
      throw error;
    }
  }

  async write(name: string, data: Uint8Array | string): Promise<void> {
    const path = this.pathOf(name);
    await mkdir(dirname(path), { recursive: true });
    const file = await open(path, 'w');
    try {
      await file.writeFile(toBytes(data));
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.pathOf(to);
    const source = this.pathOf(from);
    await mkdir(dirname(target), { recursive: true });
    await rename(source, target);
    await syncFolder(dirname(target));
  }

  async delete(name: string): Promise<void> {
    try {
      await unlink(this.pathOf(name));
    } catch (error) {
      if (!hasCode(error, 'ENOENT', 'ENOTDIR', 'EISDIR')) throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      const entries = await readdir(join(this.path, ...folderSegments(folder)), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if (hasCode(error, 'ENOENT', 'ENOTDIR')) return [];
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(name))).isFile();
    } catch (error) {
      if (hasCode(error, 'ENOENT', 'ENOTDIR')) return false;
      throw error;
    }
  }

  private pathOf(name: string): string {
    return join(this.path, ...nameSegments(name));
  }
}

/** Makes a rename durable: the folder's own entry list is flushed too. Not every system allows it. */
async function syncFolder(path: string): Promise<void> {
  try {
    const folder = await open(path, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch {
    // the rename itself has happened; only its durability across a power cut is weaker
  }
}

/** A fresh empty folder under the system's temp folder, and the way to remove it again. */
export async function makeTempDirectory(): Promise<{ dir: NodeDirectory; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'orlix-files-'));
  return { dir: new NodeDirectory(path), remove: () => rm(path, { recursive: true, force: true }) };
}
