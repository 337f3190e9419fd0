/*
 * Drives the key section of the app from sign-in to payment result, with the service seeded and
 * scripted from the test side. Each test starts in `keySection`, which hands back the page object
 * and, for tests that look up payments, the seeded account. Replies scripted for the first load
 * must be set before that call, and those for a later action between it and the action. Payment
 * outcomes come from the service, while the tests move the app's installed clock on when a check
 * or a message has to run its time.
 */
import type { Page } from '@playwright/test';
import type { ServiceControl } from '../dev/service/controlClient';
import type { KeySeed, SeededAccount } from '../dev/service/controlTypes';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { AppPage } from './pages/appPage';
import { KeyPage } from './pages/key';
import { ShellPage } from './pages/shell';
import { SimulatedHostControl } from './simulatedHost';

/**
 * Milliseconds in 24 hours (24 × 3,600 × 1,000), so that days can be added straight to
 * `Date.now()`.
 */
const day = 86_400_000;
/** "5 марта": the day and the month as the app writes a date. */
const dayMonth = (time: number) =>
  new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' }).format(new Date(time));

/**
 * Signs in to a new account with these keys by the bot's one-time link, on Playwright's clock, and
 * opens the key section.
 */
async function keySection(page: Page, service: ServiceControl, keys: readonly KeySeed[]) {
  // The account comes first because the one-time link is issued for its id.
  const account = await service.seedAccount({ keys });
  const { link } = await service.loginCode(account.id);
  // Installed before the app loads, so that the timers and dates the app uses from its start are
  // the ones `runFor` moves.
  await page.clock.install();
  await SimulatedHostControl.openNothing(page);
  const shell = new ShellPage(page);
  await shell.openWithLink(link);
  // Only the wait matters here: the session and its connection must exist before the section is
  // used, and the returned kind and key are dropped.
  await new AppPage(page).signedInSession();
  await shell.putCoachMarksAway();
  const key = new KeyPage(page);
  await key.open();
  return { key, account };
}

/** Lets the app's clock run until the payment sheet shows that title (its checks run on the clock). */
async function runUntilSheetSays(page: Page, key: KeyPage, title: string): Promise<void> {
  // Each round moves the app's clock 10 s and then compares the title, so five minutes of checks
  // take about 30 rounds. The 20 s limit is real time, not the app's.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(10_000);
        // A sheet that is not there within a second reads as null, which never equals the title,
        // so the poll goes on instead of failing.
        return key
          .sheetTitle()
          .textContent({ timeout: 1_000 })
          .catch(() => null);
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(title);
}

/**
 * Keeps the payments whose key belongs to this account, so those of other accounts do not count.
 * The order is the one the service lists them in, and callers pick by index.
 */
async function paymentsOf(service: ServiceControl, account: SeededAccount) {
  const ids = new Set(account.keys.map((k) => k.id));
  return (await service.payments()).filter((p) => ids.has(p.keyId));
}

test('a renewal with autopay is paid on the payment page, and the paid link back shows it paid', async ({
  page,
  service,
}) => {
  const { key, account } = await keySection(page, service, [{ name: 'Мой телефон', daysLeft: 5 }]);
  await expect(key.daysLeft('5')).toBeVisible();
  await expectNoSeriousViolations(page);
  await key.renew().click();
  await expect(key.sheetTitle()).toHaveText('Продлить ключ');
  // Autopay comes ticked and the test leaves it so, which is why the payment below carries
  // `autopay: true`.
  await expect(key.autopayCheck()).toBeChecked();
  await key.plan('3 месяца').click();
  await expect(key.pay()).toHaveText('Оплатить 549 ₽');
  await expectNoSeriousViolations(page);
  await key.pay().click();

  await expect(key.sheetTitle()).toHaveText('Проверяем оплату…');
  await expect(key.paymentSheet().getByRole('progressbar', { name: 'Проверяем оплату' })).toBeVisible();
  await expectNoSeriousViolations(page);
  // The payment is already on the service as pending before anything is paid on the payment page.
  const [payment] = await paymentsOf(service, account);
  expect(payment).toMatchObject({ kind: 'renew', autopay: true, status: 'pending' });

  const paidLink = await key.payOnPaymentPage();
  await key.returnToApp(paidLink);
  await expect(key.sheetTitle()).toHaveText('Оплачено');
  // The 5 days left are kept and three months add 90, which makes 95. This test never runs the
  // page's clock forward, so `Date.now()` here and the date in the app agree.
  await expect(key.paymentSheet()).toContainText(`Ключ работает до ${dayMonth(Date.now() + 95 * day)}`);
  await expectNoSeriousViolations(page);
  await key.sheetButton('Готово').click();
  await expect(key.paymentSheet()).toHaveCount(0);
  await expect(key.daysLeft('95')).toBeVisible();
  // The key was seeded without autopay settings; the switch is expected on after a renewal paid
  // with the box ticked.
  await expect(key.autopaySwitch()).toBeChecked();
});

test('a top-up left unpaid is not seen after five minutes; checked again once paid, it shows the gigabytes', async ({
  page,
  service,
}) => {
  const { key, account } = await keySection(page, service, [
    { name: 'Мой телефон', premiumTotalGb: 20, premiumLeftGb: 4 },
  ]);
  await key.topUp().click();
  await expect(key.sheetTitle()).toHaveText('Проверяем оплату…');
  expect(await key.openedPaymentPages()).toHaveLength(1);

  // Nothing marks the payment paid, so the checks run until the app gives up and changes the
  // title.
  await runUntilSheetSays(page, key, 'Оплату пока не видим');
  await expect(key.paymentSheet()).toContainText('Обычно это занимает до пяти минут');
  await expectNoSeriousViolations(page);
  const [payment] = await paymentsOf(service, account);
  // Marked only after the app has stopped looking, so the result below has to come from the
  // button's new check.
  await service.markPaymentPaid(payment!.id);
  await key.sheetButton('Проверить ещё раз').click();
  await expect(key.sheetTitle()).toHaveText('Оплачено');
  await expect(key.paymentSheet()).toContainText('Добавили 10 ГБ на Премиум серверы');
  await key.sheetButton('Готово').click();
  // The total grows with the top-up: 20 GB seeded + 10 GB bought = 30 GB.
  await expect(key.screen()).toContainText('из 30 ГБ осталось');
});

test('"Оплатить снова" starts another top-up, and a result closed while checked comes back once paid', async ({
  page,
  service,
}) => {
  const { key, account } = await keySection(page, service, [
    { name: 'Мой телефон', premiumTotalGb: 20, premiumLeftGb: 4 },
  ]);
  // The first payment is refused at its first check: it is not seen at once.
  await service.scriptNextPayment(['pending', 'canceled']);
  await key.topUp().click();
  // A cancelled payment ends under the same title as one that was never seen, so the same helper
  // serves both.
  await runUntilSheetSays(page, key, 'Оплату пока не видим');
  await key.sheetButton('Оплатить снова').click();
  // The result closes while the new top-up is created, and the new one's opens.
  await expect.poll(() => key.openedPaymentPages()).toHaveLength(2);
  // One sheet, not two: the old result must not stay beneath the new one.
  await expect(key.paymentSheet()).toHaveCount(1);
  await expect(key.sheetTitle()).toHaveText('Проверяем оплату…');
  const payments = await paymentsOf(service, account);
  // The cancelled payment stays in the list, so both top-ups are there. Index 1 below is taken as
  // the second one, which relies on the service listing them in the order they were created.
  expect(payments.map((p) => p.kind)).toEqual(['topup', 'topup']);

  await key.closeSheet();
  // The sheet has to be gone before the payment is marked paid; otherwise the title below could
  // belong to a sheet that never closed.
  await expect(key.paymentSheet()).toHaveCount(0);
  await service.markPaymentPaid(payments[1]!.id);
  // Closing the sheet does not end the checks: within 5 s of app time one finds the payment and
  // opens the result without a tap.
  await page.clock.runFor(5_000);
  await expect(key.sheetTitle()).toHaveText('Оплачено');
  await expect(key.paymentSheet()).toContainText('Добавили 10 ГБ на Премиум серверы');
});

test('"Я уже оплатил — написать в поддержку" opens a support request about the payment', async ({
  page,
  service,
}) => {
  const { key } = await keySection(page, service, [{ name: 'Мой телефон', premiumTotalGb: 20 }]);
  await service.scriptNextPayment(['pending', 'canceled']);
  await key.topUp().click();
  await runUntilSheetSays(page, key, 'Оплату пока не видим');
  await key.sheetButton('Я уже оплатил — написать в поддержку').click();
  const shell = new ShellPage(page);
  await expect(shell.menuItem('Поддержка')).toHaveAttribute('aria-current', 'true');
  await expect(shell.view('support')).toBeVisible();
  // The menu and the view prove only that support opened. The request's category is read from the
  // root state on the window to prove that it is about a payment.
  const category = await page.evaluate(
    () =>
      (window as unknown as { orlixApp: { state: { supportStore: { category: string } } } }).orlixApp.state
        .supportStore.category,
  );
  expect(category).toBe('payment');
});

test('a payment that cannot be created shows its message for 4 s', async ({ page, service, pageErrors }) => {
  // The browser logs a failed request as a console error, and the fixture fails a test on an error
  // that was not announced, as well as on an announced one that never came.
  pageErrors.expect('status of 422');
  const { key } = await keySection(page, service, [{ name: 'Мой телефон', premiumTotalGb: 20 }]);
  await service.script({
    method: 'POST',
    path: '/api/v1/app/payments',
    status: 422,
    code: 'topup_unavailable',
  });
  await key.topUp().click();
  await expect(key.message()).toHaveText('Этот вариант оплаты сейчас недоступен');
  await expect(key.paymentSheet()).toHaveCount(0);
  // The two steps stand on either side of the 4 s: at 3,900 ms the message must still show, and at
  // 3,900 + 200 = 4,100 ms it must be gone.
  await page.clock.runFor(3_900);
  await expect(key.message()).toHaveText('Этот вариант оплаты сейчас недоступен');
  await page.clock.runFor(200);
  await expect(key.message()).toHaveText('');
});

test('autopay switched on without a linked card goes back off with what to do', async ({
  page,
  service,
  pageErrors,
}) => {
  pageErrors.expect('status of 409');
  const { key } = await keySection(page, service, [
    { name: 'Мой телефон', autopay: { state: 'off', canManage: true, cardLast4: null } },
  ]);
  await expect(key.autopaySwitch()).not.toBeChecked();
  // No reply is scripted in this test: the service itself refuses with 409 because the key has no
  // card.
  await key.autopaySwitch().click();
  await expect(key.message()).toHaveText('Сначала оплатите продление с галочкой «Автопродление»');
  await expect(key.autopaySwitch()).not.toBeChecked();
  // The switch must not stay locked after the refusal, so that it can be used again.
  await expect(key.autopaySwitch()).not.toHaveAttribute('aria-disabled');
});

test('a card that does not load shows the error card, and it loads again from there', async ({
  page,
  service,
  pageErrors,
}) => {
  // The session's first load and the one after its first account refresh both fail.
  await service.script({
    method: 'GET',
    path: '/api/v1/app/key',
    status: 503,
    code: 'server_error',
    times: 2,
  });
  // Called after the script above, because the loads that have to fail happen during sign-in.
  const { key } = await keySection(page, service, [{ name: 'Мой телефон', daysLeft: 12 }]);
  await expect(key.screen()).toContainText('Не получилось загрузить данные ключа');
  // An error may be announced after it has come, and one text covers both failed loads.
  pageErrors.expect('status of 503');
  await expectNoSeriousViolations(page);
  // The two scripted failures are used up by now, so this load gets the real card.
  await key.retry().click();
  await expect(key.daysLeft('12')).toBeVisible();
  await expect(key.retry()).toHaveCount(0);
});

test('with two keys the chooser lists both; the key picked shows, and this phone moves to it', async ({
  page,
  service,
}) => {
  const { key } = await keySection(page, service, [
    { name: 'Мой телефон', planName: '12 месяцев', daysLeft: 200 },
    { name: 'Семья', planName: '1 месяц', daysLeft: 40 },
  ]);
  await expect(key.keyRow()).toHaveAccessibleName('Ключ: Мой телефон. Выбрать другой ключ');
  await expectNoSeriousViolations(page);
  await key.keyRow().click();
  await expect(key.chooser()).toContainText('Ваши ключи');
  const phone = key.chooserRow('Мой телефон');
  const family = key.chooserRow('Семья');
  await expect(phone).toContainText('на этом телефоне');
  await expect(phone).toHaveAttribute('aria-current', 'true');
  // Matched by the start of the test id, whatever follows it.
  await expect(phone.getByTestId(/^key-check-/)).toBeVisible();
  await expect(family).not.toContainText('на этом телефоне');
  await expect(family.getByTestId(/^key-check-/)).toHaveCount(0);
  // Stops before the date, which depends on the day of the run.
  await expect(family).toContainText('1 месяц · до ');
  await expectNoSeriousViolations(page);

  // Picking a key changes only which one is shown; the phone stays on its own key until
  // `moveThisPhone` is clicked.
  await family.click();
  await expect(key.chooser()).toHaveCount(0);
  await expect(key.keyRow()).toHaveAccessibleName('Ключ: Семья. Выбрать другой ключ');
  await expect(key.daysLeft('40')).toBeVisible();
  await key.moveThisPhone().click();
  // Either wording passes, the one for a move under way or the one for a finished move, as both
  // can be showing at this moment.
  await expect(key.message()).toHaveText(/^Телефон (подключается ключом|переведён на ключ) «Семья»$/);
  await expect(key.keyRow()).toHaveAccessibleName('Ключ: Семья. Выбрать другой ключ');
  // The offer goes once the phone is on the key shown.
  await expect(key.moveThisPhone()).toHaveCount(0);
});
