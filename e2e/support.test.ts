/*
 * Exercises the support section against the development service: writing a request, attaching a
 * screenshot, choosing between open tickets, viewing the report and running the self-help steps.
 * supportOf seeds an account, opens any earlier tickets and signs in, so each test begins on the
 * support page. Failures are scripted on the service before the action that meets them, and
 * refusals the browser will log are announced to pageErrors first. Outcomes are checked both on
 * the page and in the tickets or requests the service recorded, and tests that depend on timing
 * move a fake clock.
 */
import type { Page } from '@playwright/test';
import type { ServiceControl } from '../dev/service/controlClient';
import type { AccountSeed } from '../dev/service/controlTypes';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { SupportPage } from './pages/support';

/**
 * Each entry is a text with an optional category, in the order in which supportOf opens them. Two
 * is as many as can be open before a further request is refused.
 */
const twoOpen = [['Не подключается дома'], ['Оплата не прошла', 'payment']] as const;

/** The support section of a new account signed in on the phone, after the tickets it opened earlier. */
async function supportOf(
  page: Page,
  service: ServiceControl,
  seed: AccountSeed = {},
  earlier: readonly (readonly [text: string, category?: string])[] = [],
) {
  // The seed is spread after the default, so a test that passes its own keys replaces the list as
  // a whole.
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }], ...seed });
  const tickets = [];
  // Opened one after another, so that they are created in the given order and tickets[0] belongs
  // to the first entry.
  for (const [text, category] of earlier) tickets.push(await service.openTicket(account.id, text, category));
  const support = new SupportPage(page);
  await support.openSignedIn(service, account);
  return { support, account, tickets };
}

test('an empty request asks for a few words and sends nothing', async ({ page, service }) => {
  const { support } = await supportOf(page, service);
  await support.send().click();
  await expect(support.notice()).toHaveText('Напишите пару слов, что происходит');
  // Spaces alone must count as empty, just like the untouched field.
  await support.write('   ');
  await support.send().click();
  await expect(support.notice()).toHaveText('Напишите пару слов, что происходит');
  expect(await service.requests({ method: 'POST', pathPrefix: '/api/v1/app/tickets' })).toEqual([]);
});

test('a request with a screenshot reaches the sent page, which opens the new ticket', async ({
  page,
  service,
}) => {
  // The seeded way of notifying decides the wording of the sent page, which mentions the Telegram
  // bot below.
  const { support } = await supportOf(page, service, { notify: 'telegram' });
  await support.category('Оплата').click();
  await support.write('Деньги списались, а ключ не продлился');
  // Queued before the attach button is pressed, so the picture is ready when the app asks for one.
  await support.queueScreenshot();
  await support.attach().click();
  await expect(support.view().getByText('Скриншот прикреплён')).toBeVisible();
  await support.send().click();
  await expect(support.sentTitle()).toBeVisible();
  await expect(support.sentPage()).toContainText(
    'Ответ появится в «Мои обращения», а в Telegram-бот придёт сообщение о нём. Отчёт о подключении мы уже получили',
  );
  // The picture travels in a request of its own after the ticket is made, so its id may appear a
  // moment later than the sent page; hence the poll.
  await expect
    .poll(async () =>
      (await service.tickets()).map((t) => [t.category, t.messages[0]!.attachmentId !== null]),
    )
    .toEqual([['payment', true]]);
  await support.openThread().click();
  await expect(support.shownPage()).toHaveAttribute('data-support-page', 'thread');
  await expect(support.view().getByRole('heading', { level: 1 })).toHaveText(
    'Деньги списались, а ключ не продлился',
  );
});

test('a send whose reply is lost shows its notice, and sending again makes one ticket', async ({
  page,
  service,
}) => {
  await page.clock.install();
  const { support } = await supportOf(page, service);
  await support.write('Не подключается через мобильный интернет');
  // The service makes the ticket, but its reply comes long after the 15 s the app waits for it.
  await service.script({ method: 'POST', path: '/api/v1/app/tickets', delayHeadMs: 5000 });
  await support.send().click();
  // The clock may move only once the ticket exists; otherwise the app could drop the request
  // before the service has handled it, and the second send would not be a repeat.
  await expect.poll(async () => (await service.tickets()).length).toBe(1);
  await page.clock.runFor(15_000);
  await expect(support.notice()).toHaveText(
    'Не получилось отправить. Проверьте интернет и попробуйте ещё раз',
  );
  // The text survives the failure, so the second send needs no new typing.
  await expect(support.field()).toHaveValue('Не подключается через мобильный интернет');
  await support.send().click();
  await expect(support.sentTitle()).toBeVisible();
  const posts = await service.requests({ method: 'POST', pathPrefix: '/api/v1/app/tickets' });
  expect(posts).toHaveLength(2);
  // Two posts with one distinct request_id: the repeat carries the id of the first attempt, which
  // lets the service recognise it and keep a single ticket.
  expect(new Set(posts.map((post) => JSON.parse(post.body).request_id)).size).toBe(1);
  expect(await service.tickets()).toHaveLength(1);
});

test('a screenshot that fails to upload is told on the sent page and once as a notice', async ({
  page,
  service,
  pageErrors,
}) => {
  pageErrors.expect('status of 400');
  await page.clock.install();
  const { support } = await supportOf(page, service);
  await support.write('Вот что на экране');
  await support.queueScreenshot();
  await support.attach().click();
  // The pattern covers paths below a ticket, not the one that creates it, so the message goes
  // through and only the upload is refused.
  await service.script({
    method: 'POST',
    path: '/api/v1/app/tickets/*',
    status: 400,
    code: 'request_invalid',
  });
  await support.send().click();
  const failed = 'Сообщение отправлено, а скриншот не загрузился. Приложите его ещё раз в переписке';
  await expect(support.sentPage()).toContainText(failed);
  await expect(support.notice()).toHaveText(failed);
  // The notice clears after its four seconds, while the sent page had carried the same text in its
  // own right.
  await page.clock.runFor(4000);
  await expect(support.notice()).toBeEmpty();
  // Told once: leaving the sent page and writing on brings it back no more.
  await support.writeMore().click();
  await support.category('Другое').click();
  await support.write('Ещё');
  await expect(support.notice()).toBeEmpty();
});

test('two open tickets already: the request goes into the one chosen', async ({
  page,
  service,
  pageErrors,
}) => {
  // A third ticket is refused with this status, and the app answers by offering the two that are
  // open.
  pageErrors.expect('status of 409');
  const { support, tickets } = await supportOf(page, service, {}, twoOpen);
  const first = tickets[0]!;
  await support.write('И ещё вопрос');
  await support.send().click();
  await expect(support.sheet()).toBeVisible();
  await expect(support.sheet().getByRole('heading')).toHaveText('Открыто уже два обращения');
  // Matched by its beginning only, as the button's name may go on after the ticket's text.
  await support.sheetButton(/^Не подключается дома/).click();
  await expect(support.sheet()).toHaveCount(0);
  await expect(support.sentTitle()).toBeVisible();
  const ticket = (await service.tickets()).find((t) => t.id === first.id)!;
  // The new text is appended to the chosen ticket, and the count below confirms that no third one
  // was made.
  expect(ticket.messages.map((message) => message.text)).toEqual(['Не подключается дома', 'И ещё вопрос']);
  expect(await service.tickets()).toHaveLength(2);
});

test('"Что в отчёте" lists the report’s seven rows until "Понятно"', async ({ page, service }) => {
  const { support } = await supportOf(page, service);
  await support.reportBox().click();
  // The box must be seen switched off here, or finding it on again later would prove nothing.
  await expect(support.reportBox()).not.toBeChecked();
  await support.reportContents().click();
  await expect(support.reportRows()).toHaveText([
    'Телефон',
    'Система',
    'Приложение',
    'Сеть',
    'Что пробовали',
    'Последняя попытка',
    'Номер устройства',
  ]);
  // Looking at the report turns it on again.
  await expect(support.reportBox()).toBeChecked();
  await support.sheetButton('Понятно').click();
  await expect(support.sheet()).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`support home, its sent page and both sheets have no serious accessibility violation, ${theme}`, async ({
    page,
    service,
    pageErrors,
  }) => {
    pageErrors.expect('status of 409');
    await page.emulateMedia({ colorScheme: theme });
    const { support } = await supportOf(page, service, {}, twoOpen);
    await expect(support.tickets()).toBeVisible();
    await expectNoSeriousViolations(page);

    await support.reportContents().click();
    await expect(support.reportRows()).toHaveCount(7);
    // Checked only once the sheet has stopped moving, so that colours and positions are the final
    // ones.
    await support.settled();
    await expectNoSeriousViolations(page);
    await support.sheetButton('Понятно').click();
    await expect(support.sheet()).toHaveCount(0);

    await support.write('И ещё вопрос');
    await support.send().click();
    await expect(support.sheetButton(/^Оплата не прошла/)).toBeVisible();
    await support.settled();
    await expectNoSeriousViolations(page);
    await support.sheetButton(/^Оплата не прошла/).click();
    await expect(support.sentTitle()).toBeVisible();
    await support.settled();
    await expectNoSeriousViolations(page);
  });
}

test('self-help: each step runs at least its bar’s time, shows it is done, and is idle 2.6 s later', async ({
  page,
  service,
}) => {
  await page.clock.install();
  const { support, account } = await supportOf(page, service);
  // From here on, time on the page moves only through runFor, which makes the one-millisecond
  // checks below reliable. The target lies a second ahead because the clock keeps running until
  // the call and can only be paused at a later time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const feeds = () => service.requests({ pathPrefix: account.keys[0]!.feedPath });
  // Signing in may already have fetched the key's feed, so the reload is counted from this number
  // on.
  const fetched = (await feeds()).length;

  await support.reload().click();
  await expect(support.reload()).toHaveAccessibleDescription('Загружаем настройки…');
  // The fetch must have reached the service before time moves, so that what is measured next is
  // the step's minimum time and not only the wait for the network.
  await expect.poll(async () => (await feeds()).length).toBe(fetched + 1);
  // Stops just short of the limit: at 1399 ms the step is still running, and one more millisecond
  // makes 1400 and shows it as done.
  await page.clock.runFor(1399);
  await expect(support.reload()).toContainText('Загружаем настройки…');
  await page.clock.runFor(1);
  await expect(support.reload()).toContainText('Готово. Ключ тот же');
  // The same kind of edge for the way back: done at 2599 ms, idle with its usual text at 2600.
  await page.clock.runFor(2599);
  await expect(support.reload()).toContainText('Готово. Ключ тот же');
  await page.clock.runFor(1);
  await expect(support.reload()).toContainText('Ключ не меняется');

  await support.reconnect().click();
  await expect(support.reconnect()).toContainText('Переподключаемся…');
  // Reconnecting has a longer bar than the reload: still running at 1599 ms, done at 1600.
  await page.clock.runFor(1599);
  await expect(support.reconnect()).toContainText('Переподключаемся…');
  await page.clock.runFor(1);
  await expect(support.reconnect()).toContainText('Готово, соединение новое');
  await page.clock.runFor(2600);
  await expect(support.reconnect()).toContainText('Займёт пару секунд');
});
