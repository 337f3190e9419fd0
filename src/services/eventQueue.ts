import type { Clock } from './clock';
import { readText, replaceFile, type SupportDirectory } from './files';
import type { JsonObject } from './api/json';
import { parseIsoDateTime } from './dates';

/** One queued event: a JSON object as it will be sent. */
export type QueuedEvent = JsonObject;

/** The event queue's file, `events.json` in the app support directory: a JSON array, oldest first. */
export class EventsFile {
  constructor(
    readonly dir: SupportDirectory,
    readonly name = 'events.json',
  ) {}

  /** The file's text, or null when there is none; bad UTF-8 fails. */
  read(): Promise<string | null> {
    return readText(this.dir, this.name);
  }

  /** Replaces the file through `<name>.tmp`, so a failed write leaves the old queue in place. */
  replace(text: string): Promise<void> {
    return replaceFile(this.dir, this.name, text);
  }

  delete(): Promise<void> {
    return this.dir.delete(this.name);
  }
}

const dayMs = 24 * 3600_000;

/**
 * The events waiting for upload, kept in `events.json` so they survive restarts. Every operation runs
 * after the previous one has finished, whether that one succeeded or not.
 */
export class EventQueue {
  private events: QueuedEvent[] | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: EventsFile,
    readonly clock: Clock,
    readonly capacity = 200,
    readonly maxAgeMs = 7 * dayMs,
  ) {}

  /** Appends the event; the oldest ones fall out beyond the capacity. */
  add(event: QueuedEvent): Promise<void> {
    return this.serial(async (events) => {
      events.push(event);
      if (events.length > this.capacity) events.splice(0, events.length - this.capacity);
      await this.save(events);
    });
  }

  /** The first 20 events. */
  peek(): Promise<QueuedEvent[]> {
    return this.serial((events) => events.slice(0, 20));
  }

  count(): Promise<number> {
    return this.serial((events) => events.length);
  }

  /** Removes exactly these event objects (by identity: an equal event recorded again stays). */
  removeSent(sent: readonly QueuedEvent[]): Promise<void> {
    return this.serial(async (events) => {
      const gone = new Set(sent);
      const kept = events.filter((e) => !gone.has(e));
      if (kept.length === events.length) return;
      this.events = kept;
      await this.save(kept);
    });
  }

  dropHead(): Promise<void> {
    return this.serial(async (events) => {
      events.shift();
      await this.save(events);
    });
  }

  retainWhere(test: (event: QueuedEvent) => boolean): Promise<void> {
    return this.serial(async (events) => {
      this.events = events.filter(test);
      await this.save(this.events);
    });
  }

  private serial<T>(operation: (events: QueuedEvent[]) => T | Promise<T>): Promise<T> {
    const run = this.tail.then(async () => operation(await this.loaded()));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async loaded(): Promise<QueuedEvent[]> {
    this.events ??= await this.load();
    return this.events;
  }

  private async load(): Promise<QueuedEvent[]> {
    let stored: QueuedEvent[];
    try {
      const text = await this.file.read();
      const value: unknown = text === null ? [] : JSON.parse(text);
      stored = Array.isArray(value) ? value.filter(isPlainObject) : [];
    } catch {
      stored = [];
    }
    const oldest = this.clock().getTime() - this.maxAgeMs;
    return stored.filter((event) => {
      const at = typeof event.at === 'string' ? parseIsoDateTime(event.at) : undefined;
      return at !== undefined && at.getTime() > oldest;
    });
  }

  /** Writes the queue whole, or deletes the file when it is empty; a failed write is let go. */
  private async save(events: readonly QueuedEvent[]): Promise<void> {
    try {
      if (events.length === 0) await this.file.delete();
      else await this.file.replace(JSON.stringify(events));
    } catch {
      // The file keeps its previous content; the next change writes the queue again.
    }
  }
}

function isPlainObject(value: unknown): value is QueuedEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
