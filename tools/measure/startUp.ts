import type { Browser } from 'playwright';
import { median } from '../bench';
import { firstPageTime, phone, throttledPage, within } from './browser';

/** A request the page made before its first page showed. */
export interface LoadedFile {
  readonly url: string;
  /** Playwright's resource type: document, script, stylesheet, font, image… */
  readonly type: string;
}

export interface ColdLoad {
  /** Navigation start to the first-page mark, in milliseconds. */
  readonly ms: number;
  readonly files: readonly LoadedFile[];
}

/** What a page needs to load: its address, and a script that runs before its own (the host port). */
export interface LoadTarget {
  readonly url: string;
  readonly initScript?: string;
}

/**
 * One load of `target` in a fresh browser context (empty cache and storage) at `rate` times CPU
 * slowdown, until the page sets its first-page mark.
 */
export async function coldLoad(browser: Browser, target: LoadTarget, rate: number): Promise<ColdLoad> {
  const context = await browser.newContext(phone);
  try {
    if (target.initScript !== undefined) await context.addInitScript({ content: target.initScript });
    const { page } = await throttledPage(context, rate);
    const files: LoadedFile[] = [];
    let shown = false;
    page.on('request', (request) => {
      if (!shown) files.push({ url: request.url(), type: request.resourceType() });
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    const ms = await within(60_000, 'the first page', firstPageTime(page));
    shown = true;
    return { ms, files };
  } finally {
    await context.close();
  }
}

export interface StartUpSide {
  /** Each measured load's time, in the order run. */
  readonly samples: readonly number[];
  readonly medianMs: number;
  /** What the first measured load requested before its first page showed. */
  readonly files: readonly LoadedFile[];
}

export interface StartUp {
  readonly loads: number;
  readonly app: StartUpSide;
  readonly bare: StartUpSide;
  /** The app's median over the bare page's. */
  readonly ratio: number;
}

/**
 * Start-up of the app beside the bare page: `loads` cold loads of each, taken in turn so that a change
 * of the machine's pace meets both alike, after one load of each that is not counted (the browser's
 * own first-use costs).
 */
export async function measureStartUp(
  browser: Browser,
  targets: { readonly app: LoadTarget; readonly bare: LoadTarget },
  loads: number,
  rate: number,
): Promise<StartUp> {
  await coldLoad(browser, targets.app, rate);
  await coldLoad(browser, targets.bare, rate);
  const runs: { app: ColdLoad[]; bare: ColdLoad[] } = { app: [], bare: [] };
  for (let i = 0; i < loads; i++) {
    runs.app.push(await coldLoad(browser, targets.app, rate));
    runs.bare.push(await coldLoad(browser, targets.bare, rate));
  }
  const side = (loadsOfSide: readonly ColdLoad[]): StartUpSide => {
    const samples = loadsOfSide.map((load) => load.ms);
    return { samples, medianMs: median([...samples].sort((a, b) => a - b)), files: loadsOfSide[0]!.files };
  };
  const app = side(runs.app);
  const bare = side(runs.bare);
  return { loads, app, bare, ratio: app.medianMs / bare.medianMs };
}
