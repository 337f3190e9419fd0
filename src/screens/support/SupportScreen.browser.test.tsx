/*
 * Drives the whole support screen in a real browser against a real store with a fake API, and
 * checks both what the store holds and what the page shows. One helper builds the screen and
 * returns the fixture together with lookups and actions; each test prepares API answers, acts,
 * lets pending work finish and then looks. Time, frames and held API calls move only when a test
 * says so, so the order of frame, settle and sheetsStill calls matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiError } from '../../services/api/apiError';
import { ManualLifecycle } from '../../services/lifecycle.manual';
import { settle } from '../../services/timers.fake';
import { SupportPage, SupportSheet } from '../../state/supportStore';
import { screenshot, supportFixture, thread, ticket, ticketList } from '../../state/supportStore.testing';
import { spokenName } from '../../ui/kit/kit.testing';
import { enterCurve } from '../../ui/motion/cubic';
import { SheetNavigator } from '../../ui/sheets/SheetNavigator';
import { animationsDone } from '../../ui/sheets/sheets.testing';
import { lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { memoryUiPlatform } from '../../ui/uiPlatform.memory';
import { SupportScreen } from './SupportScreen';

/**
 * Set by the helper and used after each test, so a test that fails halfway still has its screen
 * removed.
 */
let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  await unmount?.();
  // Cleared so that a following test which fails before rendering does not unmount the same view
  // twice.
  unmount = undefined;
});

/** The support screen on a real store, both on the platform's fake time and hand-given frames. */
async function supportScreen() {
  const platform = memoryUiPlatform();
  // The store takes its timers and clock from the platform that the UI uses, so one advance moves
  // both together.
  const fixture = supportFixture({ timers: platform.time, clock: platform.time.clock });
  const lifecycle = new ManualLifecycle();
  const view = await renderUi(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <SheetNavigator>
        <SupportScreen store={fixture.store} openSettings={() => {}} lifecycle={lifecycle} />
      </SheetNavigator>
    </div>,
    { platform, palette: lightPalette },
  );
  unmount = view.unmount;
  // Queries the page anew on every call, so an element replaced by a later render is not held on
  // to.
  const all = () => [...view.container.querySelectorAll<HTMLElement>('[role="button"], [role="checkbox"]')];
  const named = (name: string) => all().filter((element) => spokenName(element) === name);
  return {
    ...fixture,
    view,
    platform,
    /** The next frame: every "after the next frame" runs. */
    frame: () => view.act(() => platform.time.advance(0)),
    /** Lets the store's calls answer and React show what they changed. */
    settle: () => view.act(settle),
    /** The one control of that name. */
    control(name: string): HTMLElement {
      // Demands exactly one match, so a missing or doubled name fails with a message that tells
      // the count.
      const found = named(name);
      if (found.length !== 1) throw new Error(`${found.length} controls named ${name}`);
      return found[0]!;
    },
    has: (name: string) => named(name).length > 0,
    // Clicks the first match and does not check for others, unlike control.
    tap: (name: string) => view.act(() => named(name)[0]!.click()),
    page: () => view.container.querySelector('[data-support-page]')?.getAttribute('data-support-page'),
    field: () => view.container.querySelector('textarea')!,
    // The child selector passes over the self-help subtitles, which are paragraphs carrying the
    // status role themselves.
    notice: () => view.container.querySelector('[role="status"] > p')?.textContent ?? null,
    sheet: () => view.container.querySelector<HTMLElement>('[role="dialog"]'),
    sheetsStill: () => view.act(animationsDone),
  };
}

describe('SupportScreen', () => {
  it('shows the page of the store and follows it from page to page', async () => {
    const screen = await supportScreen();
    expect(screen.page()).toBe('home');
    await screen.view.act(() => screen.store.showTicketList());
    expect(screen.page()).toBe('list');
    // The API needs an answer for ticket 5 before the store opens it.
    screen.api.threads.set(5, thread(ticket(5, { subject: 'Про оплату' }), []));
    await screen.view.act(() => screen.store.openTicket(5, { fromList: true }));
    expect(screen.page()).toBe('thread');
    await screen.view.act(() => screen.store.openPicture(new Uint8Array([1])));
    expect(screen.page()).toBe('image');
    // The first back leaves the picture for the thread, the second leaves the thread for the list.
    await screen.tap('Назад');
    await screen.tap('Назад');
    expect(screen.page()).toBe('list');
    await screen.tap('Назад');
    expect(screen.page()).toBe('home');
  });

  it('tells an empty request for 4 s, and sends what was typed into the field', async () => {
    const screen = await supportScreen();
    await screen.tap('Отправить');
    expect(screen.notice()).toBe('Напишите пару слов, что происходит');
    // Moves the fake time by the notice's full 4000 ms, without any real waiting.
    await screen.view.act(() => screen.platform.time.advance(4000));
    expect(screen.notice()).toBeNull();

    // The click gives the field focus; the keyboard input that follows goes to the focused
    // element.
    await screen.view.act(() => userEvent.click(screen.field()));
    await screen.view.act(() => userEvent.keyboard('Не подключается'));
    // Typing has to reach the store's draft, since that is what the send posts.
    expect(screen.store.draftText).toBe('Не подключается');
    await screen.tap('Отправить');
    await screen.settle();
    expect(screen.api.posted.map((posted) => posted.text)).toEqual(['Не подключается']);
    expect(screen.view.container.textContent).toContain('Сообщение отправлено');
    expect(screen.has('Открыть переписку')).toBe(true);
  });

  it('while sending locks the field, the screenshot and the send button, not the report row or the picker', async () => {
    const screen = await supportScreen();
    await screen.tap('Приложить скриншот');
    // The pick stays pending until the test resolves it, and only then does the chip appear.
    screen.picks[0]!.resolve(screenshot(1, 2));
    await screen.settle();
    expect(screen.view.container.textContent).toContain('Скриншот прикреплён');
    screen.store.setDraftText('Не подключается');
    // Held before the tap, the post stays unanswered, which keeps the form in its sending state
    // for the checks below.
    const post = screen.api.hold('postTicket');
    await screen.tap('Отправить');
    await screen.settle();
    expect(screen.field().readOnly).toBe(true);
    for (const name of ['Убрать скриншот', 'Отправить']) {
      expect(screen.control(name).getAttribute('aria-disabled')).toBe('true');
    }
    await screen.tap('Оплата');
    expect(screen.store.category).toBe('payment');
    await screen.tap('Приложить отчёт о подключении');
    // A single tap yields false, so the report starts out attached; the row still works during the
    // send.
    expect(screen.store.attachReport).toBe(false);
    // The failed send has to give the form back: the field is editable and the button enabled
    // again.
    post.reject(new ApiError('network'));
    await screen.settle();
    expect(screen.field().readOnly).toBe(false);
    expect(screen.control('Отправить').hasAttribute('aria-disabled')).toBe(false);
  });

  it('shows "Мои обращения" only with tickets, counting 150 new replies as 99+', async () => {
    const screen = await supportScreen();
    await screen.frame();
    await screen.settle();
    expect(screen.has('Мои обращения')).toBe(false);
    // The list is replaced after the first check has seen no tickets, so the store is told to load
    // again with force.
    screen.api.list = ticketList([ticket(3, { unread: 150 })]);
    await screen.view.act(() => screen.store.loadTickets({ force: true }));
    // The spoken name carries the exact count of 150, while the visible badge stops at 99+.
    const card = screen.control('Мои обращения, новых ответов: 150');
    // One button named by its text; the badge shows 99+ to the eye alone.
    expect(card.querySelector('[aria-hidden="true"] [role="img"]')!.textContent).toBe('99+');
    expect(card.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('Новых ответов: 150');
    // Looks the button up by role and exact name through the browser locator too, beside the
    // test's own spokenName.
    await expect
      .element(page.getByRole('button', { name: 'Мои обращения, новых ответов: 150', exact: true }))
      .toBeInTheDocument();
    await screen.tap('Мои обращения, новых ответов: 150');
    expect(screen.store.page).toBe(SupportPage.list);
  });

  it('opens the report sheet with seven rows, which "Понятно" closes', async () => {
    const screen = await supportScreen();
    await screen.frame();
    await screen.tap('Что в отчёте');
    await screen.settle();
    await screen.frame();
    expect(screen.sheet()!.getAttribute('aria-label')).toBe('Поддержка');
    expect(screen.sheet()!.querySelectorAll('dt')).toHaveLength(7);
    // Lets the opening animation finish before the button is tapped.
    await screen.sheetsStill();
    await screen.tap('Понятно');
    expect(screen.store.sheet).toBe(SupportSheet.none);
    // The store reports no sheet at once, but the element stays until its closing animation ends,
    // so the check for null must come after this wait.
    await screen.sheetsStill();
    expect(screen.sheet()).toBeNull();
  });

  it('keeps the sheet open on back while a request is sent, then closes it on back', async () => {
    const screen = await supportScreen();
    await screen.frame();
    screen.store.setDraftText('Не подключается');
    const post = screen.api.hold('postTicket');
    // The promise is deliberately not awaited: the post is held, and waiting for the send here
    // would block the test before it could resolve it.
    await screen.view.act(() => void screen.store.sendNewRequest());
    await screen.view.act(() => screen.store.showReportPreview());
    await screen.frame();
    await screen.sheetsStill();
    await screen.view.act(() => screen.platform.back.back());
    // Both the store and the page are checked, since back could have closed the sheet in one and
    // not in the other.
    expect([screen.store.sheet, screen.sheet() !== null]).toEqual([SupportSheet.report, true]);
    // With the post answered the send is over, and the same back press now closes the sheet.
    post.resolve({ ticket: ticket(9), messageId: 90 });
    await screen.settle();
    await screen.view.act(() => screen.platform.back.back());
    expect(screen.store.sheet).toBe(SupportSheet.none);
  });

  it('sends into the open ticket tapped on the two-open sheet, which closes at once', async () => {
    const screen = await supportScreen();
    screen.api.list = ticketList([
      ticket(4, { subject: 'Первое' }),
      ticket(6, { subject: 'Второе', status: 'answered' }),
    ]);
    await screen.frame();
    screen.store.setDraftText('Ещё вопрос');
    // The refusal with too_many_open is what brings up the sheet of open tickets, so it is set
    // before the tap on send.
    screen.api.fail('postTicket', new ApiError('too_many_open', 409));
    await screen.tap('Отправить');
    await screen.settle();
    await screen.frame();
    expect(screen.sheet()!.textContent).toContain('Открыто уже два обращения');
    expect(screen.sheet()!.textContent).toContain('№ 6 · есть ответ');
    await screen.sheetsStill();
    await screen.view.act(() =>
      [...screen.sheet()!.querySelectorAll<HTMLElement>('[role="button"]')]
        .find((row) => row.textContent?.startsWith('Второе'))!
        .click(),
    );
    // Checked before settle, so the sheet has to close on the tap itself and not on the answer to
    // the post.
    expect(screen.store.sheet).toBe(SupportSheet.none);
    await screen.settle();
    // The last post must carry the chosen ticket's id and the same draft text that was refused
    // before.
    expect(screen.api.posted.at(-1)).toMatchObject({ ticketId: 6, text: 'Ещё вопрос' });
    expect(screen.view.container.textContent).toContain('Сообщение отправлено');
  });

  it('follows a change of the sheet’s content in 240 ms, its bottom edge kept', async () => {
    const screen = await supportScreen();
    screen.api.list = ticketList([ticket(4), ticket(6)]);
    await screen.frame();
    await screen.view.act(() => screen.store.showReportPreview());
    await screen.frame();
    await screen.sheetsStill();
    // From the list, the first parent is the sheet's content; the box that animates its height
    // lies two levels above that.
    const box = screen.sheet()!.querySelector('dl')!.parentElement!.parentElement!.parentElement!;
    // Measured while the sheet is still, because this height is the expected first keyframe.
    const before = box.getBoundingClientRect().height;
    screen.store.setDraftText('Ещё вопрос');
    screen.api.fail('postTicket', new ApiError('too_many_open', 409));
    await screen.view.act(() => screen.store.sendNewRequest());
    await screen.settle();
    expect(screen.sheet()!.textContent).toContain('Открыто уже два обращения');
    // Read while the resize is running; waiting with sheetsStill first would leave no animation to
    // find.
    const [resize] = box.getAnimations();
    expect(resize!.effect!.getComputedTiming()).toMatchObject({ duration: 240, easing: enterCurve.css });
    const keyframes = (resize!.effect as KeyframeEffect).getKeyframes().map((frame) => frame.height);
    // The height runs from the old box to the new content's own height, which is measured on the
    // box's first child because the box itself is still in motion.
    expect(keyframes).toEqual([`${before}px`, `${box.firstElementChild!.getBoundingClientRect().height}px`]);
    // Aligning to the end keeps the content against the bottom edge while the height changes.
    expect(getComputedStyle(box).justifyContent).toBe('flex-end');
  });

  it('opens the new ticket from the sent page', async () => {
    const screen = await supportScreen();
    screen.store.setDraftText('Не подключается');
    await screen.tap('Отправить');
    await screen.settle();
    // The test relies on the fake API giving the new ticket the id 500, so the thread is stored
    // under it before the link is tapped.
    screen.api.threads.set(500, thread(ticket(500, { subject: 'Не подключается' }), []));
    await screen.tap('Открыть переписку');
    await screen.settle();
    expect(screen.page()).toBe('thread');
    expect(screen.view.container.querySelector('h1')!.textContent).toBe('Не подключается');
  });

  it('runs a self-help step from its card, the bar filling on the display’s frames', async () => {
    const screen = await supportScreen();
    const bar = () => screen.view.container.querySelector<HTMLElement>('[data-testid="help-bar"]')!;
    // The card is found by its subtitle, which Pressable receives as the hint and exposes as the
    // description.
    const card = screen.view.container.querySelector<HTMLElement>('[aria-description="Займёт пару секунд"]')!;
    // Title and subtitle join without a space, as textContent adds none between elements.
    expect(card.textContent).toBe('ПереподключитьЗаймёт пару секунд');
    await screen.view.act(() => card.click());
    expect(screen.store.reconnectHelp).toBe(1);
    // Animation frames come from these ticks, so the bar's width follows from the numbers given
    // here and not from real time; a fraction of 0.5 is drawn as 50%.
    await screen.view.act(() => screen.platform.ticker.tick(16));
    await screen.view.act(() => screen.platform.ticker.tick(800));
    expect(bar().style.width).toBe('50%');
    expect(card.getAttribute('aria-description')).toBe('Переподключаемся…');
  });
});
