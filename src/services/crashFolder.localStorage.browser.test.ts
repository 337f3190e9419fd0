/*
 * Checks crash records kept in localStorage: how their keys are named, how they are read back, and
 * what happens when storage is full or disabled. Errors go in through a `CrashRecorder` attached
 * to the folder and come out through the folder itself or the crash intake functions. The first
 * test uses the page's real storage, which is cleaned after each test; the others pass in a
 * storage source of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectCrashReports, readCrashFiles } from './crashIntake';
import { LocalStorageCrashFolder } from './crashFolder.localStorage';
import { CrashRecorder } from './crashRecorder';
import { ReportedError } from './reportedError';

const ours = /^(crashes\/|crashes-old$|other\/)/;

afterEach(() => {
  // `Object.keys` takes the names up front, so removing items does not disturb the loop.
  for (const key of Object.keys(localStorage)) if (ours.test(key)) localStorage.removeItem(key);
});

/** Storage that refuses every new value while `full`, as a storage at its quota does. */
class FullStorage implements Storage {
  full = true;
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Throws before the value is set, so a refused record leaves no key behind.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}

/**
 * A record's `sig` is the error's name for a TypeError, and the given code for a ReportedError.
 */
const sigs = (folder: LocalStorageCrashFolder) =>
  folder.files().map((name) => JSON.parse(folder.read(name)!).sig);

describe('LocalStorageCrashFolder', () => {
  it('keeps one key per record under its folder name, apart from other keys', () => {
    // Neither key lies under "crashes/", though one shares its first letters and the other looks
    // like a record's file name.
    localStorage.setItem('crashes-old', 'not a record');
    localStorage.setItem('other/crash-1-0.json', '{}');
    const recorder = new CrashRecorder();
    recorder.attach(new LocalStorageCrashFolder('crashes'));
    recorder.record(new TypeError());
    recorder.record(new ReportedError('feed_seal_failed'));
    const keys = Object.keys(localStorage).filter((key) => key.startsWith('crashes/'));
    expect(keys).toHaveLength(2);
    expect(keys.every((key) => /^crashes\/crash-\d+-[01]\.json$/.test(key))).toBe(true);
    // A new folder object finds the records because they live in storage, not in the object that
    // wrote them.
    const later = new LocalStorageCrashFolder('crashes');
    expect(sigs(later)).toEqual(['TypeError', 'feed_seal_failed']);
    expect(readCrashFiles(attachedTo(later)).map((r) => r.sig)).toEqual(['TypeError', 'feed_seal_failed']);
    // `readCrashFiles` uses the records up, so the check of `sigs` has to come before it.
    expect(later.files()).toEqual([]);
    expect(localStorage.getItem('crashes-old')).toBe('not a record');
    expect(localStorage.getItem('other/crash-1-0.json')).toBe('{}');
  });

  it('loses only the record when storage is full', () => {
    const storage = new FullStorage();
    const recorder = new CrashRecorder();
    const folder = new LocalStorageCrashFolder('crashes', () => storage);
    recorder.attach(folder);
    expect(() => recorder.record(new TypeError())).not.toThrow();
    expect(folder.files()).toEqual([]);
    storage.full = false;
    // Only the RangeError turns up: the record refused earlier is dropped, not written once there
    // is room.
    recorder.record(new RangeError());
    expect(sigs(folder)).toEqual(['RangeError']);
  });

  it('never throws when storage is disabled', async () => {
    // Here getting the storage throws, before any of its methods can be called.
    const disabled = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    const recorder = new CrashRecorder();
    // One error comes before the folder is attached and one after, so neither order may throw.
    recorder.record(new TypeError());
    recorder.attach(new LocalStorageCrashFolder('crashes', disabled));
    recorder.record(new RangeError());
    expect(readCrashFiles(recorder)).toEqual([]);
    const queued: unknown[] = [];
    await collectCrashReports({
      recorder,
      bridge: { takeCrashReports: async () => [] },
      appVersion: '2.4.0',
      events: { enqueueCrashes: async (records) => void queued.push(...records) },
    });
    expect(queued).toEqual([]);
  });
});

function attachedTo(folder: LocalStorageCrashFolder): CrashRecorder {
  const recorder = new CrashRecorder();
  recorder.attach(folder);
  return recorder;
}
