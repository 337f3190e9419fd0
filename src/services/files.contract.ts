/*
 * Registers one vitest suite against whatever support directory a caller supplies, so that
 * different implementations are held to the same behaviour. Each case gets its own directory from
 * `make` through `withDir`, and the clean-up runs whether the case passes or fails. The cases also
 * exercise `readText` and `replaceFile`, which work on top of a directory.
 */
import { describe, expect, it } from 'vitest';
import { BadFileName, readText, replaceFile, type SupportDirectory } from './files';

/** A fresh empty directory for one test, and its clean-up. */
export type MakeDirectory = () => Promise<{ dir: SupportDirectory; remove(): Promise<void> }>;

/**
 * The rule is about segments, not about where the path ends up: `a/../b` stays inside the
 * directory and is refused all the same.
 */
const badNames = [
  '',
  '.',
  '..',
  '../x',
  'a/../b',
  'a/..',
  '/abs',
  '/',
  'a//b',
  'a/',
  './a',
  'a\\b',
  '..\\x',
  'a\0b',
];

/** The behaviour every support directory shares. */
export function describeSupportDirectory(label: string, make: MakeDirectory): void {
  const withDir = (run: (dir: SupportDirectory) => Promise<void>) => async () => {
    const { dir, remove } = await make();
    try {
      await run(dir);
    } finally {
      await remove();
    }
  };

  describe(`${label} support directory`, () => {
    it(
      'reads back what was written, replaced whole, in nested folders',
      withDir(async (dir) => {
        await dir.write('a/b/c.json', 'a long first content');
        // Shorter than the first content, so bytes left over from it would show up in the text.
        await dir.write('a/b/c.json', 'ünï');
        expect(await readText(dir, 'a/b/c.json')).toBe('ünï');
        await dir.write('bytes', new Uint8Array([0, 255, 7]));
        expect(await dir.read('bytes')).toEqual(new Uint8Array([0, 255, 7]));
        expect(await dir.exists('a/b/c.json')).toBe(true);
      }),
    );

    it(
      'reads text back exactly as written, byte-order marks included, and refuses bytes that are not UTF-8',
      withDir(async (dir) => {
        // A default `TextDecoder` drops one leading mark; the doubled mark shows whether just one
        // went missing. The empty text must come back as `''`, not as null.
        for (const text of ['\ufeff', '\ufeff{"a":1}', '\ufeff\ufeffx', 'x\ufeff', '']) {
          await dir.write('t', text);
          expect(await readText(dir, 't'), JSON.stringify(text)).toBe(text);
        }
        await dir.write('t', new Uint8Array([0xef, 0xbb, 0xbf, 0xff]));
        await expect(readText(dir, 't')).rejects.toThrow(TypeError);
      }),
    );

    it(
      'treats missing files and folders as absent, and a folder as no file',
      withDir(async (dir) => {
        await dir.write('f/x', '1');
        // `f` is a folder and `f/x/y` goes through a file; both count as absent, and deleting them
        // must neither throw nor take `f/x` away.
        for (const name of ['nope', 'f/nope', 'g/nope', 'f', 'f/x/y']) {
          expect(await dir.read(name)).toBeNull();
          expect(await dir.exists(name)).toBe(false);
          await dir.delete(name);
        }
        expect(await dir.list('g')).toEqual([]);
        expect(await readText(dir, 'f/x')).toBe('1');
      }),
    );

    it(
      'lists the files of one folder, sorted, without sub-folders',
      withDir(async (dir) => {
        for (const name of ['top', 'f/b', 'f/a', 'f/sub/c']) await dir.write(name, name);
        // Names come back without the folder, and `f/sub/c` adds neither `c` nor `sub`.
        expect(await dir.list('f')).toEqual(['a', 'b']);
        expect(await dir.list('')).toEqual(['top']);
        await dir.delete('f/a');
        expect(await dir.list('f')).toEqual(['b']);
      }),
    );

    it(
      'renames over an existing file, into a new folder, and onto itself',
      withDir(async (dir) => {
        await dir.write('from', 'new');
        await dir.write('to', 'old and longer');
        await dir.rename('from', 'to');
        expect(await readText(dir, 'to')).toBe('new');
        expect(await dir.exists('from')).toBe(false);
        await dir.rename('to', 'deep/er/to');
        expect(await readText(dir, 'deep/er/to')).toBe('new');
        // An implementation that removes the target before moving would lose the file here.
        await dir.rename('deep/er/to', 'deep/er/to');
        expect(await readText(dir, 'deep/er/to')).toBe('new');
        await expect(dir.rename('missing', 'to')).rejects.toThrow();
      }),
    );

    it(
      'replaces a file through its .tmp twin and leaves no .tmp behind',
      withDir(async (dir) => {
        await replaceFile(dir, 'q/events.json', '[1]');
        await replaceFile(dir, 'q/events.json', '[]');
        expect(await readText(dir, 'q/events.json')).toBe('[]');
        expect(await dir.list('q')).toEqual(['events.json']);
      }),
    );

    it(
      'rejects every name that could leave the directory',
      withDir(async (dir) => {
        for (const name of badNames) {
          await expect(dir.read(name), name).rejects.toBeInstanceOf(BadFileName);
          await expect(dir.write(name, 'x'), name).rejects.toBeInstanceOf(BadFileName);
          await expect(dir.delete(name), name).rejects.toBeInstanceOf(BadFileName);
          await expect(dir.exists(name), name).rejects.toBeInstanceOf(BadFileName);
          // `ok` was never written, so this passes only when names are checked before the file is
          // looked up.
          await expect(dir.rename('ok', name), name).rejects.toBeInstanceOf(BadFileName);
          await expect(dir.rename(name, 'ok'), name).rejects.toBeInstanceOf(BadFileName);
          // For `list`, the empty name is the top folder.
          if (name !== '') await expect(dir.list(name), name).rejects.toBeInstanceOf(BadFileName);
        }
      }),
    );
  });
}
