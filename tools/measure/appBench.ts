// `npm run bench:app`: the app's start-up beside a bare React page, its first page's bundle, and the
// cost of a long connected run, all on the production bundle in Debian's Chromium at 4× CPU slowdown.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { siteRoot } from '../../src/services/buildSettings';
import { launchChromium } from './browser';
import { bundleOf } from './bundle';
import { buildBarePage, buildProduction, buildWebViewHost, repoRoot } from './builds';
import { measureLongRun } from './longRun';
import { machine, reportText, type BenchResult } from './report';
import { servePreview, serveStandIn } from './serving';
import { measureStartUp } from './startUp';

const usage = `npm run bench:app [-- options]
  --minutes N   length of the long run in minutes (default 10; 0 skips it, 1 for a smoke run)
  --loads N     cold loads of each page for start-up (default 7; 0 skips start-up and bundle)
  --json FILE   also write every figure to FILE as JSON
  --screenshot FILE   a PNG of the page at the end of the long run
Ports: BENCH_PORT (default 4421) for the app, +1 for the bare page, +2 for the service stand-in.`;

/**
 * Both the start-up loads and the long run get this same rate, and the result records it beside
 * the machine.
 */
const cpuSlowdown = 4;

/**
 * Resolves to the exit code: 0 after a run or for `--help`, 2 for values it cannot use. An unknown
 * option makes `parseArgs` throw before a folder or server exists; a later failure rejects once
 * the `finally` block has cleaned up.
 */
export async function main(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      minutes: { type: 'string', default: '10' },
      loads: { type: 'string', default: '7' },
      json: { type: 'string' },
      screenshot: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  const minutes = Number(values.minutes);
  const loads = Number(values.loads);
  // Written as `!(minutes >= 0)` so that NaN fails too: `--minutes ten` gives NaN, for which
  // `minutes < 0` would be false. Minutes may be a fraction such as 0.5, loads must be whole.
  if (values.help || !(minutes >= 0) || !Number.isInteger(loads) || loads < 0) {
    console.log(usage);
    return values.help ? 0 : 2;
  }
  const port = Number(process.env.BENCH_PORT ?? 4421);
  const temp = mkdtempSync(join(tmpdir(), 'orlix-bench-'));
  // Each closer is added as soon as its server or browser is up, so a failure halfway closes just
  // what was started.
  const closing: (() => Promise<unknown>)[] = [];
  try {
    console.log('Building the production bundle, the bare page and the host port…');
    const dist = await buildProduction();
    const barePageRoot = join(repoRoot, 'tools', 'measure', 'barePage');
    const bareDist = await buildBarePage(join(temp, 'bare'));
    const hostScript = await buildWebViewHost(join(temp, 'host'));

    const { standIn, keyLink } = await serveStandIn(port + 2, siteRoot);
    closing.push(() => standIn.close());
    const serve = (root: string, outDir: string, at: number) =>
      servePreview({ root, outDir, port: at, mode: 'production', serviceUrl: standIn.url });
    const app = await serve(repoRoot, dist, port);
    closing.push(() => app.close());
    const bare = await serve(barePageRoot, bareDist, port + 1);
    closing.push(() => bare.close());
    const browser = await launchChromium();
    closing.push(() => browser.close());

    let result: BenchResult = { machine: machine(browser.version()), cpuSlowdown };
    if (loads > 0) {
      console.log(`Start-up: ${loads} cold loads of the app and of the bare page…`);
      const startUp = await measureStartUp(
        browser,
        { app: { url: `${app.url}/`, initScript: hostScript }, bare: { url: `${bare.url}/` } },
        loads,
        cpuSlowdown,
      );
      // The bundle is worked out from the files the start-up loads recorded, so `--loads 0` leaves
      // it out as well. `bundleOf` compares origins as exact strings: `app.url` goes in without
      // the slash added for the page address.
      result = {
        ...result,
        startUp,
        bundle: bundleOf(dist, app.url, startUp.app.files),
        bareBundle: bundleOf(bareDist, bare.url, startUp.bare.files),
      };
    }
    if (minutes > 0) {
      const longRun = await measureLongRun(browser, {
        appUrl: app.url,
        initScript: hostScript,
        standInUrl: standIn.url,
        keyLink,
        minutes,
        rate: cpuSlowdown,
        progress: (line) => console.log(line),
        ...(values.screenshot ? { screenshot: values.screenshot } : {}),
      });
      result = { ...result, longRun };
    }
    // Printed before the JSON is written, so a path that cannot be written still leaves the
    // figures on the console.
    console.log(`\n${reportText(result)}`);
    if (values.json) writeFileSync(values.json, `${JSON.stringify(result, null, 2)}\n`);
    return 0;
  } finally {
    for (const close of closing.reverse()) await close();
    // Removed only now because the bare page is served from this folder.
    rmSync(temp, { recursive: true, force: true });
  }
}
