import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

/** The repository of this checkout; a clone of it holds what is committed. */
const repository = fileURLToPath(new URL('..', import.meta.url));

/** The output of a running child, and a wait for a line that matches. */
function follow(child: ChildProcess) {
  let output = '';
  const waiters: { pattern: RegExp; found: () => void }[] = [];
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    for (const waiter of [...waiters]) {
      if (!waiter.pattern.test(output)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.found();
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return {
    get output() {
      return output;
    },
    exited,
    /** Resolves once the output matches; rejects when the child ends first. */
    until(pattern: RegExp): Promise<void> {
      if (pattern.test(output)) return Promise.resolve();
      const found = new Promise<void>((resolve) => waiters.push({ pattern, found: resolve }));
      const ended = exited.then((code) => {
        throw new Error(`ended with ${code} before ${pattern}:\n${output}`);
      });
      return Promise.race([found, ended]);
    },
  };
}

// The user's shell, not this test run's: nothing of the runner reaches the app's own tools.
function userEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('VITEST') || name.startsWith('npm_') || name === 'NODE_ENV') delete env[name];
  }
  // Packages already in the local npm cache need no download.
  return { ...env, npm_config_prefer_offline: 'true', PORT: '0', ORLIX_SERVICE_URL: 'http://127.0.0.1:0' };
}

const status = (cwd: string) => execFileSync('git', ['status', '--porcelain'], { cwd }).toString();

it('npm start on a fresh clone installs, serves, reloads for a page but not for build output, and changes no tracked file', async () => {
  const clone = mkdtempSync(join(tmpdir(), 'orlix-start-'));
  let child: ChildProcess | undefined;
  try {
    execFileSync('git', ['clone', '--quiet', repository, clone]);
    child = spawn('node', ['scripts/start.mjs'], { cwd: clone, env: userEnvironment(), detached: true });
    const run = follow(child);
    await run.until(/Ctrl-C stops both/);
    expect(status(clone)).toBe('');

    // Build and test output is written while the page is open: no reload. A page of the app is.
    for (const folder of ['dist', 'dist-test', 'test-results/run', 'playwright-report']) {
      mkdirSync(join(clone, folder), { recursive: true });
      writeFileSync(join(clone, folder, 'index.html'), '<p>built</p>');
    }
    writeFileSync(join(clone, 'probe.html'), '<p>probe</p>');
    await run.until(/page reload .*probe\.html/);
    rmSync(join(clone, 'probe.html'));
    writeFileSync(join(clone, 'probe-2.html'), '<p>probe</p>');
    await run.until(/page reload .*probe-2\.html/);
    rmSync(join(clone, 'probe-2.html'));
    expect(run.output.match(/page reload .*/g)).toEqual([
      expect.stringMatching(/probe\.html/),
      expect.stringMatching(/probe-2\.html/),
    ]);

    process.kill(-child.pid!, 'SIGINT');
    expect(await run.exited).toBe(0);
    child = undefined;
    expect(status(clone)).toBe('');
  } finally {
    if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    rmSync(clone, { recursive: true, force: true });
  }
}, 240_000);
