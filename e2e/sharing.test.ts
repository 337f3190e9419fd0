import type { Page } from '@playwright/test';
import type { ServiceControl } from '../dev/service/controlClient';
import type { AccountSeed } from '../dev/service/controlTypes';
import { pauseClock } from './clock';
import { expect, test } from './fixtures';
import { DevicesPage } from './pages/devices';
import { InviteSheetPage, ShareKeySheetPage, readQrCode } from './pages/sharing';
import { serviceUrl } from './serviceAddress';
import { SimulatedHostControl } from './simulatedHost';

/** What the journeys read of the root state. */
interface AppWindow {
  readonly orlixApp: {
    readonly state: {
      readonly keyStore: { readonly thisPhoneKey?: { readonly subscriptionUrl?: string } } | null;
    };
  };
}

/** Signs in to an account by its one-time link, the clipboard open to the page. */
async function signIn(page: Page, service: ServiceControl, seed: AccountSeed = { keys: [{}] }) {
  const account = await service.seedAccount(seed);
  const { link } = await service.loginCode(account.id);
  // Granted up front because the copy tests read the clipboard back in the page, and a permission
  // prompt would have nobody to answer it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await SimulatedHostControl.openNothing(page);
  const devices = new DevicesPage(page);
  await devices.shell.openWithLink(link);
  await devices.shell.putCoachMarksAway();
  // The account's keys are in, with the phone's subscription address: its key can be shared.
  await page.waitForFunction(
    () =>
      (window as unknown as AppWindow).orlixApp.state.keyStore?.thisPhoneKey?.subscriptionUrl !== undefined,
  );
  return {
    account,
    key: account.keys[0]!,
    devices,
    invite: new InviteSheetPage(page),
    share: new ShareKeySheetPage(page),
    host: new SimulatedHostControl(page),
  };
}

/**
 * The share-key sheet of the phone's key, reached from the invitation; with `pause`, the page's clock
 * stops before the sheet's first code comes.
 */
async function openShareKey(invite: InviteSheetPage, share: ShareKeySheetPage, pause?: Page): Promise<void> {
  await invite.open();
  // Stopped before the tap, so the code's lifetime and its regular checks start from a standing
  // clock and the amounts passed to runFor are exact.
  if (pause) await pauseClock(pause);
  await invite.shareKey().click();
  // The first sheet must be gone before the second is awaited, so callers start with the share-key
  // sheet alone.
  await expect(invite.sheet()).toBeHidden();
  await share.sheet().waitFor();
}

/** A second phone opens the share link: it signs in with the code, and so joins the key. */
async function joinWith(link: string): Promise<void> {
  // The code travels in the link's fragment: a link ending in '#c=abc' gives 'abc'.
  const code = new URL(link).hash.replace('#c=', '');
  // Sent from the test process straight to the service, not from the page. Its own device id is
  // what makes it a second phone and takes another place on the key.
  const response = await fetch(`${serviceUrl}/api/v1/app/auth/exchange`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': 'second-phone' },
    body: JSON.stringify({ code, device_id: 'second-phone', platform: 'android', app_version: '0.1.0' }),
  });
  expect(response.status).toBe(200);
}

/** The page goes to the background and comes back, as when the user switches apps. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    // The browser's own value cannot be assigned, so a getter on the document covers it. It has to
    // be configurable, or the second call, which brings the page back, would throw on redefining
    // it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    // Replacing the property notifies nobody, so the event the app listens for is sent by hand,
    // after the new value is in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a second phone joins by the code a QR reader finds, "Готово" closes and the list is read again', async ({
  page,
  service,
}) => {
  await page.clock.install();
  const { devices, invite, share } = await signIn(page, service);
  await openShareKey(invite, share, page);
  const link = await share.scanPhoneCode();
  expect(link).toMatch(/^https:\/\/orlix\.ru\/app\/open#c=/);
  await expect(share.sheet()).toContainText('Мест на ключе: 1 из 3');
  await joinWith(link!);
  // The sheet checks for a new device every 5 s, so this lets one check fall due after the phone
  // has joined.
  await page.clock.runFor(5_000);
  await expect(share.sheet()).toContainText('Телефон подключён');
  await expect(share.sheet()).toContainText('Мест на ключе: 2 из 3');
  // The checks made while the sheet was open also read the devices. They are cleared so that the
  // single request counted below is the one made on closing.
  await service.clearRequests();
  await share.button('Готово').click();
  await expect(share.sheet()).toBeHidden();
  await expect
    .poll(() => service.requests({ method: 'GET', pathPrefix: '/api/v1/app/devices' }))
    .toHaveLength(1);
  await devices.open();
  await expect(devices.places()).toHaveAccessibleName('Занято 2 из 3');
});

test('a code goes out after 5 minutes and "Показать новый код" shows another', async ({ page, service }) => {
  await page.clock.install();
  const { invite, share } = await signIn(page, service);
  await openShareKey(invite, share, page);
  const first = await share.scanPhoneCode();
  // One second short of the limit: 299 s leaves the code on screen, and the next 1 s completes the
  // 300 s at which it goes out.
  await page.clock.runFor(299_000);
  await expect(share.phoneCode()).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(share.sheet()).toContainText('Код погас: на экране он живёт 5\u00a0минут');
  await share.button('Показать новый код').click();
  const second = await share.scanPhoneCode();
  expect(second).toMatch(/#c=/);
  expect(second).not.toBe(first);
});

test('in the background the code is not watched, and on return it has the time left of its 5 minutes', async ({
  page,
  service,
}) => {
  await page.clock.install();
  const { invite, share } = await signIn(page, service);
  await openShareKey(invite, share, page);
  await share.phoneCode().waitFor();
  await page.clock.runFor(60_000);
  await setVisibility(page, 'hidden');
  // Cleared after the page is hidden, so requests from the first minute do not count. At one check
  // every 5 s, the next 120 s would otherwise bring about 24.
  await service.clearRequests();
  await page.clock.runFor(120_000);
  // Not one check every 5 s: at most the one already on its way when the app left.
  expect((await service.requests({ pathPrefix: '/api/v1/app/devices' })).length).toBeLessThanOrEqual(1);
  await setVisibility(page, 'visible');
  // Three of its five minutes had gone on return: two are left.
  await page.clock.runFor(119_000);
  await expect(share.phoneCode()).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(share.button('Показать новый код')).toBeVisible();
});

test('too many codes in an hour says so, with a retry', async ({ page, service, pageErrors }) => {
  pageErrors.expect('status of 429');
  const { invite, share } = await signIn(page, service);
  // Scripted after signing in, so just the request for a code is refused. Nothing is reset before
  // the retry, which must succeed: the test relies on the refusal being spent on the first
  // request.
  await service.script({ method: 'POST', path: '/api/v1/app/keys/*', status: 429, code: 'rate_limited' });
  await openShareKey(invite, share);
  await expect(share.sheet()).toContainText('Слишком много кодов за час. Попробуйте позже');
  await share.button('Попробовать ещё раз').click();
  await expect(share.phoneCode()).toBeVisible();
});

test("a computer gets the key's own link, as a code and copied, the button saying so for 3 s", async ({
  page,
  service,
}) => {
  await page.clock.install();
  const { key, invite, share } = await signIn(page, service);
  await openShareKey(invite, share);
  await share.target('Компьютер или ТВ').click();
  await share.keyLinkCode().waitFor();
  // The subscription address the app has of its key.
  const keyLink = await readQrCode(share.keyLinkCode());
  expect(keyLink).toMatch(new RegExp(`^https?://[^/]+/sub/${key.token}$`));
  // The clock has run in real time until now, as the codes had to load. It stops before the copy
  // so that the 3 s of the changed label split exactly into 2,900 ms and 100 ms.
  await pauseClock(page);
  await share.button('Скопировать ссылку').click();
  await expect(share.button('Ссылка скопирована')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(keyLink);
  await page.clock.runFor(2_900);
  await expect(share.button('Ссылка скопирована')).toBeVisible();
  await page.clock.runFor(100);
  await expect(share.button('Скопировать ссылку')).toBeVisible();
});

test('a key with every place taken leads to its devices', async ({ page, service }) => {
  // The seeded computer takes one of the two places and the phone signing in takes the other,
  // which gives the 2 of 2 checked at the end.
  const { devices, invite, share } = await signIn(page, service, {
    keys: [{ maxDevices: 2, devices: [{ os: 'windows', client: 'happ' }] }],
  });
  await openShareKey(invite, share);
  await expect(share.sheet()).toContainText('Мест на ключе нет — отключите одно из\u00a0устройств');
  await share.target('Компьютер или ТВ').click();
  await expect(share.sheet()).toContainText('Мест на ключе нет');
  await share.button('Устройства').click();
  await expect(share.sheet()).toBeHidden();
  await expect(devices.shell.menuItem('Устройства')).toHaveAttribute('aria-current', 'true');
  await expect(devices.places()).toHaveAccessibleName('Занято 2 из 2');
});

test('the invitation: its code, copying it, a share dialog that does not open', async ({ page, service }) => {
  await page.clock.install();
  const { invite, host } = await signIn(page, service, { keys: [{}], invited: 2, bonusDays: 14 });
  await invite.open();
  await invite.code().waitFor();
  const link = await readQrCode(invite.code());
  expect(link).toMatch(/^https:\/\/orlix\.ru\/r\//);
  // The caption keeps its place 12 px under the code.
  const code = (await invite.code().boundingBox())!;
  const caption = (await invite.sheet().getByText('Покажите другу').boundingBox())!;
  expect(caption.y - (code.y + code.height)).toBe(12);
  await expect(invite.sheet()).toContainText('Вы пригласили: 2 · получено +14 дней');
  await invite.button('Скопировать ссылку').click();
  await expect(invite.button('Ссылка скопирована')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await invite.button('Отправить ссылку').click();
  await expect.poll(() => host.sharedTexts()).toEqual([expect.stringContaining(link!)]);
  // Stopped before the failing share, so the failure label cannot expire while it is being looked
  // for; 3 s by hand then bring the usual label back.
  await pauseClock(page);
  await host.failNextShare();
  await invite.button('Отправить ссылку').click();
  await expect(invite.button('Не открылось — скопируйте ссылку')).toBeVisible();
  await page.clock.runFor(3_000);
  await expect(invite.button('Отправить ссылку')).toBeVisible();
});

test('an invitation that cannot be loaded offers a retry', async ({ page, service, pageErrors }) => {
  pageErrors.expect('status of 503');
  const { invite } = await signIn(page, service);
  // Set after signing in and before the sheet opens, so that the invitation's own load is what
  // fails.
  await service.script({ method: 'GET', path: '/api/v1/app/referral', status: 503 });
  await invite.open();
  await expect(invite.sheet()).toContainText('Не получилось загрузить приглашение');
  await invite.button('Попробовать ещё раз').click();
  await expect(invite.code()).toBeVisible();
});

test('the way on to sharing the key closes the invitation first, then opens the share-key sheet', async ({
  page,
  service,
}) => {
  const { invite, share } = await signIn(page, service);
  await invite.open();
  await invite.shareKey().click();
  await expect(invite.sheet()).toBeHidden();
  await expect(share.sheet()).toBeVisible();
  // Counting dialogs of any name shows that the sheets replaced each other and are not stacked.
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('the key screen shares the key it shows, and a full key leads from its sheet to that key’s devices', async ({
  page,
  service,
}) => {
  const { devices, share } = await signIn(page, service, {
    keys: [{ maxDevices: 2, devices: [{ os: 'windows', client: 'happ' }] }],
  });
  await devices.shell.select('Ключ и оплата');
  // Looked up inside the key view and by its exact name, so a button elsewhere or one with a
  // longer name cannot match.
  const entry = devices.shell.view('key').getByRole('button', { name: 'Поделиться ключом', exact: true });
  await entry.click();
  await share.sheet().waitFor();
  await expect(share.sheet()).toContainText('Мест на ключе нет');
  await share.button('Устройства').click();
  await expect(share.sheet()).toBeHidden();
  await expect(devices.shell.menuItem('Устройства')).toHaveAttribute('aria-current', 'true');
  await expect(devices.places()).toHaveAccessibleName('Занято 2 из 2');
});
