/*
 * Takes a signed-out app through its ways of signing in: a pasted link, an e-mail code and a
 * scanned QR code, along with the errors each can end in. openSignedOut prepares the page and
 * returns the app, the sign-in screen and the simulated host; the host then answers scans and logs
 * the addresses the app opens. Successful tests check the resulting session and that the shell has
 * replaced the sign-in screen, and some also read the request that reached the service. The
 * accessibility checks cover the gallery's fixed states as well as the real screen.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { AppPage } from './pages/appPage';
import { GalleryPage, type Theme } from './pages/gallery';
import { ShellPage } from './pages/shell';
import { SignInPage } from './pages/signIn';
import { SimulatedHostControl } from './simulatedHost';

/** The app opened by someone signed out, on the start page, with its host opening no tabs. */
async function openSignedOut(page: Page) {
  // Goes in before the app loads, because the host picks up its options from the window of the
  // starting page.
  await SimulatedHostControl.openNothing(page);
  const app = new AppPage(page);
  await app.open();
  const signIn = new SignInPage(page);
  await signIn.waitForStart();
  return { app, signIn, host: new SimulatedHostControl(page) };
}

/** The signed-in shell stands in place of sign-in, on home; the sign-in screen has gone. */
async function expectShellOnHome(page: Page): Promise<void> {
  const shell = new ShellPage(page);
  await expect(shell.view('home')).toBeVisible();
  await expect(shell.menuItem('Главная')).toHaveAttribute('aria-current', 'true');
  await expect(new SignInPage(page).emailEntry()).toHaveCount(0);
}

/** Puts text on the system clipboard as another app would; the context may read and write it. */
async function copyToClipboard(page: Page, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The function runs inside the browser page and cannot see variables of the test, so the text is
  // handed over as an argument.
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
}

test('a pasted key link signs in and the shell opens on home in place of sign-in', async ({
  page,
  service,
}) => {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const key = account.keys[0]!;
  const { app, signIn } = await openSignedOut(page);
  // The link is wrapped in a sentence, as in a copied message. The request checked below must
  // carry the bare link, so the app has to pick it out of the text.
  await copyToClipboard(page, `Ваш ключ Орликс: ${key.keyLink}`);
  await signIn.paste().click();
  expect(await app.signedInSession()).toEqual({ kind: 'key', keyId: key.id });
  await expectShellOnHome(page);
  const [request] = await service.requests({ pathPrefix: '/api/v1/app/auth/key-link' });
  // Matches only the named fields; the request may hold others.
  expect(JSON.parse(request!.body)).toMatchObject({ link: key.keyLink, platform: 'android' });
});

test('an e-mail code read from the service signs in; back from the code page keeps the address', async ({
  page,
  service,
}) => {
  const account = await service.seedAccount({ email: 'ira@example.ru', keys: [{ name: 'Телефон Иры' }] });
  const { app, signIn } = await openSignedOut(page);
  // The spaces are deliberate. The field keeps them as typed, while the confirmation text and the
  // verify request use the trimmed address.
  await signIn.requestCode('  ira@example.ru ');
  await expect(page.getByText('Отправили на ira@example.ru, если на эту почту есть аккаунт')).toBeVisible();
  await expect(signIn.codeField()).toBeFocused();
  await signIn.back().click();
  await expect(signIn.emailField()).toHaveValue('  ira@example.ru ');
  await signIn.getCode().click();

  const code = await service.emailCode('ira@example.ru');
  expect(code).toMatch(/^\d{6}$/);
  // Typed with a space in the middle and a digit too many: the field keeps the six digits.
  await signIn.enterCode(`${code!.slice(0, 3)} ${code!.slice(3)}9`);
  // A code signs in to the account, whereas a key link gives a session of kind "key"; the key in
  // use is the account's first.
  expect(await app.signedInSession()).toEqual({ kind: 'account', keyId: account.keys[0]!.id });
  await expectShellOnHome(page);
  const [verify] = await service.requests({ pathPrefix: '/api/v1/app/auth/email/verify' });
  expect(JSON.parse(verify!.body)).toMatchObject({ email: 'ira@example.ru', code });
});

test('a key link of an account without a key shows that and offers the web site', async ({
  page,
  service,
}) => {
  const account = await service.seedAccount({ keys: [] });
  // An account without keys has no key link, so the link here is a one-time login link, which the
  // same paste button accepts.
  const { link } = await service.loginCode(account.id);
  const { signIn, host } = await openSignedOut(page);
  await copyToClipboard(page, link);
  await signIn.paste().click();
  await expect(signIn.error()).toHaveText('На этом аккаунте нет ключа');
  await expect(signIn.title()).toHaveText('Откройте приложение по кнопке из бота');
  await signIn.openSite().click();
  await expect.poll(() => host.openedUrls()).toEqual(['https://orlix.ru']);
  // Nobody stays signed in, on the service or here.
  expect(await service.requests({ pathPrefix: '/api/v1/app/auth/logout' })).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as unknown as { orlixApp: { session: unknown } }).orlixApp.session),
  ).toBe(null);
});

test('the QR scanner: a cancelled scan shows nothing, a failed one says so, a scanned key link signs in', async ({
  page,
  service,
}) => {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const key = account.keys[0]!;
  const { app, signIn, host } = await openSignedOut(page);

  // The answer must be queued before the button is pressed, because the host replies from this
  // queue.
  await host.queueScan(null);
  await signIn.scan().click();
  // The error text is empty before the scan too, so the test first waits for the scan to have
  // happened and then for the button to be enabled again. Only then does an empty error say
  // something about the cancelled scan.
  await expect.poll(() => host.scanCount()).toBe(1);
  await expect(signIn.scan()).not.toHaveAttribute('aria-disabled');
  await expect(signIn.error()).toHaveText('');

  // Applies to one scan only, so the scan queued further down goes through.
  await host.failNextScan();
  await signIn.scan().click();
  await expect(signIn.error()).toHaveText('Сканер не открылся. Можно вставить ссылку');

  // The service holds its reply a while: the scan button shows the sign-in running.
  await service.script({ path: '/api/v1/app/auth/key-link', delayHeadMs: 1_500 });
  await host.queueScan(key.keyLink);
  await signIn.scan().click();
  // While the sign-in runs, the other ways in are disabled too, so a second one cannot be started
  // beside it.
  await expect(signIn.busyButton()).toHaveAttribute('aria-disabled', 'true');
  await expect(signIn.paste()).toHaveAttribute('aria-disabled', 'true');
  await expect(signIn.openBot()).toHaveAttribute('aria-disabled', 'true');
  // The message of the failed scan has been cleared by the new attempt.
  await expect(signIn.error()).toHaveText('');
  expect(await app.signedInSession()).toEqual({ kind: 'key', keyId: key.id });
  await expectShellOnHome(page);
});

test('an account made unavailable ends the session: the start page says so', async ({
  page,
  service,
  pageErrors,
}) => {
  // The browser reports the refused account request on the console.
  pageErrors.expect('status of 403 (Forbidden)');
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const { app, signIn } = await openSignedOut(page);
  await copyToClipboard(page, account.keys[0]!.keyLink);
  await signIn.paste().click();
  await app.signedInSession();

  // The change is made after signing in. Opening the app again makes it ask for the account, and
  // the refusal takes it back to the start page with the reason.
  await service.updateAccount(account.id, { available: false });
  await app.open();
  await expect(signIn.title()).toHaveText('Откройте приложение по кнопке из бота');
  await expect(signIn.error()).toHaveText('Этот аккаунт недоступен. Напишите нам в бот');
});

test('the bot, the terms and the privacy page open their addresses through the host', async ({ page }) => {
  const { signIn, host } = await openSignedOut(page);
  await signIn.openBot().click();
  await signIn.terms().click();
  await signIn.privacy().click();
  // Polled because the app hands the addresses over asynchronously. The whole list is compared, so
  // the order of the clicks counts and an extra address would fail.
  await expect
    .poll(() => host.openedUrls())
    .toEqual(['https://t.me/orlix_vpn_bot?start=app', 'https://orlix.ru/oferta', 'https://orlix.ru/privacy']);
});

const themes: readonly Theme[] = ['light', 'dark'];
/**
 * Names of gallery sections. They are all opened on one page, so a single accessibility run per
 * theme covers them.
 */
const states = [
  'sign-in-start',
  'sign-in-email',
  'sign-in-code',
  'sign-in-error',
  'sign-in-no-key',
  'sign-in-busy',
  'sign-in-long',
];

for (const theme of themes) {
  test(`every sign-in state in the ${theme} theme has no serious accessibility violation`, async ({
    page,
  }) => {
    const gallery = new GalleryPage(page);
    await gallery.open({ sections: states, theme });
    for (const state of states) {
      // The accessibility run only judges what is already drawn, so each panel must show its
      // heading first; a panel still missing would pass unnoticed.
      await expect(gallery.panel(state, theme).getByRole('heading', { level: 1 }).first()).toBeVisible();
    }
    await expectNoSeriousViolations(page);
  });
}

test('the sign-in screen of the app has no serious accessibility violation on any page', async ({ page }) => {
  const { signIn } = await openSignedOut(page);
  await expectNoSeriousViolations(page);
  // Leads from the start page to the e-mail page, which is then checked on its own.
  await signIn.emailEntry().click();
  await expectNoSeriousViolations(page);
});
