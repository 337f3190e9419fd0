/*
 * Measures how the key artwork settles from spinning to lit on a slowed CPU, from two sides at
 * once. A mutation observer in the page records which properties change, and a browser trace shows
 * what the main thread did meanwhile. The observer and the trace must both be running before the
 * pose is switched, and the switch has to happen while the page is still counting frames. Only the
 * kinds of change, their number, the layouts and the final pose are asserted; timings and paints
 * go to the log.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { GalleryPage } from './pages/gallery';

// The motion is what is under test here.
test.use({ reducedMotion: 'no-preference', viewport: { width: 360, height: 800 } });

/**
 * The fields read from a Chromium trace event. `ts` and `dur` are in microseconds, and `ph` 'M'
 * marks metadata such as thread names.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The events of the page's main thread: the renderer thread that ran the most tasks. */
function mainThreadEvents(events: readonly TraceEvent[]): TraceEvent[] {
  // Several renderer processes can each have a thread of this name, so a thread is identified by
  // process and thread id together.
  const mains = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.name === 'RunTask' && mains.has(thread)) tasks.set(thread, (tasks.get(thread) ?? 0) + 1);
  }
  // Without any task this is undefined, no event matches it, and the result is empty.
  const busiest = [...tasks].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((event) => `${event.pid}:${event.tid}` === busiest);
}

/** Records, in the page, every change of the artwork's elements: style properties by name, other attributes, children. */
async function watchArtwork(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Takes the first artwork in the document, so the gallery must be open on a single section and
    // theme.
    const root = document.querySelector('[data-artwork-stage] [role="img"]')!;
    // Parses a style text through a detached element, so that values are compared as the browser
    // writes them and not as raw text. A missing attribute gives an empty map.
    const properties = (text: string | null) => {
      const probe = document.createElement('div');
      probe.setAttribute('style', text ?? '');
      return new Map([...probe.style].map((name) => [name, probe.style.getPropertyValue(name)]));
    };
    const changes: { at: number; what: string }[] = [];
    // One time is taken per delivery, so all changes of a batch share the same `at`; the test
    // relies on this to set the pose change apart.
    new MutationObserver((records) => {
      const at = performance.now();
      for (const record of records) {
        if (record.type === 'childList') changes.push({ at, what: 'children' });
        else if (record.attributeName !== 'style')
          changes.push({ at, what: `attribute ${record.attributeName}` });
        else {
          const before = properties(record.oldValue);
          const after = properties((record.target as Element).getAttribute('style'));
          // Goes through the names of both sides, so that a property added or removed counts too:
          // from `opacity: 1` to `opacity: 0.9; color: red`, both `opacity` and `color` are
          // recorded.
          for (const name of new Set([...before.keys(), ...after.keys()]))
            if (before.get(name) !== after.get(name)) changes.push({ at, what: name });
        }
      }
    }).observe(root, { subtree: true, attributes: true, attributeOldValue: true, childList: true });
    // The array itself goes on the window, so later records are in it when the test reads it.
    Object.assign(window, { artworkChanges: changes });
  });
}

test('a spin settling to lit at 4× CPU slowdown changes only transforms and opacities, and lays nothing out', async ({
  page,
  browser,
}) => {
  const gallery = new GalleryPage(page);
  await gallery.open({ sections: ['artwork-tap'], theme: 'dark' });
  await gallery.tapTarget('artwork-tap', 'dark').scrollIntoViewIfNeeded();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await gallery.showPose('artwork-tap', 'dark', 'spinning');
  // Gives the spin time to get going, so that its start is not among the recorded changes.
  await page.waitForTimeout(800);
  await watchArtwork(page);

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  // Deliberately not awaited yet: the two seconds of frames have to run while the pose is switched
  // below.
  const frames = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const step = (now: number) => {
          times.push(now);
          if (now - times[0]! < 2_000) requestAnimationFrame(step);
          else resolve(times);
        };
        // The mark lands in the trace through the `blink.user_timing` category and ties the
        // trace's time to the start of the count.
        performance.mark('settle');
        requestAnimationFrame(step);
      }),
  );
  await gallery.showPose('artwork-tap', 'dark', 'lit');
  const frameTimes = await frames;
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const main = mainThreadEvents(trace.traceEvents);
  const start = main.find((event) => event.name === 'settle')?.ts ?? main[0]!.ts;
  // Two seconds in microseconds, the same span that the frames were counted for.
  const inSettle = main.filter((event) => event.ts >= start && event.ts <= start + 2_000_000);
  const longestMs = (events: readonly TraceEvent[]) =>
    Math.max(...events.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000));
  // After the tap's own frame (the pose buttons and the artwork render once), nothing is laid out.
  const settled = inSettle.filter((event) => event.ts > start + 250_000);
  const layouts = settled.filter((event) => event.name === 'Layout').length;
  const paints = settled.filter((event) => event.name === 'Paint').length;
  // Each frame time minus the one before: times 0, 16 and 50 give 16 and 34. Of these only 34 is
  // above 16.7 × 1.5 = 25.05 and counts as long.
  const deltas = frameTimes.slice(1).map((time, i) => time - frameTimes[i]!);
  const longFrames = deltas.filter((delta) => delta > 16.7 * 1.5).length;

  const changes = await page.evaluate(
    () => (window as unknown as { artworkChanges: { at: number; what: string }[] }).artworkChanges,
  );
  // The pose change itself (React's render and the new transitions) comes in one batch; every frame after it on its own.
  const poseChange = changes.find((change) => change.what === 'attribute data-pose')!;
  // Strictly later, so everything that shares the pose change's batch is left out.
  const later = new Set(changes.filter((change) => change.at > poseChange.at).map((change) => change.what));
  console.log(
    `spin → lit at 4× CPU slowdown: longest task ${longestMs(inSettle).toFixed(1)} ms ` +
      `(${longestMs(settled).toFixed(1)} ms after the tap's own frame); ` +
      `${longFrames} of ${deltas.length} frames over 16.7 ms (longest ${Math.max(...deltas).toFixed(1)} ms); ` +
      `layouts ${layouts}, paints ${paints}; changed per frame: ${[...later].sort().join(', ')}`,
  );

  // Guards the next check: an observer that saw hardly anything would prove nothing about the
  // motion.
  expect(changes.length).toBeGreaterThan(100);
  expect([...later].sort()).toEqual(['opacity', 'transform']);
  expect(layouts).toBe(0);
  await expect(gallery.tapTarget('artwork-tap', 'dark')).toHaveAttribute('data-pose', 'lit');
});
