import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  collectCrashReports,
  readCrashFiles,
  type CrashEventSink,
  type CrashReportSource,
} from './crashIntake';
import { MemoryCrashFolder } from './crashFolder.memory';
import { CrashRecorder } from './crashRecorder';
import { crashEvent, type CrashRecord, type EventUploader } from './eventUploader';
import type { QueuedEvent } from './eventQueue';
import { HostCrash, type HostBridge } from './host/hostBridge';
import { ReportedError } from './reportedError';
import { FakeTime } from './timers.fake';

/** Stands in for the event uploader: turns records into crash events as it does, and keeps them. */
class FakeEvents implements CrashEventSink {
  readonly queued: QueuedEvent[] = [];
  async enqueueCrashes(records: readonly CrashRecord[]): Promise<void> {
    for (const record of records) this.queued.push(crashEvent(record));
  }
}

const hostCrashes = [
  new HostCrash('native', 'vpn', new Date(Date.UTC(2026, 0, 14, 22, 0, 5, 700)), 'SIGSEGV libengine'),
  new HostCrash('anr', 'main', new Date(Date.UTC(2026, 0, 14, 23, 0, 0)), ''),
];

/** A folder left by an earlier run whose recorder wrote two records, the first before start-up knew the version. */
async function earlierRun(): Promise<MemoryCrashFolder> {
  const time = new FakeTime(Date.UTC(2026, 0, 14, 20, 0, 0));
  const folder = new MemoryCrashFolder();
  const recorder = new CrashRecorder(time.clock);
  recorder.record(new ReportedError('feed_unseal_failed'));
  recorder.attach(folder);
  recorder.version = '2.3.9';
  await time.advance(60_000);
  recorder.record(new TypeError());
  return folder;
}

function attached(folder: MemoryCrashFolder, version = '2.4.0'): CrashRecorder {
  const recorder = new CrashRecorder();
  recorder.attach(folder);
  recorder.version = version;
  return recorder;
}

describe('collectCrashReports', () => {
  it('takes the main host bridge and the event uploader as they are', () => {
    expectTypeOf<HostBridge>().toExtend<CrashReportSource>();
    expectTypeOf<EventUploader>().toExtend<CrashEventSink>();
  });

  it('queues the stored records, then the host reports, as crash events in order, and empties the folder', async () => {
    const folder = await earlierRun();
    const events = new FakeEvents();
    await collectCrashReports({
      recorder: attached(folder),
      bridge: { takeCrashReports: async () => hostCrashes },
      appVersion: '2.4.0',
      events,
    });
    expect(events.queued).toEqual([
      { type: 'crash', at: '2026-01-14T20:00:00Z', kind: 'app', process: 'main', sig: 'feed_unseal_failed' },
      {
        type: 'crash',
        at: '2026-01-14T20:01:00Z',
        kind: 'app',
        process: 'main',
        version: '2.3.9',
        sig: 'TypeError',
      },
      {
        type: 'crash',
        at: '2026-01-14T22:00:05Z',
        kind: 'native',
        process: 'vpn',
        version: '2.4.0',
        sig: 'SIGSEGV libengine',
      },
      { type: 'crash', at: '2026-01-14T23:00:00Z', kind: 'anr', process: 'main', version: '2.4.0' },
    ]);
    expect(folder.contents.size).toBe(0);
  });

  const noHost = () => Promise.reject(new Error('channel-error'));

  it.each<[string, (folder: MemoryCrashFolder) => void, number]>([
    ['a host that fails', () => {}, 2],
    ['a folder that cannot be listed', (f) => f.failing.add('list'), 0],
    ['files that cannot be read or deleted', (f) => (f.failing.add('read'), f.failing.add('delete')), 0],
  ])('goes on past %s without throwing', async (_, spoil, fromFiles) => {
    const folder = await earlierRun();
    spoil(folder);
    const events = new FakeEvents();
    await collectCrashReports({
      recorder: attached(folder),
      bridge: { takeCrashReports: noHost },
      appVersion: '2.4.0',
      events,
    });
    expect(events.queued).toHaveLength(fromFiles);
  });

  it('keeps the host reports when the folder cannot be listed, and survives a failing queue', async () => {
    const folder = new MemoryCrashFolder();
    folder.failing.add('list');
    const events = new FakeEvents();
    const bridge = { takeCrashReports: async () => hostCrashes };
    await collectCrashReports({ recorder: attached(folder), bridge, appVersion: '2.4.0', events });
    expect(events.queued.map((e) => e.kind)).toEqual(['native', 'anr']);
    const failing = { enqueueCrashes: () => Promise.reject(new Error('disk full')) };
    await expect(
      collectCrashReports({ recorder: attached(folder), bridge, appVersion: '', events: failing }),
    ).resolves.toBeUndefined();
  });
});

describe('readCrashFiles', () => {
  it.each([
    ['garbage', 'not json {'],
    ['a list', '[{"at":"2026-01-14T20:00:00Z"}]'],
    ['a text', '"2026-01-14T20:00:00Z"'],
    ['no at', '{"version":"1","sig":"x"}'],
    ['an at that is no date', '{"at":"yesterday","sig":"x"}'],
    ['an at that is a number', '{"at":1768420800000,"sig":"x"}'],
    ['an impossible date', '{"at":"2026-02-30T10:00:00Z","sig":"x"}'],
  ])('deletes a file with %s and makes no record of it', (_, text) => {
    const folder = new MemoryCrashFolder();
    folder.contents.set('crash-1-0.json', text);
    folder.contents.set('crash-2-1.json', '{"at":"2026-01-14T20:00:00Z","version":7,"sig":null}');
    expect(readCrashFiles(attached(folder, '2.4.0'))).toEqual([
      { kind: 'app', process: 'main', at: new Date(Date.UTC(2026, 0, 14, 20)), version: '2.4.0', sig: '' },
    ]);
    expect(folder.contents.size).toBe(0);
  });

  it('reads nothing without a folder', () => {
    expect(readCrashFiles(new CrashRecorder())).toEqual([]);
  });
});
