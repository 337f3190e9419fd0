import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright';
import type { HostControlWindow } from '../../dev/host/hostControl';
import { siteRoot } from '../../src/services/buildSettings';
import { firstPageTime, phone, throttledPage, within } from './browser';

export interface LongRunOptions {
  /** The app's address on the preview server. */
  readonly appUrl: string;
  /** The script that puts the host port on the page. */
  readonly initScript: string;
  /** The stand-in that answers for the service's site. */
  readonly standInUrl: string;
  /** The link that signs the phone in. */
  readonly keyLink: string;
  readonly minutes: number;
  readonly rate: number;
  readonly progress: (line: string) => void;
  /** Where to write a screenshot of the page at the end of the run, if anywhere. */
  readonly screenshot?: string;
}

export interface HeapSample {
  readonly atMinute: number;
  /** Bytes of the JS heap in use after a forced garbage collection. */
  readonly bytes: number;
}

export interface LongRun {
  readonly minutes: number;
  /** How the VPN was switched on: by the home screen's button, or in the host while no home screen shows. */
  readonly connectedThrough: 'home' | 'host';
  /** Main-thread task time and the wall time it was taken over, without the forced collection between. */
  readonly busyMs: number;
  readonly wallMs: number;
  /** Busy time as a share of one core (0.005 is 0.5 %). */
  readonly busyShare: number;
  readonly heapFirst: HeapSample;
  readonly heapLast: HeapSample;
  /** Status reads the host answered over the run, and the bytes its counters moved. */
  readonly statusReads: number;
  readonly receivedBytes: number;
}

/**
 * The app signed in on the stand-in and connected, left to run for `minutes` of real time: main-thread
 * busy time over the run, and the JS heap after a forced collection at minute 1 (halfway for runs
 * under two minutes) and at the end.
 */
export async function measureLongRun(browser: Browser, options: LongRunOptions): Promise<LongRun> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({ content: options.initScript });
    await routeSiteToStandIn(context, options.standInUrl);
    const { page, cdp } = await throttledPage(context, options.rate);

    options.progress('long run: signing in with the key link as the link that opened the app');
    let host = await loaded(page, () =>
      page.goto(`${options.appUrl}/?link=${encodeURIComponent(options.keyLink)}`, { waitUntil: 'commit' }),
    );
    await within(60_000, 'the signed-in status poll', untilHost(host, 'polled'));
    // Opened again signed in, the app's first page is the signed-in one.
    host = await loaded(page, () => page.reload({ waitUntil: 'commit' }));
    await within(60_000, 'the signed-in first page', firstPageTime(page));
    await within(60_000, 'the restored status poll', untilHost(host, 'polled'));
    // Whatever the first page loads later (a lazy screen) has come once the network is quiet.
    await page.waitForLoadState('networkidle');
    const connectedThrough = await connect(page, host);
    await within(60_000, 'a running connection', untilHost(host, 'moving'));

    await cdp.send('Performance.enable');
    const startedAt = Date.now();
    const busyAtStart = await taskMs(cdp);
    const rxAtStart = await received(host);
    const totalMs = options.minutes * 60_000;
    const firstAtMs = Math.min(60_000, totalMs / 2);
    options.progress(
      `long run: connected through ${connectedThrough}; running ${options.minutes} min (heap at ${firstAtMs / 60_000} min)`,
    );

    await sleep(Math.max(0, startedAt + firstAtMs - Date.now()));
    const collectFrom = { busy: await taskMs(cdp), at: Date.now() };
    const heapFirst = {
      atMinute: (collectFrom.at - startedAt) / 60_000,
      bytes: await heapAfterCollection(cdp),
    };
    const collectTo = { busy: await taskMs(cdp), at: Date.now() };
    options.progress(`long run: heap ${heapFirst.bytes} bytes at minute ${heapFirst.atMinute.toFixed(2)}`);

    await sleep(Math.max(0, startedAt + totalMs - Date.now()));
    const busyAtEnd = await taskMs(cdp);
    const endedAt = Date.now();
    const heapLast = { atMinute: (endedAt - startedAt) / 60_000, bytes: await heapAfterCollection(cdp) };
    const rxAtEnd = await received(host);
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    const statusReads = await host.evaluate(
      ([from, to]) =>
        (self as unknown as HostControlWindow).orlixHost.log.calls.filter(
          (call) => call.method === 'status' && call.atMs >= from && call.atMs <= to,
        ).length,
      [startedAt, endedAt] as const,
    );

    const busyMs = busyAtEnd - busyAtStart - (collectTo.busy - collectFrom.busy);
    const wallMs = endedAt - startedAt - (collectTo.at - collectFrom.at);
    return {
      minutes: options.minutes,
      connectedThrough,
      busyMs,
      wallMs,
      busyShare: busyMs / wallMs,
      heapFirst,
      heapLast,
      statusReads,
      receivedBytes: rxAtEnd - rxAtStart,
    };
  } finally {
    await context.close();
  }
}

/**
 * Answers the page's requests to the service's site from the stand-in, with the CORS headers the
 * service gives the app's page. The stand-in writes its subscription addresses on the site too.
 */
async function routeSiteToStandIn(context: BrowserContext, standInUrl: string): Promise<void> {
  await context.route(`${siteRoot}/**`, async (route) => {
    const request = route.request();
    const headers = request.headers();
    const cors = {
      'access-control-allow-origin': headers.origin ?? '*',
      'access-control-expose-headers': '*',
    };
    if (request.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: {
          ...cors,
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': headers['access-control-request-headers'] ?? '',
          'access-control-max-age': '600',
        },
      });
      return;
    }
    const address = new URL(request.url());
    const response = await route.fetch({ url: `${standInUrl}${address.pathname}${address.search}` });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}

/** Runs a navigation and gives the host worker of the page it loads. */
async function loaded(page: Page, navigate: () => Promise<unknown>): Promise<Worker> {
  const worker = page.waitForEvent('worker');
  await navigate();
  return worker;
}

/**
 * Switches the VPN on as a user does, with a tap on the home screen's main button (a tap, as on a phone:
 * a mouse pointer left over the page would have the browser hit-test it again after every layout); while the app has no home
 * screen yet, the engine is started in the host instead, so that the app's status poll reads a
 * running connection all the same.
 */
async function connect(page: Page, host: Worker): Promise<'home' | 'host'> {
  const button = page.getByRole('button', { name: 'Подключить', exact: true });
  if ((await button.count()) > 0) {
    await putCoachMarksAway(page);
    await button.tap();
    await page.getByText('Подключено', { exact: true }).first().waitFor();
    return 'home';
  }
  await host.evaluate(() => (self as unknown as HostControlWindow).orlixHost.engine.start('{}'));
  return 'host';
}

/**
 * Puts away, as a user does, the coach marks that cover home on a new phone once it has settled (two for
 * an account, one for a key link); none come when they were put away before.
 */
async function putCoachMarksAway(page: Page): Promise<void> {
  const gotIt = page.getByRole('button', { name: 'Понятно', exact: true });
  for (let i = 0; i < 2; i++) {
    const shown = await gotIt
      .waitFor({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    await gotIt.tap();
    await page.getByTestId('hint-bubble').waitFor({ state: 'detached' });
  }
}

/**
 * Waits in the host's worker until the app has read the engine status (`polled`), or until the
 * engine is on, its counters have moved and the app has read them since (`moving`).
 */
function untilHost(host: Worker, state: 'polled' | 'moving'): Promise<void> {
  return host.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        const { orlixHost } = self as unknown as HostControlWindow;
        const reached = () => {
          const calls = orlixHost.log.calls.filter((call) => call.method === 'status');
          if (wanted === 'polled') return calls.length > 0;
          const status = orlixHost.engine.status();
          return (
            status.state === 'on' && status.rxBytes > 0 && calls.some((call) => call.atMs > status.sinceMs)
          );
        };
        const check = () => (reached() ? resolve() : setTimeout(check, 20));
        check();
      }),
    state,
  );
}

function received(host: Worker): Promise<number> {
  return host.evaluate(() => (self as unknown as HostControlWindow).orlixHost.engine.status().rxBytes);
}

/** The main thread's task time so far, in milliseconds. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('the browser reports no TaskDuration');
  return task.value * 1000;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
