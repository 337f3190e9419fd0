import type { CrashFolder } from './crashFolder';
import { ownCrashKind, type CrashRecorder } from './crashRecorder';
import { parseIsoDateTime } from './dates';
import type { CrashRecord } from './eventUploader';
import type { HostCrash } from './host/hostBridge';

/** The host's crash reports, each handed over once: the main host bridge. */
export interface CrashReportSource {
  takeCrashReports(): Promise<readonly HostCrash[]>;
}

/** Where crash records become queued crash events. */
export interface CrashEventSink {
  enqueueCrashes(records: readonly CrashRecord[]): Promise<void>;
}

/**
 * The records of the crash files left by earlier runs, oldest name first. Every file seen is deleted,
 * whether it gave a record or not; nothing here throws.
 */
export function readCrashFiles(recorder: CrashRecorder): CrashRecord[] {
  const folder = recorder.folder;
  if (!folder) return [];
  let names: string[];
  try {
    names = folder.files();
  } catch {
    return [];
  }
  const records: CrashRecord[] = [];
  for (const name of names) {
    const record = readRecord(folder, name, recorder.version);
    if (record) records.push(record);
    try {
      folder.delete(name);
    } catch {
      // It is read again at the next start, and deleted then.
    }
  }
  return records;
}

/**
 * Turns the crash files and the host's crash reports into queued crash events, files first. A host
 * that fails only loses its own reports; nothing here throws.
 */
export async function collectCrashReports(options: {
  readonly recorder: CrashRecorder;
  readonly bridge: CrashReportSource;
  readonly appVersion: string;
  readonly events: CrashEventSink;
}): Promise<void> {
  const records = readCrashFiles(options.recorder);
  try {
    for (const crash of await options.bridge.takeCrashReports()) {
      records.push({
        kind: crash.kind,
        process: crash.process,
        at: crash.at,
        // A native report carries no version, and the event has room for one only: it gets the
        // running app's version, which after an update is newer than the one that crashed.
        version: options.appVersion,
        sig: crash.signature,
      });
    }
  } catch {
    // The host's reports are skipped; the files' records still go.
  }
  try {
    await options.events.enqueueCrashes(records);
  } catch {
    // The events are lost, the start goes on.
  }
}

function readRecord(folder: CrashFolder, name: string, recorderVersion: string): CrashRecord | null {
  try {
    const text = folder.read(name);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const { at, version, sig } = json as Record<string, unknown>;
    const time = typeof at === 'string' ? parseIsoDateTime(at) : undefined;
    if (time === undefined) return null;
    return {
      kind: ownCrashKind,
      process: 'main',
      at: time,
      version: typeof version === 'string' ? version : recorderVersion,
      sig: typeof sig === 'string' ? sig : '',
    };
  } catch {
    return null;
  }
}
