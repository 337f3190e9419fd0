import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { plainFileName, type CrashFolder } from './crashFolder';

function hasCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && codes.includes((error as NodeJS.ErrnoException).code ?? '');
}

/** The crash folder as a folder of the local file system, written synchronously and flushed. */
export class NodeCrashFolder implements CrashFolder {
  constructor(readonly path: string) {}

  entryCount(): number {
    return this.entries()?.length ?? 0;
  }

  files(): string[] {
    return (this.entries() ?? [])
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  }

  read(name: string): string | null {
    try {
      return readFileSync(this.pathOf(name), 'utf8');
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    }
  }

  write(name: string, text: string): void {
    const path = this.pathOf(name);
    mkdirSync(this.path, { recursive: true });
    const file = openSync(path, 'w');
    try {
      writeSync(file, text);
      fsyncSync(file);
    } finally {
      closeSync(file);
    }
  }

  delete(name: string): void {
    try {
      unlinkSync(this.pathOf(name));
    } catch (error) {
      if (!hasCode(error, 'ENOENT')) throw error;
    }
  }

  /** The folder's entries, or null when it does not exist. */
  private entries() {
    try {
      return readdirSync(this.path, { withFileTypes: true });
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    }
  }

  private pathOf(name: string): string {
    return join(this.path, plainFileName(name));
  }
}
