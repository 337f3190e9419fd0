import type { Page } from '@playwright/test';
import type { ServiceControl } from '../dev/service/controlClient';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { AppPage } from './pages/appPage';
import type { Theme } from './pages/gallery';
import { DirectAppsPage, SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';
import { SignInPage } from './pages/signIn';
import { SimulatedHostControl } from './simulatedHost';

/** What the tests read and call of the app's root state on the page. */
interface AppWindow {
  /**
   * A hand-written view of the object the app puts on window, holding just what these tests touch.
   * It is applied by a cast, so the compiler does not notice when the app's real state changes
   * shape.
   */
  readonly orlixApp: {
    readonly state: {
      readonly session: object | null;
      readonly connection: {
        readonly currentViewModel: { readonly mode: string };
        runMainAction(): Promise<void>;
      } | null;
    };
  };
}

/**
 * Someone signed in by a key link on a phone whose host opens no tabs, on Playwright's clock (which
 * runs as real time does until a test moves it), with the settings overlay open; connected first on
 * home when asked, as the status is followed only there.
 */
async function signedInSettings(page: Page, service: ServiceControl, options: { connected?: boolean } = {}) {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  // The clock goes in before the page is opened, so the timers the app starts while loading are
  // already on it and a later fastForward moves them.
  await page.clock.install();
  await SimulatedHostControl.openNothing(page);
  const shell = new ShellPage(page);
  await shell.openWithLink(account.keys[0]!.keyLink);
  await shell.putCoachMarksAway('key');
  if (options.connected) await connect(page);
  await shell.openSettings();
  const settings = new SettingsPage(page);
  await expect(settings.title()).toHaveText('Настройки');
  return { shell, settings, app: new AppPage(page), host: new SimulatedHostControl(page) };
}

/** Switches the VPN on as home's main button does, and waits until it is on. */
async function connect(page: Page): Promise<void> {
  // The whole expression runs in the page, and evaluate waits for the promise of runMainAction.
  // The connection is null in some states, so this may be called only once someone is signed in;
  // otherwise the call throws.
  await page.evaluate(() => (window as unknown as AppWindow).orlixApp.state.connection!.runMainAction());
  // The action's promise settling is not taken as proof of being connected: the mode is polled
  // until it reads 'on'. A connection that is null meanwhile counts as not yet on instead of
  // throwing.
  await page.waitForFunction(
    () => (window as unknown as AppWindow).orlixApp.state.connection?.currentViewModel.mode === 'on',
  );
}

/** Opens apps direct from settings and waits for its list (or its note). */
async function openDirectApps(page: Page, settings: SettingsPage): Promise<DirectAppsPage> {
  await settings.directAppsEntry().click();
  const apps = new DirectAppsPage(page);
  await apps.loaded();
  return apps;
}

test.describe('settings', () => {
  test('"Тёмное" survives a reload, and "Как в системе" follows the system', async ({ page, service }) => {
    const { settings, app } = await signedInSettings(page, service);
    await settings.theme('Тёмное').click();
    await expect(settings.theme('Тёмное')).toHaveAttribute('aria-current', 'true');
    expect(await app.colorScheme()).toBe('dark');

    // A reload drops everything the page held in memory, so a dark scheme afterwards must come
    // from something stored.
    await page.reload();
    await new ShellPage(page).view('home').waitFor();
    expect(await app.colorScheme()).toBe('dark');

    await new ShellPage(page).openSettings();
    await settings.theme('Как в системе').click();
    // Dark was in force until now, so light is emulated first: it can only appear if the app
    // really follows the system. Going back to dark then shows that it keeps following. Both are
    // polled because the change reaches the app after emulateMedia returns.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => app.colorScheme()).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => app.colorScheme()).toBe('dark');
    await expect(settings.theme('Как в системе')).toHaveAttribute('aria-current', 'true');
  });

  test('Russian sites off while connected reconnect without them, and on again with them', async ({
    page,
    service,
  }) => {
    const { settings, host } = await signedInSettings(page, service, { connected: true });
    const russian = 'geosite:category-ru';
    // Connects made so far, the first connection among them. The later counts are relative to this
    // snapshot: one more after switching off, two more after switching on again.
    const before = await host.connects();
    expect(before.at(-1)!.config).toContain(russian);

    await settings.ruDirect().click();
    await expect(settings.ruDirect()).toHaveAttribute('aria-checked', 'false');
    // The count is polled before the newest config is read; without the wait, at(-1) could still
    // be the connect from before the tap.
    await expect.poll(async () => (await host.connects()).length).toBe(before.length + 1);
    expect((await host.connects()).at(-1)!.config).not.toContain(russian);

    await settings.ruDirect().click();
    await expect.poll(async () => (await host.connects()).length).toBe(before.length + 2);
    expect((await host.connects()).at(-1)!.config).toContain(russian);
  });

  test('the terms and privacy pages go to the host, and a host that cannot open them changes nothing', async ({
    page,
    service,
  }) => {
    const { settings, host } = await signedInSettings(page, service);
    await settings.terms().click();
    await settings.privacy().click();
    await expect
      .poll(() => host.openedUrls())
      .toEqual(['https://orlix.ru/oferta', 'https://orlix.ru/privacy']);

    // From here the host refuses to open addresses. The two opened earlier stay on its list, so a
    // length of 2 below means that neither new tap added one.
    await host.setFault('openUrl', { kind: 'hostError', code: 'ActivityNotFoundException' });
    await settings.terms().click();
    await settings.privacy().click();
    await expect(settings.title()).toHaveText('Настройки');
    expect(await host.openedUrls()).toHaveLength(2);
    await expect(settings.signOutRow()).toBeEnabled();
  });

  test('the sign-out question closed by a tap beside it or "Остаться" keeps the sign-in', async ({
    page,
    service,
  }) => {
    const { settings, app } = await signedInSettings(page, service);
    await settings.askToSignOut();
    await settings.tapBesideSheet();
    await expect(settings.signOutSheet()).toHaveCount(0);
    await settings.askToSignOut();
    await settings.stay().click();
    await expect(settings.signOutSheet()).toHaveCount(0);

    await expect(settings.title()).toHaveText('Настройки');
    expect(await app.signedInSession()).toMatchObject({ kind: 'key' });
    // The service saw no logout request at all, so neither way of closing the question started a
    // sign-out behind the scenes.
    expect(await service.requests({ pathPrefix: '/api/v1/app/auth/logout' })).toEqual([]);
  });

  test('"Выйти" with a logout that never answers reaches sign-in after 5 s, with the theme kept', async ({
    page,
    service,
  }) => {
    const { settings, app } = await signedInSettings(page, service);
    await settings.theme('Тёмное').click();
    // An answer held back for an hour cannot arrive within the test, so reaching the sign-in
    // screen must come from the app's own 5 s limit.
    await service.script({ path: '/api/v1/app/auth/logout', delayHeadMs: 3_600_000 });
    await settings.askToSignOut();
    await settings.confirmSignOut().click();
    await expect(settings.signOutSheet()).toHaveCount(0);
    // The logout waits; a second tap opens no second question.
    await settings.signOutRow().click({ force: true });
    await expect(settings.signOutSheet()).toHaveCount(0);
    await expect(settings.title()).toHaveText('Настройки');

    // Moves the page's clock over the limit at once instead of waiting 5 real seconds.
    await page.clock.fastForward(5_000);
    await new SignInPage(page).waitForStart();
    expect(await app.colorScheme()).toBe('dark');
    // One request, although the row was tapped again while the logout was pending.
    expect(await service.requests({ pathPrefix: '/api/v1/app/auth/logout' })).toHaveLength(1);
  });
});

test.describe('apps direct', () => {
  test('marks a browser only after "Отметить", unmarks without asking, and applies the list on leaving', async ({
    page,
    service,
  }) => {
    const { settings, shell, host } = await signedInSettings(page, service, { connected: true });
    const apps = await openDirectApps(page, settings);
    // The rows take taps only while this switch is on, so it comes before the first row is
    // touched.
    await apps.setting().click();
    const chrome = apps.row('Chrome');

    await chrome.click();
    await apps.dontMark().click();
    await expect(apps.markSheet()).toHaveCount(0);
    await expect(chrome).toHaveAttribute('aria-checked', 'false');

    await chrome.click();
    await apps.markSheet().waitFor();
    // The phone's back step, taken with the question open, closes just the question: the row is
    // still there afterwards and still unmarked.
    await shell.back();
    await expect(apps.markSheet()).toHaveCount(0);
    await expect(chrome).toHaveAttribute('aria-checked', 'false');

    await chrome.click();
    await apps.mark().click();
    await expect(chrome).toHaveAttribute('aria-checked', 'true');
    await chrome.click();
    await expect(apps.markSheet()).toHaveCount(0);
    await expect(chrome).toHaveAttribute('aria-checked', 'false');
    await chrome.click();
    await apps.mark().click();
    await expect(chrome).toHaveAttribute('aria-checked', 'true');

    // Counted before leaving, because leaving the screen is what applies the list. The marks and
    // unmarks above must together cause a single reconnect, hence connects + 1.
    const connects = (await host.connects()).length;
    await apps.back().click();
    await expect(settings.title()).toHaveText('Настройки');
    await expect(shell.toast()).toHaveText('Список применён');
    await expect.poll(async () => (await host.connects()).length).toBe(connects + 1);
    // Chrome was marked, unmarked and marked again, and the config must hold it once: the last
    // state counts, not the history of taps.
    expect((await host.connects()).at(-1)!.apps).toEqual(['com.android.chrome']);
  });

  test('switched off, the rows are dimmed and take no taps', async ({ page, service }) => {
    const { settings } = await signedInSettings(page, service);
    const apps = await openDirectApps(page, settings);
    await expect(apps.setting()).toHaveAttribute('aria-checked', 'false');
    const vk = apps.row('VK');
    await expect(vk).toHaveAttribute('aria-disabled', 'true');
    await expect(vk).toHaveCSS('opacity', '0.6');
    // A plain click would wait for the row to become enabled and time out. Forced, it reaches the
    // dimmed row, and the unchanged aria-checked shows that the tap was ignored.
    await vk.click({ force: true });
    await expect(vk).toHaveAttribute('aria-checked', 'false');

    await apps.setting().click();
    await expect(vk).not.toHaveAttribute('aria-disabled');
    await vk.click();
    await expect(vk).toHaveAttribute('aria-checked', 'true');
  });

  test('a search in capitals with spaces finds labels and package names, and this app is never listed', async ({
    page,
    service,
  }) => {
    const { settings } = await signedInSettings(page, service);
    const apps = await openDirectApps(page, settings);
    expect(await apps.labels()).not.toContain('Орликс');

    await apps.search().fill('  ЯНДЕКС ');
    // The list is polled because it follows the typing with a delay the test does not know. The
    // order of the labels is compared too.
    await expect.poll(() => apps.labels()).toEqual(['Яндекс Браузер', 'Яндекс Карты']);
    await apps.search().fill(' TELEGRAM  ');
    await expect.poll(() => apps.labels()).toEqual(['Telegram', 'Telegram X']);
    // "org.thunderdog.challegram" and "org.telegram.messenger" hold "gram"; only the package name of one.
    await apps.search().fill(' THUNDERDOG ');
    await expect.poll(() => apps.labels()).toEqual(['Telegram X']);
    // Checks the search as well as the full list: looking for this app by name must not bring it
    // up either.
    await apps.search().fill(' ORLIX ');
    await expect(apps.rows()).toHaveCount(0);
    await apps.search().fill('');
    await expect(apps.rows()).toHaveCount(15);
  });

  // Each entry pairs the end of a test name with the host set-up that leads there. An empty list
  // and a failed call must end in the same note, so both run the same checks.
  for (const [name, setUp] of [
    ['reports no apps', (host: SimulatedHostControl) => host.setInstalledApps([])],
    [
      'fails to list them',
      (host: SimulatedHostControl) => host.setFault('installedApps', { kind: 'hostError', code: 'Security' }),
    ],
  ] as const) {
    test(`when the host ${name}, a note stands in place of the search`, async ({ page, service }) => {
      const { settings, host } = await signedInSettings(page, service);
      // Done after signing in but before the screen opens, so the screen meets this host state
      // when it asks for the apps.
      await setUp(host);
      const apps = await openDirectApps(page, settings);
      await expect(apps.noAppsNote()).toBeVisible();
      await expect(apps.search()).toHaveCount(0);
      await expect(apps.rows()).toHaveCount(0);
    });
  }

  test('with the phone in lockdown, its note shows above the list', async ({ page, service }) => {
    const { settings, host } = await signedInSettings(page, service);
    await host.setLockdown(true);
    const apps = await openDirectApps(page, settings);
    await expect(apps.lockdownNote()).toBeVisible();
    await expect(apps.row('Chrome')).toBeVisible();
  });
});

test.describe('accessibility', () => {
  // The satisfies clause makes the compiler check both names against Theme while keeping them as
  // literals for the comparison below.
  for (const theme of ['light', 'dark'] as const satisfies readonly Theme[]) {
    const segment = theme === 'light' ? 'Светлое' : 'Тёмное';

    test(`settings and the sign-out question in the ${theme} theme`, async ({ page, service }) => {
      const { settings } = await signedInSettings(page, service);
      await settings.theme(segment).click();
      await expectNoSeriousViolations(page);
      await settings.askToSignOut();
      // A sheet halfway through its entrance can be partly transparent, which would distort the
      // colours a contrast check measures, so the scan waits for it to come to rest.
      await settled(page);
      await expectNoSeriousViolations(page);
    });

    test(`apps direct, its mark question, its empty note and lockdown in the ${theme} theme`, async ({
      page,
      service,
    }) => {
      const { settings, host } = await signedInSettings(page, service);
      await settings.theme(segment).click();
      let apps = await openDirectApps(page, settings);
      await apps.setting().click();
      await expectNoSeriousViolations(page);
      await apps.row('Chrome').click();
      await apps.markSheet().waitFor();
      await settled(page);
      await expectNoSeriousViolations(page);
      await apps.dontMark().click();

      await apps.back().click();
      // The host is changed while the screen is closed and the screen is then opened anew, so one
      // scan covers the empty note and the lockdown note together.
      await host.setInstalledApps([]);
      await host.setLockdown(true);
      apps = await openDirectApps(page, settings);
      await expect(apps.noAppsNote()).toBeVisible();
      await expect(apps.lockdownNote()).toBeVisible();
      await settled(page);
      await expectNoSeriousViolations(page);
    });
  }
});

/** Waits for the animations that end (a sheet coming up, a view switching) to end. */
function settled(page: Page): Promise<unknown> {
  // Takes the animations present at this moment; ones that start later are not waited for, so call
  // it after the sheet or view has appeared. Endless animations are left out because their
  // finished promise would never resolve. A cancelled animation rejects that promise, so the
  // rejection is swallowed and counts as ended. With nothing running it returns at once.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
