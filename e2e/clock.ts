import type { Page } from '@playwright/test';

/**
 * Stops the page's installed clock a moment from where it stands; from then on it moves by
 * `page.clock.runFor` alone. The page's time keeps running while the pause is asked for, so a moment
 * that has passed by then is taken again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1_000);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}
