// `npm run lighthouse`: Lighthouse in its mobile form factor with its default throttling, on the test build
// (production settings plus the simulated host: Lighthouse loads the page itself, so no host can be
// injected before it) served by `vite preview` with the service stand-in, in Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromiumArgs, chromiumPath } from '../chromium';
import { buildTest, repoRoot } from './builds';
import { machine } from './report';
import { servePreview, serveStandIn } from './serving';

const usage = `npm run lighthouse [-- --json FILE]
  --json FILE   also write the scores and metrics to FILE as JSON
Ports: LIGHTHOUSE_PORT (default 4424) for the page, +1 for the service stand-in.
The full reports (HTML and JSON) stay in a folder under the system's temp folder, printed at the end.`;

/** What a Lighthouse report holds of interest here. */
interface LighthouseReport {
  readonly lighthouseVersion: string;
  readonly configSettings: { readonly formFactor: string; readonly throttlingMethod: string };
  /**
   * Lighthouse gives a category's score as a fraction from 0 to 1, or null when it could not work
   * one out, so null has to stay distinct from a real 0.
   */
  readonly categories: Record<'performance' | 'accessibility', { readonly score: number | null }>;
  /**
   * Keyed by audit id. Both fields are optional because an audit may have no number to give, and
   * errorMessage is there only for one that failed to compute.
   */
  readonly audits: Record<string, { readonly numericValue?: number; readonly errorMessage?: string }>;
}

/**
 * Resolves to 0 after the help text or a finished run. A failed build, server start, Lighthouse
 * run or missing metric rejects instead, and whatever was started by then is closed first.
 */
export async function main(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: { json: { type: 'string' }, help: { type: 'boolean', default: false } },
  });
  if (values.help) {
    console.log(usage);
    return 0;
  }
  const port = Number(process.env.LIGHTHOUSE_PORT ?? 4424);
  console.log('Building the test build…');
  // Built before any server starts, so a failed build leaves nothing to close.
  const dist = await buildTest();
  const browser = chromiumVersion();
  const reports = mkdtempSync(join(tmpdir(), 'orlix-lighthouse-'));
  const closing: (() => Promise<unknown>)[] = [];
  try {
    const { standIn } = await serveStandIn(port + 1);
    closing.push(() => standIn.close());
    const page = await servePreview({
      root: repoRoot,
      outDir: dist,
      port,
      mode: 'test',
      serviceUrl: standIn.url,
    });
    closing.push(() => page.close());
    const binary = join(repoRoot, 'node_modules', '.bin', 'lighthouse');
    // Chromium refuses to start its sandbox as root, hence the extra flag for user id 0. The
    // optional call covers platforms where Node has no getuid. The flags are later joined with
    // spaces into one argument, so none of them may hold a space itself.
    const flags = [...chromiumArgs, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    console.log(`Lighthouse on ${page.url}/ …`);
    // Spawned, not run in sync: this process serves the page and the stand-in meanwhile.
    const run = spawn(
      binary,
      [
        `${page.url}/`,
        '--only-categories=performance,accessibility',
        '--output=json',
        '--output=html',
        `--output-path=${join(reports, 'app')}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
    );
    // A process ended by a signal has a null code, which also counts as failure, and the message
    // then names the signal. If the binary cannot be started at all, the child emits an error
    // event, and once() rejects with it.
    const [code, signal] = (await once(run, 'exit')) as [number | null, string | null];
    if (code !== 0) throw new Error(`Lighthouse failed (exit ${code ?? signal})`);
    // With more than one output format, Lighthouse treats the output path as a base name and adds
    // its own endings: app becomes app.report.json and app.report.html.
    const report = JSON.parse(readFileSync(join(reports, 'app.report.json'), 'utf8')) as LighthouseReport;
    const figures = figuresOf(report);
    const m = machine(browser);
    console.log(`
Lighthouse ${report.lighthouseVersion}, ${m.date}: ${m.cpu} (${m.cores} cores), ${m.browser}, Node ${m.node}
  on the test build (production settings plus the simulated host), ${report.configSettings.formFactor} form factor, ${report.configSettings.throttlingMethod} throttling
    performance    ${figures.performance}
    accessibility  ${figures.accessibility}
    LCP            ${(figures.lcpMs / 1000).toFixed(2)} s
    TBT            ${figures.tbtMs.toFixed(0)} ms
    CLS            ${figures.cls.toFixed(3)}${figures.failedAudits.length > 0 ? `\n  audits that could not run: ${figures.failedAudits.join(', ')}` : ''}
  reports: ${join(reports, 'app.report.html')} and .json`);
    // Written only once all figures are known, so a failed run leaves an earlier FILE as it was.
    if (values.json) writeFileSync(values.json, `${JSON.stringify({ machine: m, ...figures }, null, 2)}\n`);
    return 0;
  } finally {
    for (const close of closing.reverse()) await close();
  }
}

/** The version of the Chromium Lighthouse starts (its user agent gives only the major version). */
function chromiumVersion(): string {
  // spawnSync does not throw when the program cannot be started; it leaves stdout null, which ends
  // up here as 'unknown' instead of stopping the run.
  const run = spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' });
  return /(\d+\.\d+\.\d+\.\d+)/.exec(run.stdout ?? '')?.[1] ?? 'unknown';
}

function figuresOf(report: LighthouseReport) {
  const score = (category: 'performance' | 'accessibility') => {
    // 0.97 becomes 97. Null is passed on as it is, since null * 100 would turn into a score of 0.
    const value = report.categories[category].score;
    return value === null ? null : Math.round(value * 100);
  };
  const metric = (audit: string) => {
    // Covers both an absent audit and one without a number. The test is against undefined because
    // 0 is a proper result, for instance a page whose layout never shifts.
    const value = report.audits[audit]?.numericValue;
    if (value === undefined) throw new Error(`the report has no ${audit}`);
    return value;
  };
  return {
    lighthouse: report.lighthouseVersion,
    formFactor: report.configSettings.formFactor,
    throttling: report.configSettings.throttlingMethod,
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    /** Diagnostics Lighthouse could not compute on this browser's traces; the scores do not rest on them. */
    failedAudits: Object.entries(report.audits)
      .filter(([, audit]) => audit.errorMessage !== undefined)
      .map(([id]) => id),
  };
}
