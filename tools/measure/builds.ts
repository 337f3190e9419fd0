import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const viteConfig = join(repoRoot, 'vite.config.ts');

/** The production bundle in `dist/`, as `npm run build` makes and checks it, with Vite's manifest beside. */
export async function buildProduction(): Promise<string> {
  await build({
    configFile: viteConfig,
    root: repoRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { manifest: true },
  });
  const check = spawnSync(process.execPath, [join(repoRoot, 'tools', 'checkProductionBundle.mjs')], {
    stdio: 'inherit',
  });
  if (check.status !== 0) throw new Error('the production bundle check failed');
  return join(repoRoot, 'dist');
}

/** The test build in `dist-test/`, as `npm run build:test` makes it: production settings, simulated host. */
export async function buildTest(): Promise<string> {
  await build({ configFile: viteConfig, root: repoRoot, mode: 'test', logLevel: 'warn' });
  return join(repoRoot, 'dist-test');
}

/** The bare page, built with the app's Vite settings into `outDir`. */
export async function buildBarePage(outDir: string): Promise<string> {
  await build({
    configFile: viteConfig,
    root: join(repoRoot, 'tools', 'measure', 'barePage'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

/**
 * The script that puts the simulated host behind `window.OrlixHost` (dev/host/webViewHost.ts), built
 * into `outDir` as one self-contained script for `addInitScript`; gives its text.
 */
export async function buildWebViewHost(outDir: string): Promise<string> {
  const fileName = 'webViewHost.js';
  await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: join(repoRoot, 'dev', 'host', 'injectWebViewHost.ts'),
        formats: ['iife'],
        name: 'orlixWebViewHost',
        fileName: () => fileName,
      },
    },
    worker: { format: 'iife' },
  });
  return readFileSync(join(outDir, fileName), 'utf8');
}
