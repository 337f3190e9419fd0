/*
 * Runs the signed-in app against the development service and checks the shell around its sections:
 * the menu, the overlays, the way back, the toast and the invitation sheets. Tests start with
 * signedIn, which seeds an account, opens the app with a link and returns the page objects, and
 * they use expectShown to wait until one view has fully replaced another. Events from outside,
 * such as a revoked session or a changed subscription address, are set up through the service or
 * the app object, and then a refresh makes the app notice them. Tests about the toast install a
 * fake clock before signing in.
 */
import type { Page } from '@playwright/test';
import { accessibleNodeCount } from './accessibilityTree';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { AppPage } from './pages/appPage';
import { sectionNames, ShellPage, type ViewKey } from './pages/shell';
import { SignInPage } from './pages/signIn';
import { SimulatedHostControl } from './simulatedHost';
import type { ServiceControl } from '../dev/service/controlClient';
import type { KeySeed } from '../dev/service/controlTypes';

/**
 * Parallel to sectionNames: the key at an index belongs to the name at the same index, so both
 * lists must keep the same order.
 */
const sectionKeys: readonly ViewKey[] = ['home', 'key', 'devices', 'support'];

/** Opens the app signed in by a launch link: an account's one-time link, or a key link. */
async function signedIn(
  page: Page,
  service: ServiceControl,
  kind: 'account' | 'key' = 'account',
  key: KeySeed = {},
) {
  // The given seed is spread last, so it adds to the default key or replaces its name: {
  // maxDevices: 1 } gives a key named "Дом" with one place.
  const account = await service.seedAccount({ displayName: 'Ира', keys: [{ name: 'Дом', ...key }] });
  const link = kind === 'account' ? (await service.loginCode(account.id)).link : account.keys[0]!.keyLink;
  // Has to come before the app is opened, since an init script only affects pages loaded after it
  // was added.
  await SimulatedHostControl.openNothing(page);
  const shell = new ShellPage(page);
  await shell.openWithLink(link);
  const app = new AppPage(page);
  // Waits for the session before touching the hints, which belong to the signed-in shell.
  await app.signedInSession();
  await shell.putCoachMarksAway(kind);
  return { shell, app, account };
}

/** The view with this key is the only one on the page: it came in and the one before has gone. */
async function expectShown(shell: ShellPage, key: ViewKey): Promise<void> {
  await expect(shell.view(key)).toBeVisible();
  await expect(shell.views()).toHaveCount(1);
  await shell.settled();
}

test('signed in by a launch link, the menu shows each of the four sections and marks it', async ({
  page,
  service,
}) => {
  const { shell } = await signedIn(page, service);
  await expectShown(shell, 'home');
  // Home is already on show, so the walk goes backwards to make each selection a real change. The
  // pairs are built before the reversal and keep their original index: the first step is index 3
  // with the last name, and the final one is index 0, home.
  for (const [index, name] of [...sectionNames.entries()].reverse()) {
    await shell.select(name);
    await expectShown(shell, sectionKeys[index]!);
    await expect(shell.menuItem(name)).toHaveAttribute('aria-current', 'true');
  }
});

test('settings and apps direct open over a section and close with back; back goes home, then leaves', async ({
  page,
  service,
}) => {
  const { shell } = await signedIn(page, service);
  await shell.select('Устройства');
  await expectShown(shell, 'devices');

  await shell.openSettings();
  await expectShown(shell, 'settings');
  // The bar stays on the section under the overlay, hidden and out of reach.
  await expect.poll(() => accessibleNodeCount(page, 'navigation', 'Разделы')).toBe(0);
  await expect(shell.menuItem('Устройства')).toHaveAttribute('aria-current', 'true');
  await shell.button('Приложения напрямую').click();
  await expectShown(shell, 'direct-apps');

  // Back undoes one layer at a time: from direct-apps to settings, to the devices section beneath,
  // to home, and then out of the app.
  await shell.back();
  await expectShown(shell, 'settings');
  await shell.back();
  await expectShown(shell, 'devices');
  await expect.poll(() => accessibleNodeCount(page, 'navigation', 'Разделы')).toBe(1);
  await shell.back();
  await expectShown(shell, 'home');
  await shell.back();
  await expect(page).toHaveURL('about:blank');
});

test('leaving apps direct with the engine on shows "Список применён" for 4 s', async ({ page, service }) => {
  // Installed before the app loads, so that the app's own timers run on this clock and the toast's
  // four seconds can be skipped instead of waited for.
  await page.clock.install();
  const { shell, app } = await signedIn(page, service);
  // The toast is tied to a running engine, so the connection has to be up before the list changes.
  await app.connect();
  await shell.openSettings();
  await shell.button('Приложения напрямую').click();
  await expectShown(shell, 'direct-apps');
  await app.sendAppDirect('org.telegram.messenger');

  await shell.back();
  await expectShown(shell, 'settings');
  await expect(shell.toast()).toHaveText('Список применён');
  await page.clock.fastForward(4_000);
  // The toast's element stays on the page with no text, hence a check for empty text and not for
  // absence.
  await expect(shell.toast()).toHaveText('');
});

// One absence on each side of a limit that lies somewhere between 50 and 61 seconds; the exact
// limit is not pinned here.
for (const [awayMs, shown] of [
  [50_000, true],
  [61_000, false],
] as const) {
  test(`a list applied as the app went to the background shows its toast on a return ${awayMs / 1000} s later: ${shown}`, async ({
    page,
    service,
  }) => {
    await page.clock.install();
    const { shell, app } = await signedIn(page, service);
    await app.connect();
    await shell.openSettings();
    await shell.button('Приложения напрямую').click();
    await app.sendAppDirect('org.telegram.messenger');

    await shell.goToBackground();
    // The list is applied in the background; nothing shows there.
    await app.listApplied();
    await page.clock.fastForward(awayMs);
    // Both cases must show nothing while the app is still away, so a toast seen later can only
    // come from the return.
    await expect(shell.toast()).toHaveText('');
    await shell.returnToForeground();
    if (shown) await expect(shell.toast()).toHaveText('Список применён');
    else {
      // The text was already empty before the return, so an immediate check would pass without
      // proving anything. The extra second gives an unwanted toast time to appear.
      await page.clock.fastForward(1_000);
      await expect(shell.toast()).toHaveText('');
    }
    await expectShown(shell, 'direct-apps');
  });
}

test('a refresh that finds a new subscription address keeps the shell on its section', async ({
  page,
  service,
}) => {
  const { shell, app, account } = await signedIn(page, service);
  await shell.select('Поддержка');
  await expectShown(shell, 'support');
  // The shell's page stays the same element: it takes the new session's stores as new inputs.
  await shell.shell().evaluate((element) => element.setAttribute('data-before-refresh', ''));
  // With "-old" appended, the stored address differs from the one the service returns, so the
  // refresh sees a new address although nothing changed on the service.
  await app.storeSubscriptionAddress(`${account.keys[0]!.keyLink}-old`);

  expect(await app.refreshAccount()).toBe(true);
  await expect(shell.shell()).toHaveAttribute('data-before-refresh', '');
  await expectShown(shell, 'support');
  await expect(shell.menuItem('Поддержка')).toHaveAttribute('aria-current', 'true');
});

test('a revocation with the invitation sheet open ends the session and removes the sheet', async ({
  page,
  service,
  pageErrors,
}) => {
  // The browser reports the refused account request on the console.
  pageErrors.expect('status of 401 (Unauthorized)');
  const { shell, app, account } = await signedIn(page, service);
  await shell.button('Пригласить друга').click();
  await expect(shell.sheet('Пригласить друга')).toBeVisible();

  await service.revokeSessions({ accountId: account.id });
  // Revoking happens on the service only. The app learns of it when this request is refused, and
  // that ends the session.
  await app.refreshAccount();
  await new SignInPage(page).waitForStart();
  // The sheet and the shell are checked separately, so that a sheet left behind after the shell
  // has gone would be noticed.
  await expect(shell.sheet('Пригласить друга')).toHaveCount(0);
  await expect(shell.shell()).toHaveCount(0);
});

test('the invitation leads on to sharing the key, which leads to the devices of the phone’s key', async ({
  page,
  service,
}) => {
  // Every place of the key is taken: the share-key sheet leads to its devices.
  const { shell } = await signedIn(page, service, 'account', { maxDevices: 1 });
  await shell.button('Пригласить друга').click();
  await shell
    .sheet('Пригласить друга')
    .getByRole('button', { name: /Поделиться ключом/ })
    .click();
  // The sheets follow one another and do not stack: the invitation is gone by the time the key is
  // shared.
  await expect(shell.sheet('Пригласить друга')).toHaveCount(0);
  await expect(shell.sheet('Поделиться ключом')).toBeVisible();
  // An exact name keeps the locator from matching other buttons whose names merely contain this
  // word.
  await shell.sheet('Поделиться ключом').getByRole('button', { name: 'Устройства', exact: true }).click();
  await expect(shell.sheet('Поделиться ключом')).toHaveCount(0);
  await expectShown(shell, 'devices');
});

test('a key sign-in offers no invitation', async ({ page, service }) => {
  const { shell } = await signedIn(page, service, 'key');
  // Waiting for a button that is present first makes sure the view has been drawn; otherwise the
  // missing invitation could just mean that it had not rendered yet.
  await expect(shell.button('Настройки')).toBeVisible();
  await expect(shell.button('Пригласить друга')).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`every view of the shell, its sheets and its toast in the ${theme} theme have no serious accessibility violation`, async ({
    page,
    service,
  }) => {
    // Set before the app opens, so it starts in this colour scheme.
    await page.emulateMedia({ colorScheme: theme });
    const { shell, app } = await signedIn(page, service);
    // Needed for the toast further down, which appears on leaving the list only with the engine
    // on.
    await app.connect();
    for (const [index, name] of sectionNames.entries()) {
      await shell.select(name);
      await expectShown(shell, sectionKeys[index]!);
      await expectNoSeriousViolations(page);
    }
    await shell.openSettings();
    await expectShown(shell, 'settings');
    await expectNoSeriousViolations(page);
    await shell.button('Приложения напрямую').click();
    await expectShown(shell, 'direct-apps');
    await expectNoSeriousViolations(page);
    await app.sendAppDirect('org.telegram.messenger');
    await shell.back();
    await expect(shell.toast()).toHaveText('Список применён');
    await expectNoSeriousViolations(page);

    // The loop ended on support, so this step leads from settings back to there. The invitation
    // button is on home, which therefore has to be selected first.
    await shell.back();
    await shell.select('Главная');
    await expectShown(shell, 'home');
    await shell.button('Пригласить друга').click();
    await expect(shell.sheet('Пригласить друга')).toBeVisible();
    // A sheet still fading in has half-transparent colours, and the contrast rules would measure
    // those instead of the final ones.
    await shell.settled();
    await expectNoSeriousViolations(page);
    await shell
      .sheet('Пригласить друга')
      .getByRole('button', { name: /Поделиться ключом/ })
      .click();
    await expect(shell.sheet('Поделиться ключом')).toBeVisible();
    await shell.settled();
    await expectNoSeriousViolations(page);
  });
}
