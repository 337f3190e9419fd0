/*
 * Drives the support tickets screens in a browser against a service the tests control: the polling
 * thread, the picture viewer, the list in its states, and closed or deleted tickets. Each test
 * seeds an account, opens the app through `SupportTicketsPage`, and checks what the page shows;
 * some then change the service behind the open page. Order matters: the fake clock is installed
 * before the app opens, and a scripted failure is set before the request it is meant for.
 */
import type { Page } from '@playwright/test';
import { iconPng } from '../dev/host/png';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { SupportTicketsPage } from './pages/supportThread';

/** A picture support sends: a small PNG, a few parts long. */
const agentPicture = Buffer.from(iconPng('#c8642a', 96)).toString('base64');

/** axe on the page as it stands, in the light and in the dark theme. */
async function noViolationsInEitherTheme(page: Page): Promise<void> {
  // The emulated scheme outlasts the loop, so a test goes on in the light theme after this check.
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectNoSeriousViolations(page);
  }
}

test('a reply arrives with the 30 s poll, a reply with a screenshot goes out, and a picture opens and comes back where it was', async ({
  page,
  service,
}) => {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const ticket = await service.openTicket(account.id, 'Не подключается через мобильный интернет');
  // Six replies give the thread enough height for the scroll steps further down, and the number in
  // each text lets the last one be found on its own.
  for (let i = 1; i <= 6; i++) {
    await service.agentReply(ticket.id, {
      text: `Уточните, пожалуйста, шаг ${i}: что показывает приложение?`,
    });
  }
  // Installed before the app opens, so that the timers the page sets are the ones `runFor` moves
  // on.
  await page.clock.install();
  const tickets = new SupportTicketsPage(page);
  await tickets.openFromLink(service, account, ticket.id);
  await expect(tickets.threadTitle()).toHaveText('Не подключается через мобильный интернет');
  await expect(tickets.message('Уточните, пожалуйста, шаг 6: что показывает приложение?')).toBeVisible();

  // Sent once the thread is already on screen, so only a later poll can bring it in.
  await service.agentReply(ticket.id, {
    text: 'Проверьте этот переключатель',
    attachmentBase64: agentPicture,
  });
  // 29 s pass without the reply and one more second makes the 30, which pins the interval from
  // both sides without a real wait.
  await page.clock.runFor(29_000);
  await expect(tickets.message('Проверьте этот переключатель')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(tickets.message('Проверьте этот переключатель')).toBeVisible();
  await expect(tickets.pictures()).toHaveCount(1);

  await tickets.support.queueScreenshot();
  await tickets.attachToReply().click();
  await expect(tickets.thread().getByText('Скриншот прикреплён')).toBeVisible();
  await tickets.reply('Вот что у меня на экране');
  await expect(tickets.message('Вот что у меня на экране')).toBeVisible();
  await expect(tickets.composerField()).toHaveValue('');
  // This reads the service's own record, not the page, so it is polled until the message is there.
  // The `attachmentId` shows that the screenshot went out together with the text.
  await expect
    .poll(async () => (await service.tickets())[0]!.messages.at(-1))
    .toMatchObject({ from: 'client', text: 'Вот что у меня на экране', attachmentId: expect.any(Number) });
  // One picture came from support and one went out with the reply.
  await expect(tickets.pictures()).toHaveCount(2);
  await noViolationsInEitherTheme(page);

  // Back to support's picture, open it, and come back to the same place.
  await tickets.scrollBack(260);
  // Had the thread not moved, coming back to the same position would prove nothing. The position
  // reached is recorded, not the 260 asked for, because the later checks compare it exactly.
  await expect.poll(() => tickets.scrolledBack()).toBeGreaterThan(100);
  const scrolled = await tickets.scrolledBack();
  await tickets.pictures().first().click();
  await expect(tickets.viewedPicture()).toBeVisible();
  // 96 is the size given to `iconPng`; an image that has not loaded reports a `naturalWidth` of 0,
  // so a visible but broken picture fails here.
  await expect(tickets.viewedPicture().locator('img')).toHaveJSProperty('naturalWidth', 96);
  await noViolationsInEitherTheme(page);
  await tickets.viewerBack().click();
  await expect(tickets.thread()).toBeVisible();
  // Read once, without polling: the position has to be right as soon as the thread is back.
  expect(await tickets.scrolledBack()).toBe(scrolled);

  // The system back action leaves the picture page the same way.
  await tickets.pictures().first().click();
  await expect(tickets.viewer()).toBeVisible();
  await tickets.support.shell.back();
  await expect(tickets.thread()).toBeVisible();
  expect(await tickets.scrolledBack()).toBe(scrolled);
});

test('a picture whose download fails shows the retry face, and a tap loads it', async ({
  page,
  service,
  pageErrors,
}) => {
  // The 404 scripted below is deliberate, and the browser reports it in these words.
  pageErrors.expect('status of 404');
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const ticket = await service.openTicket(account.id, 'Не подключается');
  await service.agentReply(ticket.id, { text: 'Вот так', attachmentBase64: agentPicture });
  // Set before the thread opens, since opening it starts the download. The wildcard stands for the
  // attachment's id. Nothing lifts the script before the tap, so the test counts on it failing
  // only the first download.
  await service.script({
    method: 'GET',
    path: `/api/v1/app/tickets/${ticket.id}/attachments/*`,
    status: 404,
    code: 'attachment_not_found',
  });
  const tickets = new SupportTicketsPage(page);
  await tickets.openFromLink(service, account, ticket.id);
  await expect(tickets.failedPictures()).toBeVisible();
  await expect(tickets.failedPictures()).toHaveText('Не удалось загрузить картинку Нажмите, чтобы повторить');
  await tickets.failedPictures().click();
  await expect(tickets.pictures()).toBeVisible();
  await expect(tickets.failedPictures()).toHaveCount(0);
});

test('the tickets list that failed to load loads again on "Попробовать ещё раз"', async ({
  page,
  service,
  pageErrors,
}) => {
  pageErrors.expect('status of 503');
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  await service.openTicket(account.id, 'Не подключается дома');
  const tickets = new SupportTicketsPage(page);
  // Signing in comes before the script, so that no request made by the sign-in can use up the
  // failure.
  await tickets.signIn(service, account);
  // The list's first load after the start answers late, and with a failure.
  await service.script({ method: 'GET', path: '/api/v1/app/tickets', status: 503, delayHeadMs: 1500 });
  await tickets.openLink();
  await expect(tickets.list().getByText('Загружаем обращения…')).toBeVisible();
  await expect(tickets.list().getByText('Не получилось загрузить обращения')).toBeVisible();
  await tickets.listButton('Попробовать ещё раз').click();
  await expect(tickets.group('Открытые')).toBeVisible();
  // The service assigns the ticket number, hence `\d+`. No agent has replied, so the row says the
  // ticket awaits an answer.
  await expect(tickets.row('Не подключается дома')).toHaveAccessibleName(
    /^Не подключается дома\. № \d+ · ждёт ответа/,
  );
});

test('without tickets the list leads to the request form', async ({ page, service }) => {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const tickets = new SupportTicketsPage(page);
  // With no ticket id the link leads to the list instead of a thread.
  await tickets.openFromLink(service, account);
  await expect(tickets.list().getByText('Обращений пока нет')).toBeVisible();
  await expect(tickets.list().getByText('Напишите нам — ответ появится здесь')).toBeVisible();
  await tickets.listButton('Написать нам').click();
  await expect(tickets.support.home()).toBeVisible();
  await expect(tickets.support.field()).toBeVisible();
});

test('a closed ticket takes no reply and offers a new request', async ({ page, service }) => {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const ticket = await service.openTicket(account.id, 'Оплата не прошла', 'payment');
  // One call both replies and closes, which leaves the account without an open ticket.
  await service.agentReply(ticket.id, { text: 'Деньги вернулись на карту', close: true });
  const tickets = new SupportTicketsPage(page);
  await tickets.openFromLink(service, account);
  await expect(tickets.group('Открытые')).toHaveCount(0);
  await tickets
    .group('Закрытые')
    .getByRole('button', { name: /^Оплата не прошла\. / })
    .click();
  await expect(tickets.thread().getByText(`Обращение № ${ticket.id} · закрыто`)).toBeVisible();
  await expect(tickets.thread().getByText('Обращение закрыто', { exact: true })).toBeVisible();
  // The composer is gone altogether, not merely disabled.
  await expect(tickets.composerField()).toHaveCount(0);
  await noViolationsInEitherTheme(page);
  await tickets.threadButton('Написать новое').click();
  await expect(tickets.support.field()).toHaveValue('');
});

test('a ticket the service deleted shows the not-found card after the next poll, without a composer', async ({
  page,
  service,
  pageErrors,
}) => {
  pageErrors.expect('status of 404');
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const ticket = await service.openTicket(account.id, 'Не подключается');
  await page.clock.install();
  const tickets = new SupportTicketsPage(page);
  await tickets.openFromLink(service, account, ticket.id);
  // Seen here first, so that its absence later is the result of the deletion.
  await expect(tickets.composerField()).toBeVisible();
  await noViolationsInEitherTheme(page);
  await service.deleteTicket(ticket.id);
  await page.clock.runFor(30_000);
  await expect(tickets.thread().getByText('Обращение не найдено')).toBeVisible();
  await expect(tickets.composerField()).toHaveCount(0);
  // Messages already loaded must go too, not just stop updating.
  await expect(tickets.messages()).toHaveCount(0);
  await noViolationsInEitherTheme(page);
  await tickets.threadButton('К обращениям').click();
  await expect(tickets.list().getByText('Обращений пока нет')).toBeVisible();
});

test('the tickets list in each of its states has no serious accessibility violation', async ({
  page,
  service,
  pageErrors,
}) => {
  pageErrors.expect('status of 503');
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  const tickets = new SupportTicketsPage(page);
  await tickets.signIn(service, account);
  // 4 s instead of 1.5, because the accessibility check has to run in both themes while the list
  // is still loading.
  await service.script({ method: 'GET', path: '/api/v1/app/tickets', status: 503, delayHeadMs: 4000 });
  await tickets.openLink();
  await expect(tickets.list().getByText('Загружаем обращения…')).toBeVisible();
  await noViolationsInEitherTheme(page);
  // The answer is held back for 4 s, so the wait is raised to 8 s to leave room beyond it.
  await expect(tickets.list().getByText('Не получилось загрузить обращения')).toBeVisible({ timeout: 8000 });
  await noViolationsInEitherTheme(page);

  await tickets.listButton('Попробовать ещё раз').click();
  await expect(tickets.list().getByText('Обращений пока нет')).toBeVisible();
  await noViolationsInEitherTheme(page);

  // Created only now, since the empty state above needs an account without tickets. One open and
  // one closed ticket fill both groups.
  const open = await service.openTicket(account.id, 'Не подключается дома');
  await service.agentReply(open.id, { text: 'Попробуйте другую точку' });
  const closed = await service.openTicket(account.id, 'Оплата', 'payment');
  await service.agentReply(closed.id, { text: 'Готово', close: true });
  await tickets.openLink();
  await expect(tickets.group('Закрытые')).toBeVisible();
  // The single agent reply was never opened, so the row's name ends with a count of 1.
  await expect(tickets.row('Не подключается дома')).toHaveAccessibleName(/Новых ответов: 1$/);
  await noViolationsInEitherTheme(page);
});
