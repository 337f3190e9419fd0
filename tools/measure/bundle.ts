import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LoadedFile } from './startUp';

export interface FileSize {
  /** The path under the build folder, e.g. `assets/index-B3x.js`. */
  readonly file: string;
  readonly raw: number;
  /** Gzip at zlib's default level. */
  readonly gzip: number;
  /** The source module of a chunk, from Vite's manifest, when it names one. */
  readonly source?: string;
}

export interface Bundle {
  /** What the first page loads, by kind. */
  readonly initial: {
    readonly js: readonly FileSize[];
    readonly css: readonly FileSize[];
    readonly fonts: readonly FileSize[];
    /** The document, images and anything else. */
    readonly other: readonly FileSize[];
  };
  /** Script and style chunks of the build that the first page does not load. */
  readonly lazy: readonly FileSize[];
  /** Font files of the build that the first page does not load. */
  readonly unusedFonts: readonly FileSize[];
  /** Addresses on other origins that the first page asked for (none is expected). */
  readonly elsewhere: readonly string[];
}

export const sum = (files: readonly FileSize[], key: 'raw' | 'gzip') =>
  files.reduce((total, file) => total + file[key], 0);

const fontTypes = new Set(['.woff2', '.woff', '.ttf', '.otf']);

/**
 * The files of the build in `outDir` as the first page loaded them (`loaded`, requests to `origin`),
 * and those it did not load: the lazy chunks and the font files.
 */
export function bundleOf(outDir: string, origin: string, loaded: readonly LoadedFile[]): Bundle {
  const sources = manifestSources(outDir);
  const size = (file: string): FileSize => {
    const bytes = readFileSync(join(outDir, file));
    const source = sources.get(file);
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length, ...(source ? { source } : {}) };
  };
  const initialFiles = new Set<string>();
  const elsewhere: string[] = [];
  for (const { url } of loaded) {
    const address = new URL(url);
    if (address.origin !== origin) {
      if (address.protocol !== 'data:' && address.protocol !== 'blob:') elsewhere.push(url);
      continue;
    }
    const file = address.pathname === '/' ? 'index.html' : decodeURIComponent(address.pathname.slice(1));
    if (existsSync(join(outDir, file))) initialFiles.add(file);
  }
  const initial = [...initialFiles].map(size);
  const kind = (file: string) => {
    const type = extname(file);
    if (type === '.js') return 'js';
    if (type === '.css') return 'css';
    return fontTypes.has(type) ? 'fonts' : 'other';
  };
  const rest = readdirSync(join(outDir, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => !initialFiles.has(file));
  return {
    initial: {
      js: initial.filter((file) => kind(file.file) === 'js'),
      css: initial.filter((file) => kind(file.file) === 'css'),
      fonts: initial.filter((file) => kind(file.file) === 'fonts'),
      other: initial.filter((file) => kind(file.file) === 'other'),
    },
    lazy: rest.filter((file) => kind(file) === 'js' || kind(file) === 'css').map(size),
    unusedFonts: rest.filter((file) => kind(file) === 'fonts').map(size),
    elsewhere,
  };
}

/** Each chunk's source module, from Vite's manifest (`.vite/manifest.json`) when the build wrote one. */
function manifestSources(outDir: string): Map<string, string> {
  const path = join(outDir, '.vite', 'manifest.json');
  const sources = new Map<string, string>();
  if (!existsSync(path)) return sources;
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, { file: string; src?: string }>;
  for (const chunk of Object.values(manifest)) if (chunk.src) sources.set(chunk.file, chunk.src);
  return sources;
}
