import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { firstPageMark } from '../../src/ui/useFirstPageMark';
import { chromiumArgs, chromiumPath } from '../chromium';

/** Debian's Chromium, headless, as the tests drive it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A mid-range phone: its screen, pixel density and touch, with the app's language. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
} as const;

/** A page whose main thread runs `rate` times slower, with a DevTools session on it. */
export async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * The start time of the page's first-page mark (milliseconds from navigation start), once it is set.
 * The page tells it through a performance observer, so nothing polls on its main thread.
 */
export function firstPageTime(page: Page): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const mark = list.getEntriesByName(name, 'mark')[0];
          if (!mark) return;
          observer.disconnect();
          resolve(mark.startTime);
        });
        observer.observe({ type: 'mark', buffered: true });
      }),
    firstPageMark,
  );
}

/** `signal`, or a failure naming `what` when it has not come within `ms`: a run never hangs on a page. */
export async function within<T>(ms: number, what: string, signal: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([signal, expired]);
  } finally {
    clearTimeout(timer);
  }
}
