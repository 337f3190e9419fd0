import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CrashFolderFault, MemoryCrashFolder } from './crashFolder.memory';
import { NodeCrashFolder } from './crashFolder.node';
import { CrashRecorder, stackOf } from './crashRecorder';
import { HostError } from './host/hostError';
import { ReportedError } from './reportedError';
import { FakeTime } from './timers.fake';

const folders: string[] = [];

function tempCrashFolder(): NodeCrashFolder {
  const root = mkdtempSync(join(tmpdir(), 'orlix-crash-'));
  folders.push(root);
  return new NodeCrashFolder(join(root, 'support', 'crashes'));
}

afterEach(() => {
  for (const root of folders.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Errors with distinct signatures. */
const distinct = (n: number) => Array.from({ length: n }, (_, i) => new ReportedError(`code_${i}`));

function filesOf(folder: NodeCrashFolder): Record<string, unknown> {
  return Object.fromEntries(
    folder.files().map((name) => [name, JSON.parse(readFileSync(join(folder.path, name), 'utf8'))]),
  );
}

describe('CrashRecorder', () => {
  it('writes a crash from before attach when attached, with version "", and later ones with the version', async () => {
    const time = new FakeTime(Date.UTC(2026, 0, 15, 9, 0, 0, 250));
    const recorder = new CrashRecorder(time.clock);
    recorder.record(new TypeError('early'), null);
    const folder = tempCrashFolder();
    await time.advance(1500);
    recorder.attach(folder);
    recorder.version = '2.4.0';
    recorder.record(new RangeError('late'), null);
    expect(filesOf(folder)).toEqual({
      'crash-1768467600250000-0.json': { at: '2026-01-15T09:00:00Z', version: '', sig: 'TypeError' },
      'crash-1768467601750000-1.json': { at: '2026-01-15T09:00:01Z', version: '2.4.0', sig: 'RangeError' },
    });
  });

  it('writes no e-mail address or token that a host put in its error code', () => {
    const recorder = new CrashRecorder();
    const folder = tempCrashFolder();
    recorder.attach(folder);
    recorder.record(new ReportedError('feed_seal_failed', new HostError('ira.petrova@mail.ru')));
    recorder.record(
      new ReportedError('feed_unseal_failed', new HostError('token=eyJhbGciOiJIUzI1NiJ9.e30.sig')),
    );
    const written = readdirSync(folder.path).map((name) => readFileSync(join(folder.path, name), 'utf8'));
    expect(written.map((text) => (JSON.parse(text) as { sig: string }).sig).sort()).toEqual([
      'feed_seal_failed PlatformException(withheld)',
      'feed_unseal_failed PlatformException(withheld)',
    ]);
    expect(written.join('')).not.toMatch(/petrova|eyJ/);
  });

  it('writes each signature once per run, buffered or not', () => {
    const recorder = new CrashRecorder();
    const folder = tempCrashFolder();
    recorder.record(new TypeError('a'), null);
    recorder.record(new TypeError('b'), null);
    recorder.attach(folder);
    recorder.record(new TypeError('c'), null);
    recorder.record(new ReportedError('feed_unseal_failed'));
    recorder.record(new ReportedError('feed_unseal_failed'));
    expect(Object.values(filesOf(folder)).map((f) => (f as { sig: string }).sig)).toEqual([
      'TypeError',
      'feed_unseal_failed',
    ]);
  });

  it('buffers the first 20 records before attach and drops the rest', () => {
    const recorder = new CrashRecorder();
    for (const error of distinct(25)) recorder.record(error, null);
    const folder = new MemoryCrashFolder();
    recorder.attach(folder);
    expect([...folder.contents.values()].map((text) => JSON.parse(text).sig)).toEqual(
      distinct(20).map((e) => e.code),
    );
  });

  it('counts every entry of the folder, sub-folders too, against the limit of 20', () => {
    const folder = tempCrashFolder();
    mkdirSync(join(folder.path, 'stray'), { recursive: true });
    const recorder = new CrashRecorder();
    recorder.attach(folder);
    for (const error of distinct(25)) recorder.record(error, null);
    expect(readdirSync(folder.path)).toHaveLength(20);
    expect(folder.files()).toHaveLength(19);
  });

  it('never throws, and a failure loses only that record', () => {
    const folder = new MemoryCrashFolder();
    const recorder = new CrashRecorder();
    recorder.attach(folder);
    folder.failing.add('write');
    expect(() => recorder.record(new TypeError(), null)).not.toThrow();
    folder.failing.clear();
    const hostile = new Error();
    Object.defineProperty(hostile, 'name', {
      get() {
        throw new CrashFolderFault('read');
      },
    });
    expect(() => recorder.record(hostile)).not.toThrow();
    const badClock = new CrashRecorder(() => new Date(NaN));
    badClock.attach(folder);
    expect(() => badClock.record(new EvalError(), null)).not.toThrow();
    recorder.record(new SyntaxError(), null);
    expect([...folder.contents.values()].map((text) => JSON.parse(text).sig)).toEqual(['SyntaxError']);
  });

  it('reads the stack of a thrown error, and a reported error has none', () => {
    const folder = new MemoryCrashFolder();
    const recorder = new CrashRecorder();
    recorder.attach(folder);
    const error = new TypeError();
    error.stack = 'TypeError\n    at run (http://h/a.js:5:6)';
    recorder.record(error, stackOf(error));
    recorder.record(new ReportedError('feed_seal_failed', error));
    expect(stackOf('thrown text')).toBeNull();
    expect([...folder.contents.values()].map((text) => JSON.parse(text).sig)).toEqual([
      'TypeError at run /a.js:5',
      'feed_seal_failed TypeError',
    ]);
  });
});
