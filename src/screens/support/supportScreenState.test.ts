/*
 * Exercises the support screen's state against real stores built by `supportFixture`, with
 * hand-driven time, uploads, screenshot picks and lifecycle. A test acts on the store or on a text
 * controller and then checks that the other side followed: store changes become notices and field
 * texts, typing becomes store text. Time moves just when a test advances it, so the 4 s of a
 * notice and the work put off to the next frame can be checked to the millisecond. `settle` lets
 * pending promise work finish before the next check. The later groups swap the store under a
 * living screen and take the screen down.
 */
import { describe, expect, it } from 'vitest';
import { timerAfterNextFrame } from '../../services/frame';
import { ManualLifecycle } from '../../services/lifecycle.manual';
import { settle } from '../../services/timers.fake';
import { SecureKey } from '../../services/secureStore';
import type { SupportStore } from '../../state/supportStore';
import { screenshot, supportFixture, thread, ticket } from '../../state/supportStore.testing';
import { SupportScreenState } from './supportScreenState';

/**
 * Spelled out instead of taken from `supportErrorText`, which the state itself uses, so a change
 * of the wording shows up here.
 */
const screenshotText = 'Сообщение отправлено, а скриншот не загрузился. Приложите его ещё раз в переписке';

/** A support screen's state on a store of fake time, attached as the screen is when it shows. */
function screenOn(fixture = supportFixture(), { attach = true } = {}) {
  const lifecycle = new ManualLifecycle();
  const state = new SupportScreenState(fixture.store, {
    afterNextFrame: timerAfterNextFrame(fixture.time),
    timers: fixture.time,
    lifecycle,
  });
  // Without attaching, the teardown is an empty function, so callers can call `detach` in both
  // cases.
  const detach = attach ? state.attach() : () => {};
  return { ...fixture, state, lifecycle, detach };
}

/**
 * Sends a request with a picture and returns while its upload is still open, so a test can finish
 * or fail it later through `uploads`. The pick has to be resolved before `attached` is awaited:
 * `attachScreenshot` waits for the picture, and awaiting it first would never end.
 */
async function sendWithScreenshot(store: SupportStore, picks: ReturnType<typeof supportFixture>['picks']) {
  store.setDraftText('Вот скрин');
  const attached = store.attachScreenshot();
  picks.at(-1)!.resolve(screenshot(9, 9));
  await attached;
  await store.sendNewRequest();
}

describe('SupportScreenState: notices', () => {
  // The second notice comes at 3000 ms and restarts the 4 s: the first would have gone at 4000,
  // but the text still stands at 6999 and goes at 7000. If the old timer were not cancelled, it
  // would fire at 4000; the state also ignores a timer whose notice is no longer the shown one.
  it('shows each new notice of the store for 4 s, the same text twice as two notices', async () => {
    const { store, state, time } = screenOn();
    store.showSupportError('empty');
    const first = state.notice;
    expect(first?.text).toBe('Напишите пару слов, что происходит');
    await time.advance(3000);
    store.showSupportError('empty');
    // The texts are equal, so the serial is the one thing that tells the view that a new notice
    // came.
    expect(state.notice?.serial).not.toBe(first?.serial);
    await time.advance(3999);
    expect(state.notice?.text).toBe('Напишите пару слов, что происходит');
    await time.advance(1);
    expect(state.notice).toBeNull();
  });

  it('leaves a notice raised before the screen was shown, and other store changes, unshown', async () => {
    const fixture = supportFixture();
    // Raised before the state exists: its constructor takes the store's current message count as
    // already seen, so attaching finds nothing new.
    fixture.store.showSupportError('rate_limited');
    const { store, state } = screenOn(fixture);
    expect(state.notice).toBeNull();
    // The screen hears this change as well, but the notice counter has not moved, so nothing may
    // show.
    store.chooseCategory('payment');
    expect(state.notice).toBeNull();
  });

  it('tells a failed screenshot upload once, on the sent page of that send', async () => {
    const { store, state, uploads, picks } = screenOn();
    await sendWithScreenshot(store, picks);
    uploads.last.finish('failed');
    await settle();
    expect(state.notice?.text).toBe(screenshotText);
    // Telling the failure makes the store forget it; that is what keeps it from being told again.
    expect(store.recentScreenshotFailure()).toBe(false);
    const told = state.notice!.serial;
    // Once the sent page is left, each store change runs the screenshot check again. A failure
    // still remembered would be told a second time here and raise the serial.
    store.leaveSentPage();
    store.chooseCategory('other');
    expect(state.notice?.serial).toBe(told);
  });

  it('keeps a failure that came in the background for the return to the foreground', async () => {
    const { store, state, uploads, picks, lifecycle, time } = screenOn();
    await sendWithScreenshot(store, picks);
    lifecycle.set('paused');
    uploads.last.finish('failed');
    await settle();
    // Longer than a notice lives, so nothing told in the background could still be seen by now.
    await time.advance(5000);
    expect(state.notice).toBeNull();
    // Still remembered, which proves that nobody was told: telling would have cleared it.
    expect(store.recentScreenshotFailure()).toBe(true);
    // The lifecycle listener runs the check on 'resumed'; no store change is needed to bring the
    // notice up.
    lifecycle.set('resumed');
    expect(state.notice?.text).toBe(screenshotText);
    expect(store.recentScreenshotFailure()).toBe(false);
  });

  // The failure belongs to the first request, while the page on show confirms the second, which
  // had no picture. Telling it there would read as a failure of the second, so it waits until that
  // page is left.
  it('holds a failure of an earlier send while the sent page of a later one shows', async () => {
    const { store, state, uploads, picks, time } = screenOn();
    await sendWithScreenshot(store, picks);
    store.leaveSentPage();
    store.setDraftText('Второе');
    await store.sendNewRequest();
    // The first send's upload fails while the second one's sent page shows.
    uploads.uploads[0]!.finish('failed');
    await settle();
    await time.advance(4000);
    expect(state.notice).toBeNull();
    expect(store.recentScreenshotFailure()).toBe(true);
    // Leaving the page changes the store, and with `sentPageShown` now false the state's listener
    // runs the check that was held back.
    store.leaveSentPage();
    expect(state.notice?.text).toBe(screenshotText);
  });

  it('tells a failure remembered by the store when the screen is set up', async () => {
    const fixture = supportFixture();
    await sendWithScreenshot(fixture.store, fixture.picks);
    fixture.store.leaveSentPage();
    fixture.uploads.last.finish('failed');
    await settle();
    // The state is built after the failure, so the notice counter has nothing new to offer. The
    // notice comes from the check that `attach` makes of the failure the store remembers.
    const { state, store } = screenOn(fixture);
    expect(state.notice?.text).toBe(screenshotText);
    expect(store.recentScreenshotFailure()).toBe(false);
  });
});

describe('SupportScreenState: the text fields', () => {
  it('fills the form once with the restored draft', async () => {
    const fixture = supportFixture();
    await fixture.storage.write(SecureKey.supportDraft, '{"category":"other","text":"Из черновика"}');
    const { store, state } = screenOn(fixture);
    // The restore moves the store's draft revision, and that move is what copies the text into the
    // field.
    await store.restore();
    expect(state.draftController.text).toBe('Из черновика');
    // From here the text flows the other way, from the field to the store, and the restored draft
    // must not come back over it.
    state.draftController.setValue('Из черновика, дописано', null);
    expect(store.draftText).toBe('Из черновика, дописано');
  });

  it('keeps what was typed before the restore finished', async () => {
    const fixture = supportFixture();
    await fixture.storage.write(SecureKey.supportDraft, '{"text":"Старый черновик"}');
    const { store, state } = screenOn(fixture);
    // Typing reaches the store at once, so the store already holds a text when the restore ends
    // and the older draft must give way in both places.
    state.draftController.setValue('Своё', { start: 4, end: 4 });
    await store.restore();
    expect([state.draftController.text, store.draftText]).toEqual(['Своё', 'Своё']);
  });

  it('empties the form when the request was sent, and the composer when the store replaces its text', async () => {
    const { store, state, api } = screenOn();
    state.draftController.setValue('Не подключается', null);
    await store.sendNewRequest();
    expect(store.sentPageShown).toBe(true);
    expect(state.draftController.text).toBe('');

    // The fake service needs the thread before `openTicket` asks for it.
    api.threads.set(7, thread(ticket(7), []));
    await store.openTicket(7);
    state.chatController.setValue('Спасибо', null);
    expect(store.chatText).toBe('Спасибо');
    await store.sendChatMessage();
    expect(state.chatController.text).toBe('');
  });
});

describe('SupportScreenState: another store', () => {
  it('never blanks the form: the new store takes the typed text once its restore settled', async () => {
    const { state, time } = screenOn();
    state.draftController.setValue('Печатаю', null);
    state.scrollMemory.ticketId = 3;
    state.scrollMemory.offset = 120;
    // The second store shares the first one's timers and clock, so one `time.advance` drives the
    // screen and both stores.
    const next = supportFixture({ timers: time, clock: time.clock });
    state.setStore(next.store);
    // The memory object stays the same and its fields are reset in place, so holders of it see the
    // fresh values.
    expect(state.scrollMemory).toEqual({ ticketId: null, generation: 0, offset: 0 });
    // Runs the work that `setStore` put off to the next frame. It waits for the new store's
    // restore, and only then compares the texts: an empty stored draft takes the typed one.
    await time.advance(0);
    await next.store.restore();
    await settle();
    expect([state.draftController.text, next.store.draftText]).toEqual(['Печатаю', 'Печатаю']);
  });

  it('takes the new store’s restored draft when nothing was typed', async () => {
    const { state, time } = screenOn();
    const next = supportFixture({ timers: time, clock: time.clock });
    // Written before the swap, so the restore finds it. With an empty field there is nothing typed
    // to protect, and the stored draft wins.
    await next.storage.write(SecureKey.supportDraft, '{"text":"Сохранённый"}');
    state.setStore(next.store);
    await time.advance(0);
    await next.store.restore();
    await settle();
    expect(state.draftController.text).toBe('Сохранённый');
  });

  // The columns are the ticket that the new store opens, the composer's text after the swap and
  // the new store's chat text. The old store has ticket 7 open, so 7 keeps the text and 8 drops
  // it.
  it.each<[string, number, string, string]>([
    ['the same ticket opened again keeps the composer and hands it on', 7, 'Допишу ещё', 'Допишу ещё'],
    ['another ticket empties the composer', 8, '', ''],
  ])('%s', async (_, reopened, field, stored) => {
    const first = screenOn();
    first.api.threads.set(7, thread(ticket(7), []));
    await first.store.openTicket(7);
    first.state.chatController.setValue('Допишу ещё', null);
    const next = supportFixture({ timers: first.time, clock: first.time.clock });
    next.api.threads.set(reopened, thread(ticket(reopened), []));
    // Not awaited: the frame's callback compares `openTicketId` and does not need the loaded
    // thread.
    void next.store.openTicket(reopened);
    first.state.setStore(next.store);
    await first.time.advance(0);
    expect([first.state.chatController.text, next.store.chatText]).toEqual([field, stored]);
  });

  it('counts the new store’s notices from the swap on', async () => {
    const { state, time } = screenOn();
    const next = supportFixture({ timers: time, clock: time.clock });
    // Counted by the new store before the swap, so `setStore` takes it as seen. The next one moves
    // the counter on and shows.
    next.store.showSupportError('rate_limited');
    state.setStore(next.store);
    expect(state.notice).toBeNull();
    next.store.showSupportError('empty');
    expect(state.notice?.text).toBe('Напишите пару слов, что происходит');
  });
});

describe('SupportScreenState: its life', () => {
  it('loads the tickets after the first frame, and lets go of everything when it goes', async () => {
    const { store, state, api, time, detach } = screenOn();
    expect(api.count('getTickets')).toBe(0);
    await time.advance(0);
    expect(api.count('getTickets')).toBe(1);
    detach();
    store.showSupportError('empty');
    expect(state.notice).toBeNull();
    // The teardown disposes the controllers in a microtask. Until that has run, the field is still
    // linked to the store and typing would reach it.
    await settle();
    state.draftController.setValue('после', null);
    expect(store.draftText).toBe('');
  });

  it('survives being attached again at once, as strict mode does', async () => {
    const { store, state, detach } = screenOn();
    detach();
    // Has to come before the first await: the microtask queued by `detach` then finds the screen
    // attached and leaves the controllers alive.
    state.attach();
    await settle();
    state.draftController.setValue('всё ещё здесь', null);
    expect(store.draftText).toBe('всё ещё здесь');
    store.showSupportError('empty');
    expect(state.notice?.text).toBe('Напишите пару слов, что происходит');
  });
});
