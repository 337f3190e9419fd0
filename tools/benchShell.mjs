// `npm run bench:shell`: the signed-in shell switched through its four sections by the menu and back
// home, in headless Chromium at 4× CPU slowdown, traced, against the local service stand-in. It prints
// for each switch the main thread's tasks (the longest, those over 50 ms), its style recalculations,
// layouts and paints, the frames over 16.7 ms (and those that missed the display's frame), and the
// style properties that changed or were animated. `--trace <file>` also writes the trace.
/* global document, window */
import { writeFile } from 'node:fs/promises';
import {
  launchPage,
  load,
  mark,
  previewTestBuild,
  settle,
  startTrace,
  stopTraceAndPrint,
  traceFileArgument,
} from './tracedBench.mjs';

const traceFile = traceFileArgument();
const { startStandIn } = await load('./dev/service/standIn.ts');
const { ServiceControl } = await load('./dev/service/controlClient.ts');
const standIn = await startStandIn({ host: '127.0.0.1', port: 0 });
process.env.ORLIX_SERVICE_URL = standIn.url;
const server = await previewTestBuild();
const { browser, context, page } = await launchPage();
try {
  const account = await new ServiceControl(standIn.url).seedAccount({ keys: [{ name: 'Дом' }] });
  // Addresses the app opens are only logged.
  await page.addInitScript(() => Object.assign(window, { orlixHostOptions: { openUrl: () => {} } }));
  await page.goto(`${server.base}?link=${encodeURIComponent(account.keys[0].keyLink)}`);
  await page.getByTestId('shell').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // The coach mark of a new phone covers the page and its menu: put it away first.
  await page.getByRole('button', { name: 'Понятно', exact: true }).click();
  await page.getByTestId('hint-bubble').waitFor({ state: 'detached' });
  await settle(page);
  await page.waitForTimeout(500);
  await startTrace(browser, context, page);

  const sections = ['Ключ и оплата', 'Устройства', 'Поддержка', 'Главная'];
  const steps = [];
  let from = 'bench:start';
  await mark(page, from);
  for (const name of sections) {
    await page
      .getByRole('navigation', { name: 'Разделы' })
      .getByRole('button', { name, exact: true })
      .click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="view-"]').length === 1);
    await settle(page);
    await page.waitForTimeout(100);
    const to = `bench:${name}`;
    await mark(page, to);
    steps.push([`to «${name}»`, from, to]);
    from = to;
  }

  const trace = await stopTraceAndPrint(browser, page, 'Sections switched by the menu', steps);
  if (traceFile) await writeFile(traceFile, trace);
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
}
