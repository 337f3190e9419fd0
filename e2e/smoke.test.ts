/*
 * Checks that the app starts at all and which device id it ends up with, given different answers
 * from the simulated host. The host's options are set in an init script before the page loads, and
 * the id is read from the global the app leaves on the window once it has started.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface StartedWindow {
  readonly orlixApp: { readonly services: { readonly identity: { readonly deviceId: string } } } | null;
}

/**
 * Waits for the property to exist, not for a value: it may be null, in which case the result is
 * undefined.
 */
const deviceIdOnceStarted = (page: Page) =>
  page
    .waitForFunction(() => 'orlixApp' in window)
    .then(() =>
      page.evaluate(() => (window as unknown as StartedWindow).orlixApp?.services.identity.deviceId),
    );

test('the app opens on its backdrop with the host device id', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Орликс');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  expect(await deviceIdOnceStarted(page)).toBe('3f6a1c9e0b7d2485');
  await expect(page.getByTestId('backdrop')).toBeVisible();
});

// Neither value is usable as an id, so both must lead to a generated one.
for (const hostId of ['unknown-device', '']) {
  test(`a host device id of ${JSON.stringify(hostId)} gives one stored fallback id`, async ({ page }) => {
    await page.addInitScript((deviceId) => {
      Object.assign(window, { orlixHostOptions: { deviceInfo: { deviceId } } });
    }, hostId);
    await page.goto('/');
    const first = await deviceIdOnceStarted(page);
    expect(first).toMatch(/^ox-[0-9a-f]{32}$/);
    // The init script runs again on the reload and the host repeats its unusable answer, so an
    // equal id can only come from what the app stored.
    await page.reload();
    expect(await deviceIdOnceStarted(page)).toBe(first);
    await expect(page.getByTestId('backdrop')).toBeVisible();
  });
}

test('a host that gives no device information ends on the start failure page', async ({ page }) => {
  await page.addInitScript(() => {
    // A fraction where the record holds an integer: the host's reply cannot be read.
    Object.assign(window, { orlixHostOptions: { deviceInfo: { sdkInt: 1.5 } } });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'Не удалось запустить приложение. Закройте его и откройте снова.',
  );
});
