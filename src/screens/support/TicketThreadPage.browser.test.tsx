/*
 * Mounts the ticket thread page in a real browser over a store fixture and checks what reaches the
 * DOM, the store and the fake service. Each test puts ticket 4's thread into the fake service,
 * opens it through the store, acts on the store or the page inside `act`, and unmounts at the end.
 * A response held by the fake service keeps a request pending, so the state in between can be
 * read; the hold has to be placed before the call that makes the request.
 */
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ApiError } from '../../services/api/apiError';
import type { PostedMessage, TicketMessage } from '../../services/api/ticketModels';
import { settle } from '../../services/timers.fake';
import { SupportPage } from '../../state/supportStore';
import { message, supportFixture, thread, ticket } from '../../state/supportStore.testing';
import { TextController } from '../../ui/kit/textController';
import { lightPalette } from '../../ui/theme/palette';
import { frames, renderUi } from '../../ui/ui.testing';
import { newThreadScrollMemory, type ThreadScrollMemory } from './threadPage';
import { TicketThreadPage } from './TicketThreadPage';

/** A conversation long enough to scroll: 30 messages over two days. */
function longConversation(): TicketMessage[] {
  // Ids run from 100 to 129, client and support taking turns. `Math.floor(i / 15)` puts the first
  // 15 messages on 14 January and the rest on 15 January; the last one, i = 29, is from support
  // and reads "Сообщение 30".
  return Array.from({ length: 30 }, (_, i) =>
    message(100 + i, {
      from: i % 2 === 0 ? 'client' : 'support',
      text: `Сообщение ${i + 1}: ${'немного текста '.repeat(4)}`,
      at: new Date(2026, 0, 14 + Math.floor(i / 15), 9, i),
    }),
  );
}

/**
 * Renders the page over a new fixture and returns the fixture's own fields along with the view and
 * the lookup helpers. `setUp` runs before the first render, so threads placed there are ready when
 * a test opens the ticket.
 */
async function threadPage(
  setUp: (fixture: ReturnType<typeof supportFixture>) => void,
  options: { memory?: ThreadScrollMemory; controller?: TextController; onRender?: () => void } = {},
) {
  const fixture = supportFixture();
  setUp(fixture);
  // Without options each call gets its own scroll memory and text controller, so no offset or
  // draft passes from one test to another.
  const memory = options.memory ?? newThreadScrollMemory();
  const controller = options.controller ?? new TextController();
  // What the support screen does for the composer: every edit reaches the store.
  controller.subscribe(() => fixture.store.setChatText(controller.text));
  // A function, so that a test can take the page away and mount it again over the same store,
  // controller and memory. The fixed 360 by 800 box matters: the page shows its list only once it
  // has measured a height above zero.
  const page = () => (
    <div style={{ width: 360, height: 800, position: 'relative' }}>
      <Profiler id="thread" onRender={() => options.onRender?.()}>
        <TicketThreadPage store={fixture.store} chatController={controller} scrollMemory={memory} />
      </Profiler>
    </div>
  );
  const view = await renderUi(page(), { palette: lightPalette });
  // Offsets are read in px: the text must not reflow when the font arrives.
  await Promise.all([...document.fonts].map((face) => face.load()));
  // Looks the element up again at each call and gives null when it is absent, which the tests use
  // to assert that something is gone.
  const $ = <E extends Element = HTMLElement>(selector: string) => view.container.querySelector<E>(selector);
  // A button is matched by its exact `aria-label`, or by its whole text when it has no label;
  // undefined when none matches.
  const button = (name: string) =>
    [...view.container.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
    );
  return { ...fixture, view, memory, controller, $, button, page };
}

/**
 * The list's scrollTop is 0 at the newest end and turns negative towards older messages, so its
 * absolute value is the distance from the newest message: -420 reads as 420.
 */
const offsetOf = (list: HTMLElement) => Math.abs(list.scrollTop);

describe('MessageList', () => {
  it('comes back at its offset for the same opening of the ticket, and at the newest end for a new one', async () => {
    const memory = newThreadScrollMemory();
    const t = await threadPage(
      (fixture) => fixture.api.threads.set(4, thread(ticket(4), longConversation())),
      { memory },
    );
    await t.view.act(() => t.store.openTicket(4));
    const list = t.$('[data-testid="message-list"]')!;
    // With more than 600 px to scroll, the offset of 420 set below is reached without being
    // clamped.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight + 600);
    expect(offsetOf(list)).toBe(0);
    // The newest message sits at the bottom of the list.
    const last = [...list.querySelectorAll('p[dir="auto"]')].at(-1)!;
    expect(last.textContent).toMatch(/^Сообщение 30:/);
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(list.getBoundingClientRect().bottom);

    // The browser reports a scroll along with a frame, so the test waits for two before it reads
    // the memory.
    await t.view.act(async () => {
      list.scrollTop = -420;
      await frames(2);
    });
    // The offset is stored with the ticket and the generation of its opening, which is what lets
    // the page tell a return from a new opening.
    expect(memory).toEqual({ ticketId: 4, generation: t.store.threadGeneration, offset: 420 });

    // The picture page and back: the page shows again with a new list of the same opening.
    await t.view.act(() => t.store.openPicture(new Uint8Array([1])));
    // This harness always draws the thread page, so an empty div stands in for the picture page.
    // It unmounts the list, and the one mounted afterwards can only get its 420 from the memory
    // object.
    await t.view.rerender(<div />);
    await t.view.act(() => t.store.supportBack());
    await t.view.rerender(t.page());
    expect(offsetOf(t.$('[data-testid="message-list"]')!)).toBe(420);

    // Opened again from the list: a new generation starts at the newest end.
    await t.view.act(() => t.store.openTicket(4, { fromList: true }));
    const fresh = t.$('[data-testid="message-list"]')!;
    expect(fresh).not.toBe(list);
    expect(offsetOf(fresh)).toBe(0);
    await t.view.unmount();
  });

  it('runs to the newest end when the store replaces the composer text', async () => {
    const t = await threadPage((fixture) =>
      fixture.api.threads.set(4, thread(ticket(4), longConversation())),
    );
    await t.view.act(() => t.store.openTicket(4));
    const list = t.$('[data-testid="message-list"]')!;
    await t.view.act(async () => {
      list.scrollTop = -500;
      await frames(2);
    });
    // The answer is settled before the send, so `sendChatMessage` can be awaited to its end inside
    // one `act`.
    t.api.hold<PostedMessage>('postTicketMessage').resolve({ ticket: ticket(4), messageId: 200 });
    await t.view.act(async () => {
      t.store.setChatText('Спасибо');
      await t.store.sendChatMessage();
    });
    // The text-only send empties the composer (a new revision): the list runs to its end in 240 ms.
    await t.view.act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Sending does not reopen the ticket, so the list keeps its key and this is still the element
    // scrolled to -500 above.
    expect(offsetOf(list)).toBe(0);
    await t.view.unmount();
  });
});

describe('TicketThreadPage', () => {
  it('re-renders nothing when a poll brings the same thread', async () => {
    let commits = 0;
    const t = await threadPage(
      (fixture) => fixture.api.threads.set(4, thread(ticket(4), longConversation())),
      { onRender: () => commits++ },
    );
    await t.view.act(() => t.store.openTicket(4));
    // Opening the ticket commits renders of its own; the count starts again here to cover the poll
    // alone.
    commits = 0;
    // The page's selectors build new objects and a new items array at each store change. The
    // render is avoided by comparing their contents, so a new field in a thread item must also be
    // covered by its equality.
    await t.view.act(() => t.store.loadThread({ quiet: true }));
    expect(commits).toBe(0);
    await t.view.unmount();
  });

  it('draws each sender apart and announces only the newest reply of support', async () => {
    // Times are set on the current date because the expected text begins with the "Сегодня" day
    // heading.
    const today = (hours: number, minutes: number) => {
      const time = new Date();
      time.setHours(hours, minutes, 0, 0);
      return time;
    };
    const t = await threadPage((fixture) =>
      fixture.api.threads.set(
        4,
        thread(ticket(4), [
          message(40, {
            from: 'client',
            text: 'Не подключается',
            at: today(8, 5),
            report: true,
          }),
          message(41, { from: 'auto', text: 'Мы получили обращение' }),
          message(42, { text: 'Попробуйте другую точку', at: today(8, 30) }),
          message(43, { from: 'client', text: 'Спасибо', attachment: true }),
        ]),
      ),
    );
    await t.view.act(() => t.store.openTicket(4));
    const list = t.$('[data-testid="message-list"]')!;
    // `textContent` joins neighbouring elements without spaces, hence the run-together pieces. The
    // two messages given no `at` show no time.
    expect(list.textContent).toBe(
      'Сегодня' +
        'Не подключается8:05 · отчёт о подключении' +
        'Орликс · автоматическиМы получили обращение' +
        'ОрликсПопробуйте другую точку8:30' +
        'Спасибовложение',
    );
    const live = [...list.querySelectorAll('[aria-live]')];
    // The automatic message is left out of the live regions although it too comes from the
    // service's side.
    expect(live.map((region) => region.textContent)).toEqual(['ОрликсПопробуйте другую точку']);
    // Bubbles are found by a fragment of the class name, since CSS Modules may add to the written
    // one; the match is case-sensitive, so both spellings are listed.
    const bubbles = [...list.querySelectorAll<HTMLElement>('p[dir="auto"]')].map((text) =>
      text.closest('[class*="Bubble"], [class*="bubble"]')!,
    );
    const box = list.getBoundingClientRect();
    // Takes the first three of the four bubbles: the client's is measured from the list's right
    // edge, the automatic one and support's from its left, 16 px each.
    const [client, auto, support] = bubbles.map((bubble) => bubble.getBoundingClientRect());
    expect(box.right - client!.right).toBe(16);
    expect([auto!.left - box.left, support!.left - box.left]).toEqual([16, 16]);
    await t.view.unmount();
  });

  it('wraps a word of 4,000 letters inside a bubble of at most 296', async () => {
    const t = await threadPage((fixture) =>
      fixture.api.threads.set(4, thread(ticket(4), [message(40, { text: 'щ'.repeat(4000) })])),
    );
    await t.view.act(() => t.store.openTicket(4));
    const text = t.$('[data-testid="message-list"] p[dir="auto"]')!;
    // One unbroken word offers no place to wrap, so an exact 296 shows both that the bubble grows
    // to its cap and that the text does not push it wider.
    expect(text.closest<HTMLElement>('[class*="bubble"]')!.getBoundingClientRect().width).toBe(296);
    await t.view.unmount();
  });

  it('sends only a text that is not blank, and locks the field and the attach button meanwhile', async () => {
    const t = await threadPage((fixture) =>
      fixture.api.threads.set(4, thread(ticket(4, { category: 'payment' }), [message(40)])),
    );
    await t.view.act(() => t.store.openTicket(4));
    const field = t.$<HTMLTextAreaElement>('textarea')!;
    // Looked up at each use, so every check reads the button as it is at that moment.
    const send = () => t.button('Отправить')!;
    expect(send().getAttribute('aria-disabled')).toBe('true');
    await t.view.act(() => userEvent.click(field));
    await t.view.act(() => userEvent.keyboard('   '));
    expect(send().getAttribute('aria-disabled')).toBe('true');
    await t.view.act(() => userEvent.keyboard('ок'));
    // An enabled button has no `aria-disabled` attribute at all, hence null and not "false".
    expect(send().getAttribute('aria-disabled')).toBeNull();
    // A ticket about payment offers no report.
    expect(t.view.container.textContent).not.toContain('Приложить отчёт о подключении');

    // The held response keeps the message in flight, so the locked field and buttons can be
    // checked before it is resolved.
    const posted = t.api.hold<PostedMessage>('postTicketMessage');
    await t.view.act(async () => {
      send().click();
      await settle();
    });
    expect([field.readOnly, send().getAttribute('aria-disabled')]).toEqual([true, 'true']);
    expect(t.button('Приложить скриншот')!.getAttribute('aria-disabled')).toBe('true');
    await t.view.act(async () => {
      posted.resolve({ ticket: ticket(4), messageId: 41 });
      await settle();
    });
    // The field held three spaces and then "ок", yet "ок" is what was posted: the blanks around a
    // text are dropped on the way out.
    expect([field.readOnly, t.store.chatText, t.api.posted[0]!.text]).toEqual([false, '', 'ок']);
    await t.view.unmount();
  });

  it('keeps 4,000 characters of a longer text pasted into the composer', async () => {
    const t = await threadPage((fixture) => fixture.api.threads.set(4, thread(ticket(4), [message(40)])));
    await t.view.act(() => t.store.openTicket(4));
    const field = t.$<HTMLTextAreaElement>('textarea')!;
    await t.view.act(() => userEvent.click(field));
    await t.view.act(async () => {
      await navigator.clipboard.writeText('я'.repeat(4001));
      await userEvent.paste();
    });
    // The pasted text is one character over the limit. Field and store are both checked, since the
    // store gets its text through the controller's subscription.
    expect([field.value.length, t.store.chatText.length]).toEqual([4000, 4000]);
    await t.view.unmount();
  });

  it('offers the report row in a ticket about connecting, toggled by its box or its text', async () => {
    const t = await threadPage((fixture) => fixture.api.threads.set(4, thread(ticket(4), [message(40)])));
    await t.view.act(() => t.store.openTicket(4));
    const box = t.$('[role="checkbox"]')!;
    expect([box.getAttribute('aria-label'), box.getAttribute('aria-checked')]).toEqual([
      'Приложить отчёт о подключении',
      'true',
    ]);
    // The visible text is hidden from assistive technology, as the box carries the same words in
    // its label, but a click on it must still toggle: true to false here, then back to true by the
    // box.
    await t.view.act(() => t.$('span[aria-hidden="true"][class*="reportText"]')!.click());
    expect(t.store.chatReport).toBe(false);
    await t.view.act(() => box.click());
    expect(t.store.chatReport).toBe(true);
    await t.view.unmount();
  });

  it('offers a new request instead of the composer in a closed ticket', async () => {
    const t = await threadPage((fixture) =>
      fixture.api.threads.set(
        4,
        thread(ticket(4, { status: 'closed', subject: 'Не работает' }), [message(40)], false),
      ),
    );
    await t.view.act(() => t.store.openTicket(4));
    expect(t.$('h1')!.textContent).toBe('Не работает');
    expect(t.view.container.textContent).toContain('Обращение № 4 · закрыто');
    expect(t.$('textarea')).toBeNull();
    expect(t.view.container.textContent).toContain('Обращение закрыто');
    await t.view.act(() => t.button('Написать новое')!.click());
    // Home can show either the request form or the sent page, so the flag is checked along with
    // the page.
    expect([t.store.page, t.store.sentPageShown]).toEqual([SupportPage.home, false]);
    await t.view.unmount();
  });

  it('shows the not-found card over a loaded thread once the service has lost the ticket', async () => {
    const t = await threadPage((fixture) => fixture.api.threads.set(4, thread(ticket(4), [message(40)])));
    await t.view.act(() => t.store.openTicket(4));
    expect(t.$('textarea')).not.toBeNull();
    // The thread is already loaded; dropping it from the fake service makes the next quiet load
    // find nothing. The resulting state card must replace the messages and the composer, even
    // though the load was quiet.
    t.api.threads.delete(4);
    await t.view.act(() => t.store.loadThread({ quiet: true }));
    expect(t.$('textarea')).toBeNull();
    expect(t.$('[data-testid="message-list"]')).toBeNull();
    expect(t.view.container.textContent).toContain('Обращение не найдено');
    await t.view.act(() => t.button('К обращениям')!.click());
    expect(t.store.page).toBe(SupportPage.list);
    await t.view.unmount();
  });

  it('loads, then offers a retry when the thread failed to load', async () => {
    const t = await threadPage((fixture) => fixture.api.threads.set(4, thread(ticket(4), [message(40)])));
    const load = t.api.hold('getTicket');
    await t.view.act(async () => {
      // Not awaited: the open waits for the held response, so awaiting it here would never finish.
      void t.store.openTicket(4);
      await settle();
    });
    expect(t.$('h1')!.textContent).toBe('Обращение');
    expect(t.view.container.textContent).toContain('Загружаем переписку…');
    await t.view.act(async () => {
      load.reject(new ApiError('network'));
      await settle();
    });
    expect(t.view.container.textContent).toContain('Не получилось загрузить переписку');
    // The hold took only the first request, so the retry is answered from the thread set up at the
    // start, and the title changes from the general "Обращение" to "Обращение 4".
    await t.view.act(async () => {
      t.button('Попробовать ещё раз')!.click();
      await settle();
    });
    expect(t.$('h1')!.textContent).toBe('Обращение 4');
    await t.view.unmount();
  });
});
