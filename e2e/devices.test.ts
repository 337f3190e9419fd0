/*
 * Drives the devices screen and its sheets in a browser against the simulated service. A test
 * seeds an account or key with devices, signs in by a link, acts through `DevicesPage`, and then
 * checks the texts on screen and sometimes the requests the service logged. Scripted replies stand
 * in for refusals and slow answers, and have to be set before the action that should meet them.
 * Signing in gives the phone itself a place where one is free, so the counts on screen are one
 * higher than the seeded devices.
 */
import type { Page } from '@playwright/test';
import type { ServiceControl } from '../dev/service/controlClient';
import type { AccountSeed, KeySeed } from '../dev/service/controlTypes';
import { pauseClock } from './clock';
import { expect, test } from './fixtures';
import { DevicesPage } from './pages/devices';
import { SimulatedHostControl } from './simulatedHost';

/** What the journeys read of the root state and call on it, as the screens not built here would. */
interface AppWindow {
  readonly orlixApp: {
    readonly state: {
      readonly connection: { readonly currentViewModel: { readonly mode: string } } | null;
      readonly keyStore: { showKeyIfIdle(id: number): Promise<void> } | null;
      readonly shownKeyDevices: object | null;
      readonly devicesStore: { readonly loading: boolean } | null;
    };
  };
}

/**
 * Signs in to an account by its one-time link; the shell opens on home, whose coach marks are put away
 * unless a sheet the sign-in opens keeps them from showing (`sheetAtStart`).
 */
async function signInToAccount(page: Page, service: ServiceControl, seed: AccountSeed, sheetAtStart = false) {
  const account = await service.seedAccount(seed);
  const { link } = await service.loginCode(account.id);
  await SimulatedHostControl.openNothing(page);
  const devices = new DevicesPage(page);
  await devices.shell.openWithLink(link);
  if (!sheetAtStart) await devices.shell.putCoachMarksAway();
  return { account, key: account.keys[0]!, devices };
}

/**
 * Gives undefined while there is no connection, so a poll can start early and simply try again.
 */
function connectionMode(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => (window as unknown as AppWindow).orlixApp.state.connection?.currentViewModel.mode,
  );
}

/**
 * Seen a day ago and without a device id, so it cannot be taken for the phone under test.
 */
const windows = { os: 'windows', client: 'happ', lastSeenDaysAgo: 1 } as const;
/**
 * `chooseThis` makes it a candidate for the question whether it is this phone, and ten days unseen
 * put it ahead of the computer among the devices to disable.
 */
const iphone = { os: 'ios', client: 'v2raytun', lastSeenDaysAgo: 10, chooseThis: true } as const;
const oneKey = (key: KeySeed): AccountSeed => ({ keys: [key] });

test('a device disabled through the confirm sheet frees its place, and is connected again', async ({
  page,
  service,
}) => {
  // The clock has to be installed before the app loads, so that the app's timers run on it and can
  // be stopped later.
  await page.clock.install();
  const { devices } = await signInToAccount(page, service, oneKey({ devices: [windows] }));
  await devices.open();
  // The computer and the phone itself, out of the default limit of three.
  await expect(devices.places()).toHaveAccessibleName('Занято 2 из 3');
  await devices.action('Отключить Компьютер Windows').click();
  await expect(devices.sheet()).toContainText('Отключить компьютер Windows?');
  await expect(devices.sheet()).toContainText('Happ на этом устройстве перестанет подключаться по ключу');
  // From here on the page's time moves only as the test says.
  await pauseClock(page);
  await devices.sheetButton('Отключить').click();
  await expect(devices.sheet()).toBeHidden();
  await expect(devices.banner()).toHaveText('Отключили компьютер Windows. Место свободно');
  await expect(devices.places()).toHaveAccessibleName('Занято 1 из 3');
  // The banner is checked on both sides of its end: still there after 3,900 ms, gone after 200
  // more, at 4,100. With time paused, a slow machine cannot blur the two.
  await page.clock.runFor(3_900);
  await expect(devices.banner()).toHaveText('Отключили компьютер Windows. Место свободно');
  await page.clock.runFor(200);
  await expect(devices.banner()).toHaveText('');
  await devices.action('Подключить Компьютер Windows').click();
  await expect(devices.banner()).toHaveText('Подключили компьютер Windows снова');
  await expect(devices.places()).toHaveAccessibleName('Занято 2 из 3');
});

test('an action the service refuses shows its banner, and the list is read again', async ({
  page,
  service,
  pageErrors,
}) => {
  // The refusal scripted below makes the browser report a failed request, which is announced here
  // as expected.
  pageErrors.expect('status of 404');
  const { devices } = await signInToAccount(page, service, oneKey({ devices: [windows] }));
  await devices.open();
  // Answers one POST, whatever the device id. The reads of the list are GET requests without a
  // trailing id, so they still get the real reply.
  await service.script({
    method: 'POST',
    path: '/api/v1/app/devices/*',
    status: 404,
    code: 'device_not_found',
  });
  // Drops the calls made while the screen opened; the check below is about what follows the tap.
  await service.clearRequests();
  await devices.action('Отключить Компьютер Windows').click();
  await devices.sheetButton('Отключить').click();
  await expect(devices.sheet()).toBeHidden();
  await expect(devices.banner()).toHaveText('Этого устройства уже нет в списке');
  // After the refused disable, the list is read again.
  const calls = async () =>
    (await service.requests({ pathPrefix: '/api/v1/app/devices' })).map((entry) => entry.method);
  // Polls because the second read may come a little after the banner. The slice starts at the
  // POST, so an earlier GET does not count. Before the POST is logged `indexOf` gives -1 and the
  // slice holds at most the last call, which cannot equal the expected pair.
  await expect
    .poll(async () => (await calls()).slice((await calls()).indexOf('POST')))
    .toEqual(['POST', 'GET']);
});

test('a list that cannot be loaded offers a retry, which shows it', async ({ page, service, pageErrors }) => {
  pageErrors.expect('status of 503');
  // Set before signing in, because the list may be read before the screen is opened. The 50 uses
  // are meant to outlast the loads made until `clearScripts`.
  await service.script({ method: 'GET', path: '/api/v1/app/devices', status: 503, times: 50 });
  const { devices } = await signInToAccount(page, service, oneKey({ devices: [windows] }));
  await devices.shell.select('Устройства');
  await expect(devices.view()).toContainText('Не получилось загрузить устройства');
  // The screen's own load, started after its first frame, has been refused too.
  await page.evaluate(
    () => new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown))),
  );
  // A load still running could be refused after the retry, so the test waits for it to finish
  // before the replies go back to normal.
  await page.waitForFunction(
    () => (window as unknown as AppWindow).orlixApp.state.devicesStore?.loading === false,
  );
  await service.clearScripts();
  await devices.retry().click();
  await expect(devices.places()).toHaveAccessibleName('Занято 2 из 3');
});

// The session is bound to the key and not to the account, and such a session may not manage
// devices: the list shows, with no buttons to act on it.
test('someone signed in with the key alone sees the devices without actions', async ({ page, service }) => {
  const key = await service.seedKey({ devices: [windows] });
  await SimulatedHostControl.openNothing(page);
  const devices = new DevicesPage(page);
  await devices.shell.openWithLink(key.keyLink);
  await devices.shell.putCoachMarksAway('key');
  await devices.open();
  await expect(devices.view()).toContainText('Освободить место может владелец ключа');
  await expect(devices.row('Android-телефон')).toContainText('Это устройство');
  await expect(devices.row('Компьютер Windows')).toBeVisible();
  await expect(devices.actions()).toHaveCount(0);
});

test('a full key asks which device is this phone, then which to disable, and the phone connects', async ({
  page,
  service,
  pageErrors,
}) => {
  // The feed's refusal of the phone.
  pageErrors.expect('status of 403');
  // Two devices on a limit of two leave the phone no place, so a sheet opens right at the start
  // and the coach marks are left alone.
  const { devices } = await signInToAccount(
    page,
    service,
    oneKey({ maxDevices: 2, devices: [windows, iphone] }),
    true,
  );
  await expect(devices.sheet()).toContainText('Это этот телефон?');
  // The computer is not offered, as it was seeded without `chooseThis`.
  await expect(devices.sheetRows()).toHaveCount(1);
  await devices.sheetButton('Ни одно из них').click();
  await expect(devices.sheet()).toContainText('На этом ключе уже 2 устройства');
  await expect(devices.sheet()).toContainText(
    'Отключите одно, чтобы подключить это устройство. Подключение начнётся само',
  );
  // Unseen longest first, and it is the one to suggest.
  await expect(devices.sheetRows().first()).toContainText('iPhone');
  await expect(devices.sheetRows().first()).toContainText('Давно не заходило');
  await devices.sheetButton('Отключить iPhone').click();
  await expect(devices.sheet()).toBeHidden();
  // Nothing is tapped after the disable: the freed place alone has to lead to the connection.
  await expect.poll(() => connectionMode(page), { timeout: 10_000 }).toBe('on');
});

// Here places are free, with one of three taken by the seed; the limit met is `concurrentMax`,
// used up by the computer that is connected.
test('too many devices at once: once another is off, "Попробовать ещё раз" connects the phone', async ({
  page,
  service,
  pageErrors,
}) => {
  pageErrors.expect('status of 403');
  const { key, devices } = await signInToAccount(
    page,
    service,
    oneKey({ concurrentMax: 1, devices: [{ ...windows, connected: true }] }),
    true,
  );
  await expect(devices.sheet()).toContainText('Сейчас подключено 1 устройство одновременно');
  // Changes the state on the service's side only. The open sheet does not close by itself in this
  // test; the button makes the app try again.
  await service.updateDevice(key.devices[0]!.id, { connected: false });
  await devices.sheetButton('Попробовать ещё раз').click();
  await expect(devices.sheet()).toBeHidden();
  await expect.poll(() => connectionMode(page), { timeout: 10_000 }).toBe('on');
});

test('while a disable runs, the sheet stays where a swipe would take it away', async ({ page, service }) => {
  const { devices } = await signInToAccount(page, service, oneKey({ devices: [windows] }));
  await devices.open();
  // Holds the answer back for 1.5 seconds, which is the window in which the swipe has to be tried.
  await service.script({ method: 'POST', path: '/api/v1/app/devices/*', delayHeadMs: 1_500 });
  await devices.action('Отключить Компьютер Windows').click();
  await devices.settled();
  await devices.sheetButton('Отключить').click();
  // Shows that the disable is under way, so the swipe below does not come too early.
  await expect(devices.sheetButton('Отмена')).toHaveAttribute('aria-disabled', 'true');
  await devices.swipeSheetDown();
  await devices.settled();
  await expect(devices.sheet()).toBeVisible();
  // The sheet closes once the held answer arrives; the longer timeout leaves room for the delay.
  await expect(devices.sheet()).toBeHidden({ timeout: 5_000 });
  await expect(devices.banner()).toHaveText('Отключили компьютер Windows. Место свободно');
});

// The second key belongs to the same account but is not the one shown at first, so the test
// switches to it through the store. Its computer uses another client, which proves that the
// sheet's text comes from the device shown.
test("another key's devices show with their own sheets", async ({ page, service }) => {
  const { account, devices } = await signInToAccount(page, service, {
    keys: [{ name: 'Мой' }, { name: 'Дача', devices: [{ ...windows, client: 'hiddify' }] }],
  });
  const other = account.keys[1]!;
  await page.evaluate(
    (id) => (window as unknown as AppWindow).orlixApp.state.keyStore!.showKeyIfIdle(id),
    other.id,
  );
  // The switch fills `shownKeyDevices`; opening the screen earlier could show the first key's
  // list.
  await page.waitForFunction(() => (window as unknown as AppWindow).orlixApp.state.shownKeyDevices !== null);
  await devices.open();
  await expect(devices.view()).toContainText('Ключ: Дача');
  await expect(devices.heading()).toHaveAccessibleName('Мои устройства. Ключ: Дача');
  await devices.action('Отключить Компьютер Windows').click();
  await expect(devices.sheet()).toContainText('Hiddify на этом устройстве перестанет подключаться по ключу');
  await devices.sheetButton('Отключить').click();
  await expect(devices.sheet()).toBeHidden();
  await expect(devices.banner()).toHaveText('Отключили компьютер Windows. Место свободно');
});
