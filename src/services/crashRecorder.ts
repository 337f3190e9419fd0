import { systemClock, type Clock } from './clock';
import type { CrashFolder } from './crashFolder';
import { crashSignature } from './crashSignature';
import { isoUtcSeconds } from './format';

/** The kind of the app's own crash records; no kind that the host reports uses it. */
export const ownCrashKind = 'app';

/** Records made before the folder is known, and files in the folder, are both held to this many. */
const bufferLimit = 20;
const folderLimit = 20;
const filePrefix = 'crash-';

interface Pending {
  readonly sig: string;
  readonly at: Date;
}

/**
 * Records uncaught errors as small files, at most one per signature and run and never more than 20 in
 * the folder. Until the folder is attached at start-up, records wait in a buffer of 20.
 */
export class CrashRecorder {
  /** The app version written into each file; empty until start-up knows it. */
  version = '';

  private attached: CrashFolder | null = null;
  private buffer: Pending[] = [];
  private readonly seen = new Set<string>();
  private counter = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  get folder(): CrashFolder | null {
    return this.attached;
  }

  /**
   * Records the error once per signature and run; the error hooks pass its stack (`stackOf`), a
   * reported error comes without one. Never throws: a record that cannot be made or written is lost,
   * and only that one.
   */
  readonly record = (error: unknown, stack: string | null = null): void => {
    try {
      const sig = crashSignature(error, stack);
      if (this.seen.has(sig)) return;
      this.seen.add(sig);
      const at = this.clock();
      if (this.attached) this.writeFile(this.attached, { sig, at });
      else if (this.buffer.length < bufferLimit) this.buffer.push({ sig, at });
    } catch {
      // Recording must never become a second failure.
    }
  };

  /** Sets the folder and writes the records buffered so far, in order. */
  attach(folder: CrashFolder): void {
    this.attached = folder;
    const pending = this.buffer;
    this.buffer = [];
    for (const record of pending) {
      try {
        this.writeFile(folder, record);
      } catch {
        // That record is lost; the others still go.
      }
    }
  }

  private writeFile(folder: CrashFolder, { sig, at }: Pending): void {
    if (folder.entryCount() >= folderLimit) return;
    const name = `${filePrefix}${at.getTime() * 1000}-${this.counter}.json`;
    this.counter++;
    folder.write(name, JSON.stringify({ at: isoUtcSeconds(at), version: this.version, sig }));
  }
}

/** The stack trace of a thrown value, when it has one. */
export function stackOf(error: unknown): string | null {
  try {
    const stack: unknown = error instanceof Error ? error.stack : undefined;
    return typeof stack === 'string' ? stack : null;
  } catch {
    return null;
  }
}
