/*
 * Follows one sign-in from a key link to a restored session in the running app. It seeds a key
 * through the service control, drives the app's root object inside the page, and compares what the
 * page holds with the requests and events the service recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** What the test reads of the app's root state on the page. */
interface AppWindow {
  readonly orlixApp: {
    readonly state: {
      readonly restoring: boolean;
      readonly session: { readonly kind: string; readonly keyId?: number } | null;
      readonly connection: {
        readonly currentViewModel: { readonly mode: string };
        runMainAction(): Promise<void>;
      } | null;
    };
    readonly eventUploader: { upload(): Promise<void> };
  };
}

/**
 * Waits until restoring is over and a connection exists, since the session may be missing before
 * that. The id is undefined for a session without a key.
 */
function signedInKeyId(page: Page) {
  return page
    .waitForFunction(() => {
      const app = (window as unknown as Partial<AppWindow>).orlixApp;
      return app && !app.state.restoring && app.state.connection !== null;
    })
    .then(() => page.evaluate(() => (window as unknown as AppWindow).orlixApp.state.session?.keyId));
}

test('a key link that opens the app signs in, connects, reports the connect and is restored on the next start', async ({
  page,
  service,
}) => {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const key = account.keys[0]!;
  await page.goto(`/?link=${encodeURIComponent(key.keyLink)}`);
  expect(await signedInKeyId(page)).toBe(key.id);
  expect(await service.requests({ pathPrefix: '/api/v1/app/auth/key-link' })).toHaveLength(1);

  await page.evaluate(() => (window as unknown as AppWindow).orlixApp.state.connection!.runMainAction());
  await page.waitForFunction(
    () => (window as unknown as AppWindow).orlixApp.state.connection!.currentViewModel.mode === 'on',
  );
  // Asks for the upload directly, so the check need not wait for the app to send events itself.
  await page.evaluate(() => (window as unknown as AppWindow).orlixApp.eventUploader.upload());
  const events = (await service.eventBatches()).flatMap((batch) => batch.events);
  expect(events).toContainEqual(expect.objectContaining({ type: 'connect', result: 'ok', first: true }));

  await page.goto('/');
  expect(await signedInKeyId(page)).toBe(key.id);
  // Still one sign-in call in total: the second start used the stored session.
  expect(await service.requests({ pathPrefix: '/api/v1/app/auth/' })).toHaveLength(1);
});
