/**
 * The app support directory. Names are relative paths with "/" between folders; folders come into
 * being when a file is written in them.
 */
export interface SupportDirectory {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes the whole file and flushes it to storage before resolving. */
  write(name: string, data: Uint8Array | string): Promise<void>;
  /** Moves `from` over `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is no error. */
  delete(name: string): Promise<void>;
  /** Names of the files directly inside `folder` ("" for the top), without the folder part. */
  list(folder: string): Promise<string[]>;
  exists(name: string): Promise<boolean>;
}

/** A file or folder name that would leave the support directory or names nothing. */
export class BadFileName extends Error {
  override readonly name = 'BadFileName';

  constructor(readonly fileName: string) {
    super(`bad file name: ${JSON.stringify(fileName)}`);
  }
}

/**
 * The segments of a relative name, checked: no absolute path, no empty segment (so no leading,
 * trailing or doubled "/"), no "." or "..", no backslash or NUL that a platform could read as a
 * separator or an end. Throws `BadFileName` otherwise.
 */
export function nameSegments(name: string): string[] {
  const segments = name.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new BadFileName(name);
    }
  }
  return segments;
}

/** The segments of a folder name: "" is the top of the directory. */
export function folderSegments(folder: string): string[] {
  return folder === '' ? [] : nameSegments(folder);
}

const utf8 = new TextEncoder();

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? utf8.encode(data) : data;
}

/** Replaces `name` safely: writes `<name>.tmp`, flushed, then renames it over `name`. */
export async function replaceFile(
  dir: SupportDirectory,
  name: string,
  data: Uint8Array | string,
): Promise<void> {
  const tmp = `${name}.tmp`;
  await dir.write(tmp, data);
  await dir.rename(tmp, name);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The file as UTF-8 text (bad bytes fail), exactly as written: a leading byte-order mark is part of
 * the text. Null when there is no such file.
 */
export async function readText(dir: SupportDirectory, name: string): Promise<string | null> {
  const bytes = await dir.read(name);
  return bytes === null ? null : strictUtf8.decode(bytes);
}
