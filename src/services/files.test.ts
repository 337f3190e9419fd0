/*
 * Runs the same directory tests over memory and a temp folder, then reads the disk directly to
 * check that writing `a/b.txt` through `NodeDirectory` made a folder `a` holding just `b.txt`.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeSupportDirectory } from './files.contract';
import { MemoryDirectory } from './files.memory';
import { makeTempDirectory } from './files.node';

describeSupportDirectory('memory', async () => ({ dir: new MemoryDirectory(), remove: async () => {} }));
describeSupportDirectory('node', makeTempDirectory);

it('keeps the node directory inside its folder on disk', async () => {
  const { dir, remove } = await makeTempDirectory();
  try {
    await dir.write('a/b.txt', 'x');
    expect(await readdir(join(dir.path, 'a'))).toEqual(['b.txt']);
  } finally {
    await remove();
  }
});
