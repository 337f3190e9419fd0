// Runs a TypeScript tool of this repository in Node: `node tools/run.mjs tools/<tool>.ts [arguments]`.
// Vite's module runner loads it, as `npm start` loads the stand-in, so nothing is compiled by hand.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const [file, ...args] = process.argv.slice(2);
if (!file) {
  console.error('usage: node tools/run.mjs <tool.ts> [arguments]');
  process.exit(2);
}
const nodeEnv = process.env.NODE_ENV;
const { module } = await runnerImport(resolve(file), { configFile: false, logLevel: 'warn' });
// The runner marks the process as a dev server's; the tool's own builds then choose as `vite build` does.
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
process.exitCode = (await module.main(args)) ?? 0;
