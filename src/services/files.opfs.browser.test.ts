/*
 * Runs the shared directory tests against `OpfsDirectory` in a browser, then checks that
 * `replaceFile` leaves only the new content, both with the platform's `move` and with it hidden.
 * Each directory gets its own folder name under the origin's root, from the clock plus a counter.
 * The replace test reads back through a freshly opened directory.
 */
import { afterEach, expect, it } from 'vitest';
import { readText, replaceFile } from './files';
import { describeSupportDirectory } from './files.contract';
import { OpfsDirectory } from './files.opfs';

let made = 0;

async function makeOpfsDirectory() {
  const root = await navigator.storage.getDirectory();
  const name = `test-${Date.now()}-${made++}`;
  const open = async () => new OpfsDirectory(await root.getDirectoryHandle(name, { create: true }));
  return { dir: await open(), reopen: open, remove: () => root.removeEntry(name, { recursive: true }) };
}

describeSupportDirectory('OPFS', makeOpfsDirectory);

const moveOf = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');

afterEach(() => {
  if (moveOf) Object.defineProperty(FileSystemFileHandle.prototype, 'move', moveOf);
});

it.each([
  ['with move', false],
  ['by copy and delete where move is missing', true],
])('replaces an existing file %s', async (_, withoutMove) => {
  // An `undefined` value sends `rename` down its copy branch; `configurable` lets `afterEach` put
  // the saved descriptor back.
  if (withoutMove)
    Object.defineProperty(FileSystemFileHandle.prototype, 'move', { value: undefined, configurable: true });
  const { dir, reopen, remove } = await makeOpfsDirectory();
  try {
    await dir.write('cache/feed.sealed', 'old content, longer than the new');
    await replaceFile(dir, 'cache/feed.sealed', 'new');
    const fresh = await reopen();
    expect(await readText(fresh, 'cache/feed.sealed')).toBe('new');
    expect(await fresh.list('cache')).toEqual(['feed.sealed']);
  } finally {
    await remove();
  }
});
