import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** How bad an accessibility fault must be to fail a test. */
const failing = new Set(['serious', 'critical']);

export interface AxeOptions {
  /** Only this part of the page (a CSS selector); the whole page without. */
  readonly include?: string;
  /** Rules left out, each with the reason in the caller's comment. */
  readonly disableRules?: readonly string[];
}

/**
 * Runs axe-core on the page as it stands (one screen state in one theme) and fails the test on any
 * serious or critical violation, listing each with the elements it found.
 */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  await animationsEnded(page);
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  if (options.disableRules?.length) builder = builder.disableRules([...options.disableRules]);
  const results = await builder.analyze();
  const violations = results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect(violations, `accessibility violations on ${page.url()}`).toEqual([]);
}

/**
 * Waits for every running animation of the page that ends to end, so that no colour is judged while it
 * fades in.
 */
function animationsEnded(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(ending.map((animation) => animation.finished.catch(() => {})));
  });
}
