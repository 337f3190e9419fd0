import { describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { ApiError } from '../../services/api/apiError';
import type { TicketList } from '../../services/api/ticketModels';
import { settle } from '../../services/timers.fake';
import { SupportPage } from '../../state/supportStore';
import { supportFixture, thread, ticket, ticketList } from '../../state/supportStore.testing';
import { spokenName } from '../../ui/kit/kit.testing';
import { lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { TicketsListPage } from './TicketsListPage';

async function listPage(setUp: (fixture: ReturnType<typeof supportFixture>) => void = () => {}) {
  const fixture = supportFixture();
  setUp(fixture);
  fixture.store.page = SupportPage.list;
  const view = await renderUi(
    <div style={{ width: 360, height: 800, position: 'relative' }}>
      <TicketsListPage store={fixture.store} />
    </div>,
    { palette: lightPalette },
  );
  const buttons = () => [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
  return {
    ...fixture,
    view,
    /** The page's headings, texts and buttons as a user meets them. */
    shown: () =>
      [...view.container.querySelectorAll<HTMLElement>('h1, h2, p, [role="button"]')].map((element) =>
        element.getAttribute('role') === 'button' ? `[${spokenName(element)}]` : (element.textContent ?? ''),
      ),
    button: (name: string) => buttons().find((b) => spokenName(b) === name)!,
  };
}

describe('TicketsListPage', () => {
  it('loads, fails to the retry card, and shows the groups after a retry', async () => {
    const page = await listPage((fixture) => {
      fixture.api.list = ticketList([ticket(1, { subject: 'Не подключается' })]);
    });
    const first = page.api.hold<TicketList>('getTickets');
    await page.view.act(() => void page.store.loadTickets());
    expect(page.shown()).toEqual(['[Назад]', 'Мои обращения', 'Загружаем обращения…']);
    await page.view.act(() => first.reject(new ApiError('network')));
    expect(page.shown()).toEqual([
      '[Назад]',
      'Мои обращения',
      'Не получилось загрузить обращения',
      '[Попробовать ещё раз]',
    ]);
    await page.view.act(async () => {
      page.button('Попробовать ещё раз').click();
      await settle();
    });
    expect(page.shown()).toEqual([
      '[Назад]',
      'Мои обращения',
      'Открытые',
      '[Не подключается. № 1 · ждёт ответа]',
    ]);
    await page.view.unmount();
  });

  it('leads back to the request form when there are no tickets', async () => {
    const page = await listPage();
    await page.view.act(() => page.store.loadTickets());
    expect(page.shown()).toEqual([
      '[Назад]',
      'Мои обращения',
      'Обращений пока нет',
      'Напишите нам — ответ появится здесь',
      '[Написать нам]',
    ]);
    await page.view.act(() => page.button('Написать нам').click());
    expect(page.store.page).toBe(SupportPage.home);
    await page.view.unmount();
  });

  it('shows the open and the closed tickets in list order, each row one button opening its thread', async () => {
    const answered = ticket(7, { subject: 'Оплата не прошла', status: 'answered', unread: 3 });
    const page = await listPage((fixture) => {
      fixture.api.list = ticketList([
        ticket(9, { subject: 'Старое', status: 'closed' }),
        answered,
        ticket(5, { subject: 'Медленно работает' }),
      ]);
      fixture.api.threads.set(7, thread(answered, []));
    });
    await page.view.act(() => page.store.loadTickets());
    expect(page.shown()).toEqual([
      '[Назад]',
      'Мои обращения',
      'Открытые',
      '[Оплата не прошла. № 7 · есть ответ. Новых ответов: 3]',
      '[Медленно работает. № 5 · ждёт ответа]',
      'Закрытые',
      '[Старое. № 9 · закрыто]',
    ]);
    const row = page.button('Оплата не прошла. № 7 · есть ответ. Новых ответов: 3');
    // One button named by its texts: the real count is heard, the badge shows it to the eye alone.
    expect(row.hasAttribute('aria-label')).toBe(false);
    const badge = row.querySelector('[aria-hidden="true"] [role="img"]')!;
    expect(badge.textContent).toBe('3');
    const spoken = row.querySelectorAll<HTMLElement>('[class*="spoken"]');
    expect([...spoken].map((part) => [part.textContent, part.getBoundingClientRect().width])).toEqual([
      ['. ', 0],
      ['. Новых ответов: 3', 0],
    ]);
    // The browser's own name of the row, with no space before the points.
    await expect
      .element(
        browser.getByRole('button', {
          name: 'Оплата не прошла. № 7 · есть ответ. Новых ответов: 3',
          exact: true,
        }),
      )
      .toBeInTheDocument();
    await page.view.act(() => row.click());
    expect([page.store.page, page.store.openTicketId, page.store.openedFromList]).toEqual([
      SupportPage.thread,
      7,
      true,
    ]);
    await page.view.unmount();
  });

  it('shows only the closed group when every ticket is closed, and ends a long subject after two lines', async () => {
    const subject = 'Очень длинная тема обращения, которая никак не помещается в две строки списка '.repeat(
      3,
    );
    const page = await listPage((fixture) => {
      fixture.api.list = ticketList([ticket(3, { subject, status: 'closed' })]);
    });
    await page.view.act(() => page.store.loadTickets());
    expect(page.shown().filter((text) => text === 'Открытые' || text === 'Закрытые')).toEqual(['Закрытые']);
    const subjectLine = page.view.container.querySelector<HTMLElement>(
      '[role="button"] [dir="auto"]',
    )!.parentElement!;
    expect(subjectLine.getBoundingClientRect().height).toBeCloseTo(40, 0);
    expect(subjectLine.scrollHeight).toBeGreaterThan(40);
    await page.view.unmount();
  });
});
