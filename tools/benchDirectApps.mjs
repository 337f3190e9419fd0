// `npm run bench:apps`: the apps-direct list of 2,000 installed apps in the gallery, in headless Chromium
// at 4× CPU slowdown, traced: its first render (from the tap that opens it to two frames after the rows
// stand) and one keystroke of the search (to two frames after the list has changed). It prints for each
// the time it took, the main thread's tasks (the longest, those over 50 ms), style recalculations,
// layouts and paints, and how many rows came and went; and, between the two, the frames of a scroll
// through 6,000 px of the list. `--trace <file>` also writes the trace.
// The functions at the end run in the page, where the browser's globals are.
/* global document, MutationObserver, requestAnimationFrame, window */
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright';
import { load, mark as markOn, previewTestBuild, slowdown, traceFileArgument } from './tracedBench.mjs';

const traceFile = traceFileArgument();
const apps = Number(process.env.BENCH_APPS ?? 2_000);
const { chromiumArgs, chromiumPath } = await load('./tools/chromium.ts');
const { frameStats, mainThreadWork, markTime, rendererMainThread } = await load('./tools/traceSummary.ts');

const server = await previewTestBuild();
const base = server.base;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 3,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.goto(`${base}?gallery&section=direct-apps-many&theme=light&apps=${apps}`);
  await page.evaluate(() => document.fonts.ready);
  const opener = page.getByRole('button', { name: 'Показать список' });
  await opener.scrollIntoViewIfNeeded();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.evaluate(watchRows);
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
    ],
  });

  const mark = (name) => markOn(page, name);
  const rows = () => page.evaluate(() => document.querySelectorAll('[role="checkbox"]').length);
  const twoFrames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

  await mark('bench:open');
  await opener.click();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[role="checkbox"]').length === count,
    apps,
  );
  await twoFrames();
  await mark('bench:opened');
  const before = await rows();
  const list = await page.getByRole('checkbox').nth(3).boundingBox();
  await page.evaluate(() => window.appsBenchWatch.reset());
  // A smooth scroll of the browser's own (headless Chromium synthesizes no touch scrolls).
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(list.x + list.width / 2),
    y: Math.round(list.y + list.height / 2),
    yDistance: -6_000,
    speed: 3_000,
    gestureSourceType: 'mouse',
  });
  await twoFrames();
  const scrolled = await page.evaluate(() => window.appsBenchWatch.read());
  await mark('bench:scrolled');
  const field = page.getByRole('textbox', { name: 'Найти приложение' });
  await field.focus();
  await page.evaluate(() => window.appsBenchWatch.reset());
  await mark('bench:search');
  await page.keyboard.press('7');
  await page.waitForFunction(
    (count) => document.querySelectorAll('[role="checkbox"]').length !== count,
    before,
  );
  await twoFrames();
  await mark('bench:end');
  const after = await rows();
  const changed = await page.evaluate(() => window.appsBenchWatch.read());

  const trace = await browser.stopTracing();
  if (traceFile) await writeFile(traceFile, trace);
  const events = JSON.parse(trace.toString()).traceEvents;
  const main = rendererMainThread(events);
  if (!main) throw new Error('the trace holds no renderer main thread');
  const at = (name) => markTime(events, name);
  const steps = [
    [`first render of ${apps} rows`, 'bench:open', 'bench:opened', `${before} rows`],
    [
      'scroll 6,000 px',
      'bench:opened',
      'bench:scrolled',
      (() => {
        const frames = frameStats(scrolled.frames);
        return `${frames.frames} frames, ${frames.over} over 16.7 ms, longest ${frames.longestMs.toFixed(0)} ms`;
      })(),
    ],
    [
      'one search keystroke ("7")',
      'bench:search',
      'bench:end',
      `${after} rows stay, ${changed.removed} go, ${changed.added} come`,
    ],
  ];
  console.log(
    `The apps-direct list at ${slowdown}× CPU slowdown (headless Chromium, 360 × 800 at 3 device pixels a pixel)\n`,
  );
  console.log('step                          ms  tasks  longest ms  >50 ms  styles  layouts  paints  rows');
  for (const [name, from, to, note] of steps) {
    const work = mainThreadWork(events, main, at(from), at(to));
    console.log(
      [
        name.padEnd(26),
        ((at(to) - at(from)) / 1000).toFixed(0).padStart(6),
        String(work.tasks).padStart(6),
        work.longestTaskMs.toFixed(1).padStart(11),
        String(work.tasksOver50Ms).padStart(7),
        String(work.styles).padStart(7),
        String(work.layouts).padStart(8),
        String(work.paints).padStart(7),
        ` ${note}`,
      ].join(' '),
    );
  }
} finally {
  await browser.close();
  await server.close();
}

/**
 * In the page: counts the rows of the list that are added and removed, and records the time of every
 * animation frame, from the last reset on.
 */
function watchRows() {
  const counts = { added: 0, removed: 0, frames: [] };
  const frame = (time) => {
    counts.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const isRow = (node) => node.nodeType === 1 && node.getAttribute('role') === 'checkbox';
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (isRow(node)) counts.added++;
      for (const node of record.removedNodes) if (isRow(node)) counts.removed++;
    }
  }).observe(document.body, { subtree: true, childList: true });
  window.appsBenchWatch = {
    reset: () => Object.assign(counts, { added: 0, removed: 0, frames: [] }),
    read: () => ({ ...counts, frames: [...counts.frames] }),
  };
}
