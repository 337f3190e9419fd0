import { BadFileName, nameSegments } from './files';

/**
 * The folder of the app's own crash records. Every call is synchronous and the record is on storage
 * when `write` returns, so that a crash recorded just before the page dies is kept. Storage failures
 * throw.
 */
export interface CrashFolder {
  /** Everything in the folder, files and anything else; 0 when it does not exist yet. */
  entryCount(): number;
  /** Names of the folder's files, in ascending text order; none when it does not exist. */
  files(): string[];
  /** The file's text, or null when there is no such file. */
  read(name: string): string | null;
  /** Writes the whole file, creating the folder first when it does not exist. */
  write(name: string, text: string): void;
  /** Removes the file; a missing file is no error. */
  delete(name: string): void;
}

/** The name itself when it names a file directly in the folder; throws `BadFileName` otherwise. */
export function plainFileName(name: string): string {
  if (nameSegments(name).length !== 1) throw new BadFileName(name);
  return name;
}
