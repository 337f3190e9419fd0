// `npm run bench:sheets`: a sheet of the gallery opened, dragged and closed in headless Chromium at 4×
// CPU slowdown, traced. It prints for each step the main thread's tasks (the longest, those over 50 ms),
// its style recalculations, layouts and paints, the frames over 16.7 ms (and those that missed the
// display's frame, at 1.5 times that), and every style property that changed on the sheet's elements
// or was animated, which should be only transform and opacity. `--trace <file>` also writes the trace,
// for the DevTools performance panel.
// The functions at the end run in the page, where the browser's globals are.
/* global document, Element, requestAnimationFrame, MutationObserver, window */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const traceAt = process.argv.indexOf('--trace');
const traceFile = traceAt > 0 ? process.argv[traceAt + 1] : undefined;
const slowdown = 4;

const load = async (id) => (await runnerImport(id, { root, configFile: false, logLevel: 'silent' })).module;
const { chromiumArgs, chromiumPath } = await load('./tools/chromium.ts');
const { frameStats, mainThreadWork, markTime, rendererMainThread } = await load('./tools/traceSummary.ts');

// The gallery of the test build, with React's production build as the app ships it, in a folder of its
// own so that the end-to-end build stays as it is.
process.env.NODE_ENV = 'production';
const outDir = 'dist-bench';
await build({ root, mode: 'test', logLevel: 'warn', build: { outDir } });
const server = await preview({
  root,
  mode: 'test',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    reducedMotion: 'no-preference',
  });
  const page = await context.newPage();
  await page.goto(`${base}?gallery&section=sheets&theme=light`);
  await page.evaluate(() => document.fonts.ready);
  await page.locator('[data-sheets-stage]').scrollIntoViewIfNeeded();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.evaluate(watchPage);
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
    ],
  });

  const mark = (name) => page.evaluate((label) => performance.mark(label), name);
  const settle = () =>
    page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const sheet = page.getByRole('dialog', { name: 'Поделиться ключом' });
  const drag = async (share, slowly) => {
    const box = await sheet.boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    const steps = slowly ? 12 : 3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step++)
      await page.mouse.move(x, y + (box.height * share * step) / steps);
    if (slowly) await page.waitForTimeout(120);
    await page.mouse.up();
  };

  await mark('bench:open');
  await page.getByRole('button', { name: 'Лист с заголовком', exact: true }).click();
  await sheet.waitFor();
  await settle();
  await mark('bench:drag');
  await drag(0.4, true);
  await settle();
  await mark('bench:close');
  await drag(0.8, false);
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  await mark('bench:end');

  const trace = await browser.stopTracing();
  if (traceFile) await writeFile(traceFile, trace);
  const events = JSON.parse(trace.toString()).traceEvents;
  const watched = await page.evaluate(readWatch);
  const main = rendererMainThread(events);
  if (!main) throw new Error('the trace holds no renderer main thread');
  const at = (name) => markTime(events, name);
  const steps = [
    ['open (mounts the sheet)', 'bench:open', 'bench:drag'],
    ['drag 40 % and let go (back)', 'bench:drag', 'bench:close'],
    ['drag 80 % down (closes)', 'bench:close', 'bench:end'],
  ];
  // Frames are timed on the page's clock, work on the trace's; the marks stand in both.
  const frameTimes = (from, to) =>
    watched.frames.filter((time) => time >= watched.marks[from] && time < watched.marks[to]);
  console.log(
    `Sheet opened, dragged and closed at ${slowdown}× CPU slowdown (headless Chromium, 360 × 800)\n`,
  );
  console.log(
    'step                          tasks  longest ms  >50 ms  styles  layouts  paints  frames  >16.7 ms  missed  longest frame ms',
  );
  for (const [name, from, to] of steps) {
    const work = mainThreadWork(events, main, at(from), at(to));
    const frames = frameStats(frameTimes(from, to));
    console.log(
      [
        name.padEnd(29),
        String(work.tasks).padStart(5),
        work.longestTaskMs.toFixed(1).padStart(11),
        String(work.tasksOver50Ms).padStart(7),
        String(work.styles).padStart(7),
        String(work.layouts).padStart(8),
        String(work.paints).padStart(7),
        String(frames.frames).padStart(7),
        String(frames.over).padStart(9),
        String(frames.missed).padStart(7),
        frames.longestMs.toFixed(1).padStart(17),
      ].join(' '),
    );
  }
  console.log(
    `\nstyle properties changed on the sheet's elements: ${watched.styleProperties.join(', ') || 'none'}`,
  );
  console.log(`properties animated: ${watched.animatedProperties.join(', ') || 'none'}`);
} finally {
  await browser.close();
  await server.close();
}

/**
 * In the page: records the time of every animation frame, every style property set on an element and
 * every property an animation is made for, at no cost to the frames themselves.
 */
function watchPage() {
  const watch = { frames: [], styles: new Set(), animated: new Set() };
  window.sheetBenchWatch = watch;
  const frame = (time) => {
    watch.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    for (const keyframe of Array.isArray(keyframes) ? keyframes : [keyframes])
      for (const key of Object.keys(keyframe))
        if (!['offset', 'easing', 'composite'].includes(key)) watch.animated.add(key);
    return animate.call(this, keyframes, options);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const before = new Map(
        (record.oldValue ?? '')
          .split(';')
          .map((rule) => rule.split(':').map((part) => part.trim()))
          .filter(([name]) => name),
      );
      const style = record.target.style;
      for (let i = 0; i < style.length; i++) {
        const name = style[i];
        if (before.get(name) !== style.getPropertyValue(name).trim()) watch.styles.add(name);
      }
      for (const name of before.keys()) if (!style.getPropertyValue(name)) watch.styles.add(name);
    }
  }).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
    attributeOldValue: true,
  });
}

/** In the page: what `watchPage` saw, and the times of the marks, in ms of the page's clock. */
function readWatch() {
  const watch = window.sheetBenchWatch;
  const marks = Object.fromEntries(
    performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
  );
  return {
    frames: watch.frames,
    marks,
    styleProperties: [...watch.styles].sort(),
    animatedProperties: [...watch.animated].sort(),
  };
}
