/*
 * Turns the results of a bench run into plain text, setting the measured figures against fixed
 * budgets, and describes the machine they were taken on. The text grows as a list of lines: a
 * heading, then a block each for start-up, bundle and long run, where a part that was not measured
 * is left out. Small formatters give the figures their units, while the verdicts compare the
 * unrounded values. Nothing is printed or thrown over a missed budget here; the caller gets the
 * text and decides what to do with it.
 */
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { sum, type Bundle, type FileSize } from './bundle';
import type { LongRun } from './longRun';
import type { StartUp } from './startUp';

/** The budgets of the whole app. Sizes in decimal units: 1 kB is 1,000 bytes, 1 MB 1,000,000. */
export const budgets = {
  /** The app's start-up median over the bare page's, in the same run. */
  startUpRatio: 1.3,
  initialJsGzipBytes: 130_000,
  /** Main-thread busy time over the connected run, as a share of one core. */
  busyShare: 0.005,
  /** The heap after collection at the end over the one at minute 1. */
  heapGrowthBytes: 1_000_000,
};

/** Where and when a run was made. */
export interface Machine {
  /**
   * Year, month and day in UTC, so close to midnight it can differ from the local date.
   */
  readonly date: string;
  readonly cpu: string;
  readonly cores: number;
  readonly browser: string;
  readonly node: string;
}

/**
 * Takes the browser's bare version number and puts "Chromium" in front itself, so callers pass
 * only the number or 'unknown'.
 */
export function machine(browserVersion: string): Machine {
  // The list can be empty where the system gives no processor details, hence the fallback.
  let cpu = cpus()[0]?.model ?? 'unknown';
  try {
    // The first processor's entry stands for all of them. Its text after the first colon replaces
    // the name from cpus(); if no line starts with "model name", that earlier name is kept.
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('model name'));
    if (line) cpu = line.slice(line.indexOf(':') + 1).trim();
  } catch {
    // not Linux: the OS's own name stands
  }
  return {
    date: new Date().toISOString().slice(0, 10),
    cpu,
    cores: cpus().length,
    browser: `Chromium ${browserVersion}`,
    node: process.version,
  };
}

/**
 * The optional parts can be absent independently, and reportText skips the block of each one that
 * is.
 */
export interface BenchResult {
  readonly machine: Machine;
  readonly cpuSlowdown: number;
  readonly startUp?: StartUp;
  readonly bundle?: Bundle;
  readonly bareBundle?: Bundle;
  readonly longRun?: LongRun;
}

/**
 * Rounded for display only: 130,040 bytes prints as 130.0 kB and still misses a budget of 130,000.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * One indented line per file with raw size before gzip, matching the block's heading. An empty
 * list adds no lines.
 */
function fileLines(files: readonly FileSize[]): string[] {
  return files.map(
    (file) =>
      `      ${file.file}  ${kB(file.raw)} / ${kB(file.gzip)}${file.source ? `  (${file.source})` : ''}`,
  );
}

function sizeLine(label: string, files: readonly FileSize[]): string {
  // Padding the label to seven characters lines the sizes up: "JS" gets five spaces after it and
  // "fonts" two.
  return `    ${label.padEnd(7)}${kB(sum(files, 'raw'))} raw / ${kB(sum(files, 'gzip'))} gzip in ${files.length} file(s)`;
}

/** The run as text: every figure, with each budget's verdict. */
export function reportText(result: BenchResult): string {
  const { machine: m } = result;
  const lines = [
    `Orlix app bench, ${m.date}: ${m.cpu} (${m.cores} cores), ${m.browser}, Node ${m.node}, CPU slowdown ${result.cpuSlowdown}×`,
  ];
  const { startUp, bundle, bareBundle, longRun } = result;
  if (startUp) {
    const samples = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
    lines.push(
      '',
      `  Start-up: navigation start to the first page painted, median of ${startUp.loads} cold loads`,
      `    app        ${ms(startUp.app.medianMs)}  (${samples(startUp.app.samples)})`,
      `    bare page  ${ms(startUp.bare.medianMs)}  (${samples(startUp.bare.samples)})`,
      `    ratio      ${startUp.ratio.toFixed(2)}  budget ≤ ${budgets.startUpRatio}: ${verdict(startUp.ratio <= budgets.startUpRatio)}`,
    );
  }
  if (bundle) {
    // Only the JS of the first page counts towards this budget; CSS, fonts, other files and lazy
    // chunks are listed without a verdict.
    const jsGzip = sum(bundle.initial.js, 'gzip');
    lines.push(
      '',
      '  Bundle: what the first page loads (raw / gzip)',
      sizeLine('JS', bundle.initial.js),
      ...fileLines(bundle.initial.js),
      `      budget ≤ ${kB(budgets.initialJsGzipBytes)} gzip: ${verdict(jsGzip <= budgets.initialJsGzipBytes)}`,
      sizeLine('CSS', bundle.initial.css),
      ...fileLines(bundle.initial.css),
      sizeLine('fonts', bundle.initial.fonts),
      ...fileLines(bundle.initial.fonts),
      sizeLine('other', bundle.initial.other),
      ...fileLines(bundle.initial.other),
      `    lazy chunks, not loaded by the first page: ${bundle.lazy.length}`,
      ...fileLines(bundle.lazy),
      `    font files not loaded by the first page: ${bundle.unusedFonts.length}`,
      ...fileLines(bundle.unusedFonts),
      ...(bundle.elsewhere.length > 0
        ? [
            `    asked of other origins: ${bundle.elsewhere.length}`,
            ...bundle.elsewhere.map((url) => `      ${url}`),
          ]
        : []),
    );
    // Sits inside the bundle block, so the bare page's sizes appear only beside the app's own.
    if (bareBundle)
      lines.push(
        `    the bare page's JS: ${kB(sum(bareBundle.initial.js, 'raw'))} raw / ${kB(sum(bareBundle.initial.js, 'gzip'))} gzip`,
      );
  }
  if (longRun) {
    // Can be negative when the heap shrank, which meets the budget. The text adds a plus sign only
    // from zero up, as a negative number brings its own minus.
    const growth = longRun.heapLast.bytes - longRun.heapFirst.bytes;
    // Three decimals keep small shares readable: the budget of 0.005 prints as 0.500 %.
    const percent = (share: number) => `${(share * 100).toFixed(3)} %`;
    lines.push(
      '',
      `  Long run: ${longRun.minutes} min signed in and connected (through ${longRun.connectedThrough === 'home' ? 'the home screen' : 'the host: no home screen yet'})`,
      `    busy       ${ms(longRun.busyMs)} of main-thread tasks over ${(longRun.wallMs / 1000).toFixed(0)} s = ${percent(longRun.busyShare)} of one core  budget ≤ ${percent(budgets.busyShare)}: ${verdict(longRun.busyShare <= budgets.busyShare)}`,
      `    heap       ${MB(longRun.heapFirst.bytes)} at minute ${longRun.heapFirst.atMinute.toFixed(2)}, ${MB(longRun.heapLast.bytes)} at minute ${longRun.heapLast.atMinute.toFixed(2)} (after forced GC): ${growth >= 0 ? '+' : ''}${MB(growth)}  budget ≤ ${MB(budgets.heapGrowthBytes)}: ${verdict(growth <= budgets.heapGrowthBytes)}`,
      `    host       ${longRun.statusReads} status reads, counters moved ${MB(longRun.receivedBytes)}`,
    );
  }
  return lines.join('\n');
}
