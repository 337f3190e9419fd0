// `npm run bench:sheets`: a sheet of the gallery opened, dragged and closed in headless Chromium at 4×
// CPU slowdown, traced. It prints for each step the main thread's tasks (the longest, those over 50 ms),
// its style recalculations, layouts and paints, the frames over 16.7 ms (and those that missed the
// display's frame, at 1.5 times that), and every style property that changed on the sheet's elements
// or was animated, which should be only transform and opacity. `--trace <file>` also writes the trace,
// for the DevTools performance panel.
/* global document */
import { writeFile } from 'node:fs/promises';
import {
  launchPage,
  mark,
  previewTestBuild,
  settle,
  startTrace,
  stopTraceAndPrint,
  traceFileArgument,
} from './tracedBench.mjs';

const traceFile = traceFileArgument();
const server = await previewTestBuild();
const { browser, context, page } = await launchPage();
try {
  await page.goto(`${server.base}?gallery&section=sheets&theme=light`);
  await page.evaluate(() => document.fonts.ready);
  await page.locator('[data-sheets-stage]').scrollIntoViewIfNeeded();
  await startTrace(browser, context, page);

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

  await mark(page, 'bench:open');
  await page.getByRole('button', { name: 'Лист с заголовком', exact: true }).click();
  await sheet.waitFor();
  await settle(page);
  await mark(page, 'bench:drag');
  await drag(0.4, true);
  await settle(page);
  await mark(page, 'bench:close');
  await drag(0.8, false);
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  await mark(page, 'bench:end');

  const trace = await stopTraceAndPrint(browser, page, 'Sheet opened, dragged and closed', [
    ['open (mounts the sheet)', 'bench:open', 'bench:drag'],
    ['drag 40 % and let go (back)', 'bench:drag', 'bench:close'],
    ['drag 80 % down (closes)', 'bench:close', 'bench:end'],
  ]);
  if (traceFile) await writeFile(traceFile, trace);
} finally {
  await browser.close();
  await server.close();
}
