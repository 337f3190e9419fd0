import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { BadFileName } from './files';
import { NodeCrashFolder } from './crashFolder.node';

let root = '';

afterEach(() => rmSync(root, { recursive: true, force: true }));

it('reads, lists and deletes files on disk, and a missing folder is empty', () => {
  root = mkdtempSync(join(tmpdir(), 'orlix-crash-'));
  const folder = new NodeCrashFolder(join(root, 'crashes'));
  expect([folder.entryCount(), folder.files(), folder.read('a.json')]).toEqual([0, [], null]);
  folder.delete('a.json');
  expect(existsSync(folder.path)).toBe(false);

  folder.write('b.json', '{"b":1}');
  folder.write('a.json', 'ä');
  mkdirSync(join(folder.path, 'sub'));
  writeFileSync(join(folder.path, 'sub', 'c.json'), '{}');
  expect([folder.entryCount(), folder.files(), folder.read('a.json')]).toEqual([
    3,
    ['a.json', 'b.json'],
    'ä',
  ]);
  folder.delete('a.json');
  expect(readdirSync(folder.path).sort()).toEqual(['b.json', 'sub']);
  for (const bad of ['../x', 'sub/c.json', '', '..']) expect(() => folder.read(bad)).toThrow(BadFileName);
});
