/*
 * Checks how `bundleOf` splits a build between what a page loaded and what it left. A small build
 * folder is written to the temporary directory with a Vite manifest, then passed in with a list of
 * requested addresses, so neither Vite nor a browser runs. The folder's path is shared through
 * `outDir`, which the clean-up after each test reads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleOf, sum } from './bundle';

const origin = 'http://127.0.0.1:4421';
/**
 * Holds one folder at a time: a second `build` in the same test would leave the first one on disk.
 */
let outDir = '';

/** A build folder holding `files` (path → text), with Vite's manifest naming the sources given. */
function build(files: Record<string, string>, sources: Record<string, string> = {}): string {
  outDir = mkdtempSync(join(tmpdir(), 'bundle-test-'));
  for (const [file, text] of Object.entries({ ...files, '.vite/manifest.json': manifest(sources) })) {
    // The parent of each file: `assets/index-A.js` needs `assets` under the folder, and
    // `recursive` accepts one that already exists.
    mkdirSync(join(outDir, file, '..'), { recursive: true });
    writeFileSync(join(outDir, file), text);
  }
  return outDir;
}

/**
 * Turns file → source around into Vite's shape, keyed by source; two files naming the same source
 * would keep only the last.
 */
const manifest = (sources: Record<string, string>) =>
  JSON.stringify(Object.fromEntries(Object.entries(sources).map(([file, src]) => [src, { file, src }])));

afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * One type does for all, since `bundleOf` sorts by file extension.
 */
const loaded = (...urls: string[]) => urls.map((url) => ({ url, type: 'other' }));

describe('bundleOf', () => {
  it('sorts what the first page loaded by kind and lists the rest of the build apart', () => {
    // 26 characters 40 times, 1040 bytes: repetitive enough for gzip to shrink it, and plain
    // ASCII, so `length` equals the byte count.
    const script = 'export const answer = 42;\n'.repeat(40);
    const dir = build(
      {
        'index.html': '<!doctype html><script type="module" src="/assets/index-A.js"></script>',
        'assets/index-A.js': script,
        'assets/index-B.css': 'body { margin: 0 }',
        'assets/support-C.js': 'export {};',
        'assets/support-D.css': '.a { color: red }',
        'assets/manrope-500-E.woff2': 'font 500',
        'assets/manrope-600-F.woff2': 'font 600',
        'assets/key-G.webp': 'picture',
      },
      { 'assets/index-A.js': 'index.html', 'assets/support-C.js': 'src/support.tsx' },
    );
    // The script asked for twice must count once, `?used` must not hide the stylesheet, and the
    // events address, which matches no file, must appear nowhere. The `data:` address is dropped,
    // while the foreign font is reported.
    const bundle = bundleOf(
      dir,
      origin,
      loaded(
        `${origin}/`,
        `${origin}/assets/index-A.js`,
        `${origin}/assets/index-A.js`,
        `${origin}/assets/index-B.css?used`,
        `${origin}/assets/manrope-500-E.woff2`,
        `${origin}/assets/key-G.webp`,
        `${origin}/api/v1/app/events`,
        'data:image/png;base64,AAAA',
        'https://fonts.example.net/a.woff2',
      ),
    );
    // Sorted so the checks don't depend on the order of requests or of the directory listing.
    const names = (files: readonly { file: string }[]) => files.map((file) => file.file).sort();

    expect(bundle.initial.js).toEqual([
      {
        file: 'assets/index-A.js',
        raw: script.length,
        gzip: gzipSync(script).length,
        source: 'index.html',
      },
    ]);
    expect(names(bundle.initial.css)).toEqual(['assets/index-B.css']);
    expect(names(bundle.initial.fonts)).toEqual(['assets/manrope-500-E.woff2']);
    expect(names(bundle.initial.other)).toEqual(['assets/key-G.webp', 'index.html']);
    expect(names(bundle.lazy)).toEqual(['assets/support-C.js', 'assets/support-D.css']);
    expect(bundle.lazy.find((file) => file.file === 'assets/support-C.js')?.source).toBe('src/support.tsx');
    expect(names(bundle.unusedFonts)).toEqual(['assets/manrope-600-F.woff2']);
    expect(bundle.elsewhere).toEqual(['https://fonts.example.net/a.woff2']);
    expect(sum(bundle.initial.js, 'gzip')).toBeLessThan(sum(bundle.initial.js, 'raw'));
  });
});
