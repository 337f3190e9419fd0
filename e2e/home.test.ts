import type { Page } from '@playwright/test';
import type { ServiceControl } from '../dev/service/controlClient';
import type { UpdateSeed } from '../dev/service/controlTypes';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { AppPage } from './pages/appPage';
import type { Theme } from './pages/gallery';
import { HomePage } from './pages/home';
import { SimulatedHostControl } from './simulatedHost';

/**
 * Every seed below carries this address, and the tests compare it with the full list of addresses
 * the host was asked to open, so a second opening would fail them too.
 */
const updatePage = 'https://orlix.ru/app';
/** The simulated host's app is 1.0.0. */
const available: UpdateSeed = { latest: '1.1.0', min: '1.0.0', url: updatePage };
/**
 * The app's 1.0.0 is below this `min` of 1.1.0, which is what turns an offer into the covering
 * panel; in `available` the `min` equals the app's version.
 */
const required: UpdateSeed = { latest: '1.2.0', min: '1.1.0', url: updatePage };
/**
 * Nothing newer than the running 1.0.0. It lifts a required update, and with `move` added it shows
 * that the move alone brings up the banner.
 */
const current: UpdateSeed = { latest: '1.0.0', min: '1.0.0', url: updatePage };

/**
 * Shown when the feed request for a new place fails. The text for a host that refuses the place
 * while connected ends differently, so the two cases can't be mistaken for each other.
 */
const placeChangeFailed = 'Не получилось сменить место. Попробуйте позже';
const keyLinkWhileSignedIn =
  'На этом телефоне уже выполнен вход. Чтобы подключить другой ключ, выйдите в «Настройках» и откройте код снова';

/**
 * With nothing set, a test starts from an account sign-in, with the hints dismissed and time
 * running.
 */
interface OpenOptions {
  /** An account's one-time link (true), else the key's own link. */
  readonly account?: boolean;
  /** Leaves the coach marks of a new phone on screen. */
  readonly keepHints?: boolean;
  /** Time stands still from the start: it moves only as the test runs it. */
  readonly paused?: boolean;
}

/** Signs in by a launch link and waits for home, on Playwright's clock. */
async function openHome(page: Page, service: ServiceControl, options: OpenOptions = {}) {
  const { account = true, keepHints = false, paused = false } = options;
  await SimulatedHostControl.openNothing(page);
  const seeded = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  // The seed asks for exactly one key, so `keys[0]` is there. The account link needs a login code
  // made for the seeded id first.
  const link = account ? (await service.loginCode(seeded.id)).link : seeded.keys[0]!.keyLink;
  // The clock has to be in place before the app loads, so that the timers the app sets at its
  // start already run on it.
  await page.clock.install();
  // `Date.now()` is the test process's time, and the page's clock has just started from about the
  // same moment. The extra second keeps the target ahead of it, as the clock can't be paused at a
  // time already past.
  if (paused) await page.clock.pauseAt(Date.now() + 1_000);
  const home = new HomePage(page);
  await home.shell.openWithLink(link);
  await expect(home.status('Выключено')).toBeVisible();
  // Dismissing the marks here keeps them from covering what a test wants to press. In paused time
  // they wouldn't come by themselves, so a second is run first.
  if (!keepHints) {
    // The coach marks of a new phone come first: one for a key sign-in, two for an account.
    if (paused) await page.clock.runFor(1_000);
    // Each click waits for its button to appear, so the count must match the marks exactly: one
    // too many would hang until the timeout, one too few would leave a bubble on screen.
    for (let i = 0; i < (account ? 2 : 1); i++) await home.gotIt().click();
    await expect(home.hintBubble()).toHaveCount(0);
  }
  return { home, account: seeded, host: new SimulatedHostControl(page) };
}

/** Connects and waits for "Подключено", time running as the engine needs it. */
async function connect(page: Page, home: HomePage) {
  await home.mainButton('Подключить').click();
  // `isVisible` answers at once without waiting, so the retrying is left to the poll. Each round
  // moves the page 500 ms on and looks again, which works whether the clock is paused or running.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return home.status('Подключено').isVisible();
    })
    .toBe(true);
}

/** The place asked for in each fetch of the feed, in order. */
async function askedPlaces(service: ServiceControl): Promise<(string | null)[]> {
  const fetches = await service.requests({ method: 'GET', pathPrefix: '/sub/' });
  // The recorded path has no host, so `URL` needs a base; that base is only for parsing and is not
  // contacted. A path ending in `?place=de-fra` gives "de-fra", and one without the parameter
  // gives null.
  return fetches.map((request) => new URL(request.path, 'http://stand-in').searchParams.get('place'));
}

test.describe('the main button', () => {
  test('connects: "Подключаемся…", then "Подключено" with the speeds; then disconnects', async ({
    page,
    service,
  }) => {
    const { home } = await openHome(page, service);
    // Time is stopped before the press, so the connecting state holds still while its three parts
    // are checked; on a running clock it could be over before the last one.
    await page.clock.pauseAt(Date.now() + 1_000);
    await home.mainButton('Подключить').click();
    await expect(home.status('Подключаемся…')).toBeVisible();
    await expect(home.text('Обычно это несколько секунд')).toBeVisible();
    await expect(home.mainButton('Отменить')).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(home.status('Подключено')).toBeVisible();
    await page.clock.runFor(2_000);
    // The cell's text is matched as a whole, with label, number and unit run together:
    // "Загрузка12,3Мбит/с" fits, while a decimal point or a missing decimal doesn't.
    await expect(home.speedCell('Загрузка')).toContainText(/^Загрузка\d+,\dМбит\/с$/);
    await expect(home.speedCell('Отдача')).toContainText('Мбит/с');
    await expect(home.view().getByText(/^Соединение · \d+:\d\d$/)).toBeVisible();
    await home.mainButton('Отключить').click();
    await page.clock.runFor(1_000);
    await expect(home.status('Выключено')).toBeVisible();
    await expect(home.mainButton('Подключить')).toBeVisible();
  });

  test('cancels while the permission dialog is open: nothing connects, even when it is granted after', async ({
    page,
    service,
  }) => {
    const { home } = await openHome(page, service);
    // The answer has to be held back before the press, or the dialog would be over before the test
    // could cancel.
    await home.setPermission('pending');
    await home.mainButton('Подключить').click();
    // Cancelling must wait until the request is really open; earlier, the test would cover a
    // cancel before the dialog instead of during it.
    await expect.poll(() => home.permissionsPending()).toBe(1);
    await expect(home.status('Подключаемся…')).toBeVisible();
    await home.mainButton('Отменить').click();
    await expect(home.status('Выключено')).toBeVisible();
    await home.releasePermission('granted');
    // Three seconds of page time give a connection wrongly resumed by the late grant the chance to
    // show itself. The count below then proves that the host was not asked to connect either.
    await page.clock.runFor(3_000);
    await expect(home.status('Выключено')).toBeVisible();
    expect(await home.connectCount()).toBe(0);
  });

  test('says so when the permission is refused', async ({ page, service }) => {
    const { home } = await openHome(page, service);
    await home.setPermission('denied');
    await home.mainButton('Подключить').click();
    await expect(home.text('Без разрешения подключиться не получится')).toBeVisible();
    await expect(home.text('Нажмите «Подключить» и разрешите')).toBeVisible();
    await expect(home.mainButton('Подключить')).toBeVisible();
    expect(await home.connectCount()).toBe(0);
  });

  test('offers to try again and to write to support when the engine fails to start', async ({
    page,
    service,
  }) => {
    const { home } = await openHome(page, service);
    await home.failEngineStart('the tunnel could not be opened');
    await home.mainButton('Подключить').click();
    // The same stepping as in `connect`, but waiting for the failure text, since the engine's
    // failure also needs page time to come through.
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return home.text('Не получается подключиться в этой сети').isVisible();
      })
      .toBe(true);
    await expect(home.status('Выключено')).toBeVisible();
    await expect(home.mainButton('Попробовать ещё раз')).toBeVisible();
    await home.button('Написать в поддержку').click();
    await expect(home.shell.menuItem('Поддержка')).toHaveAttribute('aria-current', 'true');
  });
});

test.describe('the place', () => {
  test('a place picked in the chooser is fetched and shown on the place button', async ({
    page,
    service,
  }) => {
    const { home } = await openHome(page, service);
    await expect(home.placeButton()).toHaveAccessibleName('Место, Автоматически');
    await home.choosePlace('Германия');
    await expect(home.placeButton()).toHaveAccessibleName('Место, Германия');
    // The request list is read once, without retrying, so the button's new name is waited for
    // first. Only the last entry counts, as earlier fetches are in the list too.
    expect((await askedPlaces(service)).at(-1)).toBe('de-fra');
    await home.placeButton().click();
    await expect(home.chooserRow('Германия')).toHaveAttribute('aria-current', 'true');
  });

  test('while connected, a host that does not take the new place says so', async ({ page, service }) => {
    const { home } = await openHome(page, service);
    await connect(page, home);
    // Set after `connect`, because the first connection has to succeed for the place change to be
    // the call that fails.
    await home.failConnect();
    await home.choosePlace('Финляндия');
    await expect(home.text('Не получилось сменить место. Попробуйте ещё раз')).toBeVisible();
  });

  test('dismissing the chooser calls nothing', async ({ page, service }) => {
    const { home } = await openHome(page, service);
    // Counted after sign-in, so the fetches made on the way to home don't count as the chooser's.
    const fetches = (await askedPlaces(service)).length;
    await home.placeButton().click();
    await expect(home.chooser()).toBeVisible();
    await home.closeChooser();
    await expect(home.chooser()).toHaveCount(0);
    await home.placeButton().click();
    await home.shell.back();
    await expect(home.chooser()).toHaveCount(0);
    // The chooser has now been dismissed both ways, by closing it and by the back action. A second
    // of page time lets a delayed fetch happen before the count is compared.
    await page.clock.runFor(1_000);
    expect(await askedPlaces(service)).toHaveLength(fetches);
    await expect(home.placeButton()).toHaveAccessibleName('Место, Автоматически');
    expect(await home.connectCount()).toBe(0);
  });
});

test.describe('updates', () => {
  test('an available update shows the banner; "Обновить" opens the page, "Не сейчас" keeps it away after a reload', async ({
    page,
    service,
  }) => {
    await service.setFeed({ update: available });
    const { home, host } = await openHome(page, service);
    await expect(home.banner()).toContainText('Вышла новая версия Орликс');
    await home.banner().getByRole('button', { name: 'Обновить', exact: true }).click();
    await expect.poll(() => host.openedUrls()).toEqual([updatePage]);
    await home.button('Не сейчас').click();
    await expect(home.banner()).toHaveCount(0);
    await expect(home.artwork()).toBeVisible();
    // Opened again without a link: reaching the "Выключено" state shows that the sign-in was kept,
    // as the dismissed banner should be.
    await new AppPage(page).open();
    await expect(home.status('Выключено')).toBeVisible();
    // A check for zero banners passes at once on a page that hasn't drawn one yet, so the app gets
    // a second to bring it back first.
    await page.clock.runFor(1_000);
    await expect(home.artwork()).toBeVisible();
    await expect(home.banner()).toHaveCount(0);
  });

  test('the move notice asks to go over to the main version', async ({ page, service }) => {
    // `latest` and `min` both equal the app's version, so the banner can come from `move` alone.
    await service.setFeed({ update: { ...current, move: true } });
    const { home, host } = await openHome(page, service);
    await expect(home.banner()).toContainText('Орликс вышел для всех — перейдите на основную версию');
    await home.button('Перейти').click();
    await expect.poll(() => host.openedUrls()).toEqual([updatePage]);
  });

  test('a required update covers an open sheet; back does nothing; a new feed lifts it and the app is where it was', async ({
    page,
    service,
  }) => {
    const { home, host } = await openHome(page, service);
    await connect(page, home);
    await home.placeButton().click();
    await expect(home.chooser()).toBeVisible();
    // Changed only now, so the app starts without the requirement and meets it in a later feed,
    // with a sheet already open.
    await service.setFeed({ update: required });
    // A connection takes a fresh feed once the last one is 15 minutes old.
    await page.clock.fastForward(16 * 60_000);
    await expect(home.requiredPanel()).toBeVisible();
    // Hidden, not gone: the sheet has to survive under the panel, as it is expected back once the
    // requirement is lifted.
    await expect(home.chooser()).toBeHidden();
    await expect(home.hintBubble()).toHaveCount(0);
    await home.shell.back();
    await page.clock.runFor(500);
    await expect(home.requiredPanel()).toBeVisible();
    await home.requiredPanel().getByRole('button', { name: 'Обновить', exact: true }).click();
    await expect.poll(() => host.openedUrls()).toEqual([updatePage]);

    await service.setFeed({ update: current });
    // Another 16 minutes, since the age counts from the last fetch: the feed that brought the
    // requirement must itself grow older than 15 minutes.
    await page.clock.fastForward(16 * 60_000);
    await expect(home.requiredPanel()).toHaveCount(0);
    await expect(home.chooser()).toBeVisible();
    await expect(home.automaticRow()).toHaveAttribute('aria-current', 'true');
    await home.closeChooser();
    await expect(home.status('Подключено')).toBeVisible();
  });
});

test.describe('notices', () => {
  test('a short notice shows 4 s with the invite button hidden; a second one starts its time anew', async ({
    page,
    service,
    pageErrors,
  }) => {
    // The browser logs a console error for a failed response, which the `pageErrors` fixture would
    // count against the test. Naming it also demands that at least one such error comes.
    pageErrors.expect('Failed to load resource');
    const { home } = await openHome(page, service);
    await page.clock.pauseAt(Date.now() + 1_000);
    // One failure for each of the two picks below; it is scripted after sign-in so that the feed
    // home needs has already been served.
    await service.script({ method: 'GET', path: '/sub/*', status: 500, times: 2 });
    await home.choosePlace('Германия');
    await expect(home.text(placeChangeFailed)).toBeVisible();
    await expect(home.inviteButton()).toHaveCount(0);
    await page.clock.runFor(3_000);
    await home.choosePlace('Германия');
    // The second notice starts at 3,000 ms, so it must still show at 6,999 and be gone at 7,000.
    // Had the first one's time run on, the text would have vanished at 4,000.
    await page.clock.runFor(3_999);
    await expect(home.text(placeChangeFailed)).toBeVisible();
    await page.clock.runFor(1);
    await expect(home.text(placeChangeFailed)).toHaveCount(0);
    await expect(home.inviteButton()).toBeVisible();
  });

  test('a long notice shows 8 s with the banner hidden', async ({ page, service }) => {
    await service.setFeed({ update: available });
    const { home, account } = await openHome(page, service);
    await expect(home.banner()).toBeVisible();
    await page.clock.pauseAt(Date.now() + 1_000);
    // A key link opens the app while somebody is signed in.
    await home.shell.openWithLink(account.keys[0]!.keyLink);
    await expect(home.text(keyLinkWhileSignedIn)).toBeVisible();
    await expect(home.banner()).toHaveCount(0);
    await expect(home.artwork()).toBeVisible();
    // One millisecond short of 8 s, then the last one: together they pin the length from both
    // sides, which works only because the clock is paused.
    await page.clock.runFor(7_999);
    await expect(home.text(keyLinkWhileSignedIn)).toBeVisible();
    await page.clock.runFor(1);
    await expect(home.text(keyLinkWhileSignedIn)).toHaveCount(0);
    // The banner isn't expected back in the same instant the notice goes, so a little more page
    // time is run.
    await page.clock.runFor(100);
    await expect(home.banner()).toBeVisible();
  });
});

test.describe('coach marks', () => {
  test('the settings hint, then the invite hint, each once', async ({ page, service }) => {
    const { home } = await openHome(page, service, { keepHints: true });
    await expect(home.hintBubble()).toContainText('Напрямую, без Орликс');
    await expect(home.hintBubble()).toContainText(
      'Российские сайты и нужные вам приложения — например, банк — можно пускать напрямую. Это в настройках.',
    );
    // The dimmed page takes in the bottom bar: a tap on a menu item there dismisses the hint.
    const item = (await home.shell.menuItem('Ключ и оплата').boundingBox())!;
    // A raw click at the item's centre, because a locator click would wait for the item itself to
    // receive it, and the dimmed page lies over it.
    await page.mouse.click(item.x + item.width / 2, item.y + item.height / 2);
    await expect(home.hintBubble()).toContainText('Дни в подарок');
    // The tap went to the hint and not to the menu: home is still the current section.
    await expect(home.shell.menuItem('Главная')).toHaveAttribute('aria-current', 'true');
    // "Понятно" dismisses the next one.
    await home.gotIt().click();
    await expect(home.hintBubble()).toHaveCount(0);
    await new AppPage(page).open();
    await expect(home.status('Выключено')).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(home.hintBubble()).toHaveCount(0);
  });

  test('the back action dismisses the hint on screen and leaves the app where it is', async ({
    page,
    service,
  }) => {
    const { home } = await openHome(page, service, { keepHints: true });
    await expect(home.hintBubble()).toContainText('Напрямую, без Орликс');
    await home.gotIt().click();
    await expect(home.hintBubble()).toContainText('Дни в подарок');
    await expect(home.hintBubble()).toContainText('Пригласите друга — подарим дни и ему, и вам.');
    await home.shell.back();
    await expect(home.hintBubble()).toHaveCount(0);
    await expect(home.view()).toBeVisible();
    // The back action was used up by the hint and did not take the browser off the app's local
    // address.
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });

  test('a tap on the settings button through its hint dismisses the hint and opens settings', async ({
    page,
    service,
  }) => {
    const { home } = await openHome(page, service, { keepHints: true });
    await expect(home.hintBubble()).toContainText('Напрямую, без Орликс');
    // A locator click goes through only if the button itself can receive it, so this also checks
    // that the hint leaves its target open to taps.
    await home.settingsButton().click();
    await expect(home.shell.view('settings')).toBeVisible();
    await expect(home.hintBubble()).toHaveCount(0);
  });

  test('no hint over a sheet: it comes once the sheet has gone', async ({ page, service }) => {
    // Paused from the start, so the hint can't come up before the chooser is open; the two seconds
    // are then run with the sheet on screen.
    const { home } = await openHome(page, service, { keepHints: true, paused: true });
    await home.placeButton().click();
    await page.clock.runFor(2_000);
    await expect(home.chooser()).toBeVisible();
    await expect(home.hintBubble()).toHaveCount(0);
    await home.closeChooser();
    await expect(home.hintBubble()).toContainText('Напрямую, без Орликс');
  });

  test('no hint after another section was visited, also on home shown again', async ({ page, service }) => {
    const { home } = await openHome(page, service, { keepHints: true, paused: true });
    await expect(home.hintBubble()).toHaveCount(0);
    await home.shell.select('Ключ и оплата');
    await page.clock.runFor(2_000);
    // Waits until one view is left, so that the checks after it don't look at a section on its way
    // out.
    await expect(home.shell.views()).toHaveCount(1);
    await expect(home.hintBubble()).toHaveCount(0);
    await home.shell.select('Главная');
    await expect(home.shell.views()).toHaveCount(1);
    await expect(home.status('Выключено')).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(home.hintBubble()).toHaveCount(0);
    // The next start offers it again.
    await new AppPage(page).open();
    // The hint was withheld and not dismissed in the run before, so it isn't counted as seen.
    await page.clock.runFor(2_000);
    await expect(home.hintBubble()).toContainText('Напрямую, без Орликс');
  });

  test('a key-link sign-in shows no invite button or hint', async ({ page, service }) => {
    const { home } = await openHome(page, service, { account: false, keepHints: true });
    // Without the invite button the second hint has nothing to point at, which is why a key
    // sign-in has one hint and an account two.
    await expect(home.inviteButton()).toHaveCount(0);
    await expect(home.hintBubble()).toContainText('Напрямую, без Орликс');
    await home.gotIt().click();
    await expect(home.hintBubble()).toHaveCount(0);
    await page.clock.runFor(2_000);
    await expect(home.hintBubble()).toHaveCount(0);
  });
});

const themes: readonly Theme[] = ['light', 'dark'];

for (const theme of themes) {
  test(`axe finds nothing serious on home, the chooser and the required panel, ${theme}`, async ({
    page,
    service,
    pageErrors,
  }) => {
    // Triples the timeout, as axe runs six times in this one test.
    test.slow();
    pageErrors.expect('Failed to load resource');
    await service.setFeed({ update: available });
    // The hints are kept so that axe can look at the first bubble too; the loop further down then
    // dismisses both, as `openHome` would have done.
    const { home } = await openHome(page, service, { keepHints: true });
    await new AppPage(page).chooseTheme(theme === 'dark' ? 2 : 1);
    await expect(home.hintBubble()).toBeVisible();
    await expectNoSeriousViolations(page);
    for (let i = 0; i < 2; i++) await home.gotIt().click();
    await expect(home.banner()).toBeVisible();
    await expectNoSeriousViolations(page);

    await service.script({ method: 'GET', path: '/sub/*', status: 500 });
    await home.choosePlace('Германия');
    await expect(home.text(placeChangeFailed)).toBeVisible();
    await expectNoSeriousViolations(page);

    await connect(page, home);
    await expectNoSeriousViolations(page);
    await home.placeButton().click();
    await expect(home.chooser()).toBeVisible();
    // Axe judges the page as it is drawn at that moment, so the sheet has to come to rest first.
    await home.settled();
    await expectNoSeriousViolations(page);

    await service.setFeed({ update: required });
    // This relies on the connection made above: it is a connected app that fetches a new feed
    // after 15 minutes, and that feed brings the panel.
    await page.clock.fastForward(16 * 60_000);
    await expect(home.requiredPanel()).toBeVisible();
    await expectNoSeriousViolations(page);
    await home.shell.back();
    await expect(home.requiredPanel()).toBeVisible();
  });
}
