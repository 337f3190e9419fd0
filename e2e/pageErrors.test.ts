/*
 * Tests the error fixture itself: it collects the page's errors, and a test passes only if those
 * seen and those announced match.
 */
import { expect, test } from './fixtures';

test('the fixtures see uncaught errors, unhandled rejections and console errors of the page', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await page.evaluate(() => {
    // Thrown from a timer, because a throw inside `evaluate` would reject that call instead of
    // going uncaught.
    setTimeout(() => {
      throw new RangeError('a deliberate throw');
    });
    void Promise.reject(new TypeError('a deliberate rejection'));
    console.error('a deliberate console error');
  });
  await expect
    .poll(() => pageErrors.seen.map((error) => error.kind).sort())
    .toEqual(['console', 'uncaught', 'uncaught']);
  for (const name of [
    'RangeError: a deliberate throw',
    'TypeError: a deliberate rejection',
    'a deliberate console error',
  ]) {
    pageErrors.expect(name);
  }
});

test('a test fails when its page reports an error it did not expect', async ({ page }) => {
  // Turns the outcome round: this test passes only if the fixture makes it fail.
  test.fail();
  await page.goto('/');
  await page.evaluate(() => console.error('nobody expects this'));
  await page.waitForTimeout(50);
});

test('a test fails when an error it expected never came', async ({ page, pageErrors }) => {
  test.fail();
  pageErrors.expect('HostNullValueError');
  await page.goto('/');
});
