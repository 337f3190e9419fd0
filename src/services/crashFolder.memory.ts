import { plainFileName, type CrashFolder } from './crashFolder';

export type CrashFolderOperation = 'list' | 'read' | 'write' | 'delete';

/** The failure that a test asked the memory crash folder to raise. */
export class CrashFolderFault extends Error {
  override readonly name = 'CrashFolderFault';

  constructor(readonly operation: CrashFolderOperation) {
    super(`crash folder ${operation} failed`);
  }
}

/**
 * A crash folder held in memory, for tests. Operations named in `failing` throw until removed from
 * it; `listing` covers both counting and listing. Sub-folders count as entries but are no files.
 */
export class MemoryCrashFolder implements CrashFolder {
  readonly contents = new Map<string, string>();
  readonly subFolders = new Set<string>();
  readonly failing = new Set<CrashFolderOperation>();

  entryCount(): number {
    this.check('list');
    return this.contents.size + this.subFolders.size;
  }

  files(): string[] {
    this.check('list');
    return [...this.contents.keys()].sort();
  }

  read(name: string): string | null {
    this.check('read');
    return this.contents.get(plainFileName(name)) ?? null;
  }

  write(name: string, text: string): void {
    this.check('write');
    this.contents.set(plainFileName(name), text);
  }

  delete(name: string): void {
    this.check('delete');
    this.contents.delete(plainFileName(name));
  }

  private check(operation: CrashFolderOperation): void {
    if (this.failing.has(operation)) throw new CrashFolderFault(operation);
  }
}
