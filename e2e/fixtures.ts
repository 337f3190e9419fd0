import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { ServiceControl } from '../dev/service/controlClient';
import { serviceUrl } from './serviceAddress';

export { expect } from '@playwright/test';

/** An error the page reported: thrown and not caught, a rejection nobody handled, or a console error. */
export interface PageError {
  readonly kind: 'uncaught' | 'console';
  readonly text: string;
}

/** The errors of a test's pages; a test that means to cause one says so by name. */
export interface PageErrors {
  /**
   * Lets errors whose text holds `name` (an error class such as "HostNullValueError", or a console
   * text) pass, and fails the test when none of them came.
   */
  expect(name: string): void;
  /** Every error reported so far. */
  readonly seen: readonly PageError[];
}

function watch(page: Page, errors: PageError[]): void {
  // Uncaught errors and unhandled rejections both come as page errors.
  page.on('pageerror', (error) => errors.push({ kind: 'uncaught', text: `${error.name}: ${error.message}` }));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push({ kind: 'console', text: message.text() });
  });
}

function watchContext(context: BrowserContext, errors: PageError[]): void {
  for (const page of context.pages()) watch(page, errors);
  context.on('page', (page) => watch(page, errors));
}

/**
 * A test of pages that never reach the service stand-in, such as the gallery's: it leaves the stand-in
 * alone, so it may run beside the journeys. Every test gets a fresh browser context, and fails when
 * one of its pages reports an error it did not expect by name.
 */
export const pageTest = base.extend<{ readonly pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: PageError[] = [];
      const expected = new Set<string>();
      watchContext(context, errors);
      await use({ expect: (name) => expected.add(name), seen: errors });
      const isExpected = (error: PageError) => [...expected].some((name) => error.text.includes(name));
      expect(
        errors.filter((error) => !isExpected(error)),
        'errors the page reported',
      ).toEqual([]);
      for (const name of expected) {
        expect(
          errors.some((error) => error.text.includes(name)),
          `the expected error ${name}`,
        ).toBe(true);
      }
    },
    { auto: true },
  ],
});

/**
 * The end-to-end test of a journey: a page test on the app, which starts from nothing on the
 * simulated host, with the stand-in reset before it.
 */
export const test = pageTest.extend<{ readonly service: ServiceControl }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const control = new ServiceControl(serviceUrl);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});
