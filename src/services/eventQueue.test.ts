/*
 * Exercises the event queue against an in-memory directory and a fixed clock. A test seeds the
 * file before the queue first touches it, runs operations, and then compares two views: what the
 * queue answers from memory and what a separate reader finds on disk. The two may differ after a
 * failed save, which is why both are checked. Faults are switched on in the directory, not in the
 * queue.
 */
import { describe, expect, it } from 'vitest';
import { EventQueue, EventsFile, type QueuedEvent } from './eventQueue';
import { MemoryDirectory } from './files.memory';
import { FakeTime } from './timers.fake';

/** A memory directory whose writes and renames can be made to fail, and that counts writes. */
class FlakyDirectory extends MemoryDirectory {
  failWrites = false;
  failRenames = false;
  writes = 0;

  override async write(name: string, data: Uint8Array | string): Promise<void> {
    // Counted before the fault is raised, so a failed attempt counts too.
    this.writes++;
    if (this.failWrites) throw new Error('disk full');
    await super.write(name, data);
  }

  override async rename(from: string, to: string): Promise<void> {
    if (this.failRenames) throw new Error('rename failed');
    await super.rename(from, to);
  }
}

const now = Date.UTC(2026, 0, 15, 9, 0, 0);

function setup(stored?: string | Uint8Array) {
  const dir = new FlakyDirectory();
  if (stored !== undefined) {
    // Goes straight into the map, past `write`, so seeding neither counts as a write nor trips a
    // fault.
    dir.files.set('events.json', typeof stored === 'string' ? new TextEncoder().encode(stored) : stored);
  }
  const time = new FakeTime(now);
  const queue = new EventQueue(new EventsFile(dir), time.clock);
  // Reads through a fresh EventsFile, so the queue's memory cannot hide a save that did not
  // happen.
  const onDisk = async () => {
    const text = await new EventsFile(dir).read();
    return text === null ? null : (JSON.parse(text) as QueuedEvent[]);
  };
  return { dir, queue, onDisk };
}

/**
 * An event time the given milliseconds before the fixed clock, in whole seconds. The clock stands
 * on a full second, so whole-second ages lose nothing by the cut.
 */
const at = (msAgo: number) => new Date(now - msAgo).toISOString().replace(/\.\d+Z$/, 'Z');
const day = 24 * 3600_000;

describe('EventQueue loading', () => {
  // Four ways to an empty queue: parsing throws, the value is no array, decoding fails, and there
  // is no text.
  it.each([
    ['a corrupt file', '[{"at":'],
    ['a JSON object', '{"at":"2026-01-15T08:00:00Z"}'],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
    ['no file', undefined],
  ])('reads %s as an empty queue', async (_case, stored) => {
    const { queue } = setup(stored);
    expect(await queue.count()).toBe(0);
  });

  // The age limit is strict: exactly 7 days is already too old, one second less still counts. The
  // last entry is 05:00 UTC, four hours before the clock.
  it('keeps only objects whose `at` is a date-time of the last 7 days', async () => {
    const events = [
      { at: at(1000), n: 'fresh' },
      { at: at(7 * day - 1000), n: 'almost a week' },
      { at: at(7 * day), n: 'exactly a week' },
      { at: at(30 * day), n: 'old' },
      { at: '15.01.2026', n: 'not ISO' },
      { at: 12345, n: 'a number' },
      { n: 'no at' },
      'a text',
      [1, 2],
      null,
      { at: '2026-01-15T08:00:00+03:00', n: 'offset' },
    ];
    const { queue } = setup(JSON.stringify(events));
    expect((await queue.peek()).map((e) => e.n)).toEqual(['fresh', 'almost a week', 'offset']);
  });

  it('reads the file once; later changes of the file are not read again', async () => {
    const { dir, queue } = setup(JSON.stringify([{ at: at(0), n: 1 }]));
    expect(await queue.count()).toBe(1);
    dir.files.delete('events.json');
    expect(await queue.count()).toBe(1);
  });
});

describe('EventQueue changes', () => {
  it('lets the 201st event push out the oldest, and saves the array oldest first', async () => {
    const { queue, onDisk } = setup();
    // Events 0 to 200 go in; the last add makes the length 201, so one entry is cut from the front
    // and 1 to 200 remain.
    for (let n = 0; n < 201; n++) await queue.add({ at: at(0), n });
    expect(await queue.count()).toBe(200);
    const saved = (await onDisk())!;
    expect(saved).toHaveLength(200);
    expect([saved[0]!.n, saved[199]!.n]).toEqual([1, 200]);
  });

  it('peeks at the first 20 events', async () => {
    const { queue } = setup();
    for (let n = 0; n < 25; n++) await queue.add({ at: at(0), n });
    expect((await queue.peek()).map((e) => e.n)).toEqual([...Array(20).keys()]);
  });

  it('removes sent events by identity, not by equal content, and saves only when something went', async () => {
    const { dir, queue, onDisk } = setup();
    const sent = { at: at(0), type: 'error', code: 'x' };
    const twin = { ...sent };
    await queue.add(sent);
    await queue.add(twin);
    const writes = dir.writes;
    // A copy is not in the set of sent objects, so nothing is filtered out and the method returns
    // before saving.
    await queue.removeSent([{ ...sent }]);
    expect(dir.writes).toBe(writes);
    await queue.removeSent([sent]);
    expect(await queue.peek()).toEqual([twin]);
    expect((await queue.peek())[0]).toBe(twin);
    expect(await onDisk()).toEqual([twin]);
  });

  it('drops the head and keeps only what a test passes', async () => {
    const { queue } = setup();
    for (const type of ['crash', 'version', 'crash', 'connect']) await queue.add({ at: at(0), type });
    await queue.dropHead();
    await queue.retainWhere((e) => e.type === 'crash');
    expect((await queue.peek()).map((e) => e.type)).toEqual(['crash']);
  });

  it('deletes the file when the queue becomes empty', async () => {
    const { dir, queue } = setup(JSON.stringify([{ at: at(0) }]));
    await queue.dropHead();
    expect(dir.files.has('events.json')).toBe(false);
  });

  it.each([
    ['the write of the .tmp file', 'failWrites'],
    ['the rename', 'failRenames'],
  ] as const)('keeps the good file when %s fails, and the queue in memory', async (_case, fault) => {
    const { dir, queue, onDisk } = setup(JSON.stringify([{ at: at(0), n: 0 }]));
    dir[fault] = true;
    // Resolves although saving failed, because the queue swallows the error; only the file stays
    // behind.
    await queue.add({ at: at(0), n: 1 });
    expect((await onDisk())!.map((e) => e.n)).toEqual([0]);
    expect(await queue.count()).toBe(2);
    dir[fault] = false;
    // A save writes the whole queue, so event 1, missed on disk earlier, arrives together with
    // event 2.
    await queue.add({ at: at(0), n: 2 });
    expect((await onDisk())!.map((e) => e.n)).toEqual([0, 1, 2]);
  });

  it('runs operations one after the other; a failing one fails only for its caller', async () => {
    const { queue } = setup();
    const order: string[] = [];
    const adds = [queue.add({ at: at(0), n: 1 }), queue.add({ at: at(0), n: 2 })];
    // The filter throws on the first event, before the queue's array is replaced, so both events
    // survive and the test runs only once.
    const failing = queue.retainWhere(() => {
      order.push('test');
      throw new Error('bad test');
    });
    // Queued behind the failing operation without waiting for it; it still runs because the
    // queue's chain continues from a caught copy of the failure.
    const counted = queue.count().then((c) => order.push(`count ${c}`));
    await Promise.all(adds);
    await expect(failing).rejects.toThrow('bad test');
    await counted;
    expect(order).toEqual(['test', 'count 2']);
    await queue.add({ at: at(0), n: 3 });
    expect(await queue.count()).toBe(3);
  });
});
