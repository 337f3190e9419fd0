// What the traced benchmarks share: the test build with React's production build, previewed; headless
// Chromium at 4× CPU slowdown; a trace of the page's main thread; and a table of each step's tasks,
// rendering work and frames. The functions that run in the page stand at the end, where the browser's
// globals are.
/* global document, Element, requestAnimationFrame, MutationObserver, window */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview, runnerImport } from 'vite';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const slowdown = 4;

/** A TypeScript module of the project, loaded as Vite loads it. */
export const load = async (id) =>
  (await runnerImport(id, { root, configFile: false, logLevel: 'silent' })).module;

const { chromiumArgs, chromiumPath } = await load('./tools/chromium.ts');
const { frameStats, mainThreadWork, markTime, rendererMainThread } = await load('./tools/traceSummary.ts');

/**
 * Builds the test build with React's production build, as the app ships it, in a folder of its own so
 * that the end-to-end build stays as it is, and previews it. The preview's proxy is read from the
 * environment as the build starts (`ORLIX_SERVICE_URL`).
 */
export async function previewTestBuild() {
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
  return { base: server.resolvedUrls.local[0], close: () => server.close() };
}

/** Chromium with a phone-sized page whose motion is not reduced. */
export async function launchPage(viewport = { width: 360, height: 800 }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport, reducedMotion: 'no-preference' });
  const page = await context.newPage();
  return { browser, context, page };
}

/** Slows the page's CPU down, starts watching its frames and styles, and starts the trace. */
export async function startTrace(browser, context, page) {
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
}

/** A user timing mark, which stands both in the trace and on the page's clock. */
export const mark = (page, name) => page.evaluate((label) => performance.mark(label), name);

/** Waits until no animation runs on the page. */
export const settle = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Stops the trace and prints, for each step `[name, from mark, to mark]`, the main thread's tasks and
 * rendering work and the frames; then the style properties that changed and those animated. Returns
 * the trace, for `--trace <file>`.
 */
export async function stopTraceAndPrint(browser, page, title, steps) {
  const trace = await browser.stopTracing();
  const events = JSON.parse(trace.toString()).traceEvents;
  const watched = await page.evaluate(readWatch);
  const main = rendererMainThread(events);
  if (!main) throw new Error('the trace holds no renderer main thread');
  const at = (name) => markTime(events, name);
  // Frames are timed on the page's clock, work on the trace's; the marks stand in both.
  const frameTimes = (from, to) =>
    watched.frames.filter((time) => time >= watched.marks[from] && time < watched.marks[to]);
  const width = Math.max(29, ...steps.map(([name]) => name.length));
  console.log(
    `${title} at ${slowdown}× CPU slowdown (headless Chromium, ${page.viewportSize().width} × ${page.viewportSize().height})\n`,
  );
  console.log(
    `${'step'.padEnd(width)}  tasks  longest ms  >50 ms  styles  layouts  paints  frames  >16.7 ms  missed  longest frame ms`,
  );
  for (const [name, from, to] of steps) {
    const work = mainThreadWork(events, main, at(from), at(to));
    const frames = frameStats(frameTimes(from, to));
    console.log(
      [
        name.padEnd(width),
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
  console.log(`\nstyle properties changed on elements: ${watched.styleProperties.join(', ') || 'none'}`);
  console.log(`properties animated: ${watched.animatedProperties.join(', ') || 'none'}`);
  return trace;
}

/**
 * In the page: records the time of every animation frame, every style property set on an element and
 * every property an animation is made for, at no cost to the frames themselves.
 */
function watchPage() {
  const watch = { frames: [], styles: new Set(), animated: new Set() };
  window.benchWatch = watch;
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
  const watch = window.benchWatch;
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

/** The file that `--trace <file>` names, if any. */
export function traceFileArgument() {
  const at = process.argv.indexOf('--trace');
  return at > 0 ? process.argv[at + 1] : undefined;
}
