/*
 * Renders the home screen in a browser against a scripted connection and checks what a user would
 * meet: coach marks, notices, the artwork area, and the calls that taps lead to. Each test gets
 * its view from one helper, which also registers the unmount that runs afterwards. Time moves when
 * a test advances it, so delays are checked by advancing to their edges. Layout is checked by
 * measuring real element boxes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EngineState } from '../../services/host/hostBridge';
import { centreOf, pointIn, tapAt } from '../../ui/kit/kit.testing';
import { hintSettleMs } from './homeHints';
import { renderHome, type HomeOptions } from './home.testing';
import { scriptedHomeModel, scriptedNow } from './scriptedHomeConnection';

let cleanup: (() => Promise<void>) | undefined;
// Clearing the variable keeps a test that fails before rendering from unmounting the previous
// test's view a second time.
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

/**
 * Holds one unmount at a time: a second call replaces the first, which is why the artwork tests
 * unmount each earlier view themselves.
 */
async function home(options: HomeOptions = {}) {
  const view = await renderHome(options);
  cleanup = view.unmount;
  return view;
}

/**
 * Must stay long enough to overflow three lines beside the name and to fill four lines across the
 * screen, because the notice tests measure the clamped heights.
 */
const longText =
  'Не получилось сменить место, потому что сервер не ответил вовремя. Попробуйте ещё раз чуть позже, ' +
  'а если и тогда не выйдет — напишите нам в поддержку, мы посмотрим, что случилось с этим местом, и ' +
  'поможем подключиться к другому, пока это не починят.';

/**
 * Gives insets in the manner of CSS: right is the distance inwards from the origin's right edge,
 * not a coordinate, so it compares directly with a style's right value. Subtracting the two
 * viewport boxes cancels the page's own position.
 */
const boxIn = (element: Element, origin: Element) => {
  const [a, b] = [element.getBoundingClientRect(), origin.getBoundingClientRect()];
  return { left: a.left - b.left, top: a.top - b.top, right: b.right - a.right, height: a.height };
};

describe('HomeScreen: coach marks', () => {
  it('shows the settings hint after the page settles; a tap in its spotlight dismisses it, then opens settings', async () => {
    const view = await home({ openHints: ['settings', 'invite'] });
    // One millisecond short of the delay nothing may show; the next single millisecond brings the
    // bubble, which pins the delay exactly.
    await view.advance(hintSettleMs - 1);
    expect(view.hintBubble()).toBeNull();
    await view.advance(1);
    expect(view.hintBubble()?.textContent).toContain('Напрямую, без Орликс');

    const settings = view.button('Настройки')!;
    await view.act(() => tapAt(centreOf(settings)));
    // The entry names the hints still open at the moment settings opened. Only invite is left, so
    // the settings hint was dismissed before the callback ran; opening settings first would change
    // this text.
    expect(view.calls).toEqual(['settings (open hints: invite)']);
    // Home stays in this test, so the next hint comes over the invitation button.
    expect(view.hintBubble()?.textContent).toContain('Дни в подарок');
  });

  it('dismisses on a tap on the dimmed page, on "Понятно" and on the back action, which goes no further', async () => {
    const view = await home({ openHints: ['settings', 'invite'] });
    await view.advance(hintSettleMs);
    await view.act(() => tapAt(pointIn(view.container, 180, 600)));
    expect(view.hints.firstOpenHint).toBe('invite');
    // The tap on the dimmed page used up the hint and reached no button beneath it.
    expect(view.calls).toEqual([]);

    expect(view.hintBubble()?.textContent).toContain('Дни в подарок');
    // The variable carries the result of back out of the act callback. True means the hint took
    // the action, and the count of pages left stays at 0.
    let taken = false;
    await view.act(() => (taken = view.platform.back.back()));
    expect(taken).toBe(true);
    expect(view.hints.allDismissed).toBe(true);
    expect(view.platform.back.left).toBe(0);
    expect(view.hintBubble()).toBeNull();
    // With no hint left, back leaves the page as ever.
    expect(view.platform.back.back()).toBe(false);
  });

  it('shows no invite button or hint to a key sign-in, whose settings hint takes the invite hint with it', async () => {
    const view = await home({ openHints: ['settings', 'invite'], keySession: true });
    expect(view.button('Пригласить друга')).toBeNull();
    await view.advance(hintSettleMs);
    await view.act(() => view.button('Понятно')!.click());
    // The invite hint was open at the start but has no button to point at here, so one dismissal
    // has to close both.
    expect(view.hints.allDismissed).toBe(true);
    expect(view.hintBubble()).toBeNull();
  });

  it('shows no hint while a sheet lies over home, and shows it once the sheet has gone', async () => {
    const view = await home({ openHints: ['settings'] });
    // Opens the place chooser before the hint is due, so the delay runs out with the sheet on top.
    await view.act(() => view.placeButton()!.click());
    await view.advance(hintSettleMs);
    expect(view.sheet()).not.toBeNull();
    expect(view.hintBubble()).toBeNull();
    await view.act(() => view.platform.back.back());
    // No time is advanced after the sheet closes: the delay has already passed, so the hint
    // appears at once.
    expect(view.hintBubble()?.textContent).toContain('Напрямую, без Орликс');
    // Closing the chooser with back yields no choice, so no change of place may reach the
    // connection.
    expect(view.connection.calls).toEqual([]);
  });

  it('shows no hint again once home was hidden, nor while a notice shows or an update is required', async () => {
    const view = await home({ openHints: ['settings'] });
    await view.advance(hintSettleMs);
    expect(view.hintBubble()).not.toBeNull();
    await view.act(() => view.connection.showNotice('Место не сменилось. Выберите ещё раз'));
    expect(view.hintBubble()).toBeNull();
    // A short notice lasts 4 seconds. The hint it covered comes back afterwards, unlike one lost
    // by hiding home.
    await view.advance(4_000);
    expect(view.hintBubble()).not.toBeNull();
    await view.act(() => view.homeVisible.set(false));
    await view.act(() => view.homeVisible.set(true));
    expect(view.hintBubble()).toBeNull();
    // The shell makes home anew when it shows it again; that home offers no hint either.
    await view.rerender(<p>Ключ и оплата</p>);
    // Rendering other content in between discards the screen's component state, so the hint can
    // stay away only if that memory lives outside the component.
    await view.rerender(view.page);
    await view.advance(hintSettleMs);
    // Proves that home is really back; without this the missing bubble would prove nothing.
    expect(view.query('[data-testid="home"]')).not.toBeNull();
    expect(view.hintBubble()).toBeNull();

    const required = await home({ openHints: ['settings'], update: 'required' });
    await required.advance(hintSettleMs);
    expect(required.hintBubble()).toBeNull();
  });
});

describe('HomeScreen: notices', () => {
  it('puts a short notice over the header beside the name, on at most 3 lines, with no invite button meanwhile', async () => {
    const view = await home();
    expect(view.button('Пригласить друга')).not.toBeNull();
    await view.act(() => view.connection.showNotice(longText));
    const text = view.notice()!;
    const card = text.parentElement!;
    const stage = view.query('[data-testid="stage"]')!;
    const brand = view.query('h1')!;
    expect(boxIn(card, stage)).toMatchObject({ top: 10, right: 76 });
    // The card starts 8 px after the name's right edge but never left of 96. A name ending at 80
    // would give 96, one ending at 120 would give 128.
    expect(boxIn(card, stage).left).toBe(
      Math.max(96, brand.getBoundingClientRect().right - stage.getBoundingClientRect().left + 8),
    );
    expect(text.getBoundingClientRect().height).toBe(3 * 20);
    // The content is taller than its box, so the three-line height comes from clamping and not
    // from a text that happens to fit.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    expect(
      getComputedStyle(text).textOverflow === 'ellipsis' || getComputedStyle(text).webkitLineClamp === '3',
    ).toBe(true);
    expect(view.button('Пригласить друга')).toBeNull();
    await view.advance(4_000);
    expect(view.notice()).toBeNull();
    expect(view.button('Пригласить друга')).not.toBeNull();
  });

  it('runs a long notice across the screen under the header on at most 4 lines, with no banner meanwhile', async () => {
    const view = await home({ update: 'available' });
    await view.advance(16);
    expect(view.banner()).not.toBeNull();
    // The long flag changes the placement, the line limit and the duration, which is 8 seconds
    // here against 4 for a short notice.
    await view.act(() => view.connection.showNotice(longText, { long: true }));
    const text = view.notice()!;
    const stage = view.query('[data-testid="stage"]')!;
    expect(boxIn(text.parentElement!, stage)).toMatchObject({ left: 16, top: 64, right: 16 });
    expect(text.getBoundingClientRect().height).toBe(4 * 20);
    expect(getComputedStyle(text).webkitLineClamp).toBe('4');
    expect(view.banner()).toBeNull();
    // With the banner withdrawn the area falls back to the key instead of standing empty.
    expect(view.artwork()).not.toBeNull();
    await view.advance(8_000);
    expect(view.notice()).toBeNull();
    await view.advance(16);
    expect(view.banner()).not.toBeNull();
  });

  it('shows notices as typed text in a live region that stands while none shows', async () => {
    const view = await home();
    const region = view.query('[data-testid="home-notice"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    await view.act(() => view.connection.showNotice('<b>Место</b> не сменилось'));
    // The same element must be there before and after: a live region announces changes to its
    // content, so one inserted together with its text could go unread.
    expect(view.query('[data-testid="home-notice"]')).toBe(region);
    expect(view.notice()!.textContent).toBe('<b>Место</b> не сменилось');
    expect(region.querySelector('b')).toBeNull();
  });
});

describe('HomeScreen: the artwork area', () => {
  it('shows the banner at an area height that fits it and the key one pixel lower', async () => {
    // The area's height follows the page's: find the page height at which the area holds the banner
    // exactly. The two-line banner is tall enough for a key in an area just below it.
    const probe = await home({ update: 'move', height: 900 });
    await probe.advance(16);
    const area = probe.query('[data-testid="artwork-area"]')!;
    const bannerHeight = probe.banner()!.getBoundingClientRect().height;
    // The height the area has beyond the banner. If the area were 300 px and the banner 120, spare
    // would be 180 and a page of 720 would fit the banner exactly. This relies on the other rows
    // keeping their heights as the page shrinks.
    const spare = area.getBoundingClientRect().height - bannerHeight;
    await probe.unmount();

    const fits = await home({ update: 'move', height: 900 - spare });
    await fits.advance(16);
    expect(fits.query('[data-testid="artwork-area"]')!.getBoundingClientRect().height).toBeCloseTo(
      bannerHeight,
      3,
    );
    // Being in the page is not enough: a banner whose parent is hidden would still be found by the
    // query.
    expect(getComputedStyle(fits.banner()!.parentElement!).visibility).toBe('visible');
    expect(fits.artwork()).toBeNull();
    await fits.unmount();

    const lower = await home({ update: 'move', height: 900 - spare - 1 });
    await lower.advance(16);
    expect(lower.banner()).toBeNull();
    expect(lower.artwork()).not.toBeNull();
  });

  it('places the key at w / 2 − 75·d, 2.5 px above the area, and leaves an area too low empty', async () => {
    const view = await home({ height: 740 });
    const area = view.query('[data-testid="artwork-area"]')!;
    const { width, height } = area.getBoundingClientRect();
    // The expected scale, capped at 1. An area 200 px high gives 155.5 / 297.5, about 0.52, so the
    // key is 155.5 px tall and starts about 39 px left of the middle. The cap is reached at 342
    // px.
    const scale = Math.min(1, (height + 2.5 - 47) / 297.5);
    const key = boxIn(view.artwork()!, area);
    expect(key.left).toBeCloseTo(width / 2 - 75 * scale, 1);
    expect(key.top).toBeCloseTo(-2.5, 1);
    expect(key.height).toBeCloseTo(297.5 * scale, 1);
    await view.unmount();

    const low = await home({ height: 560 });
    // Confirms that this page height really produces a low area, so that the missing key is
    // checked under the intended condition.
    expect(low.query('[data-testid="artwork-area"]')!.getBoundingClientRect().height).toBeLessThan(113);
    expect(low.artwork()).toBeNull();
  });
});

describe('HomeScreen: what it reads and calls', () => {
  it('commits nothing for a notification that changes nothing or an equal model published again', async () => {
    const view = await home({
      fields: { currentViewModel: scriptedHomeModel({ shownState: EngineState.on }) },
    });
    // Lets the first renders finish, so that the count taken next is a stable base.
    await view.advance(1_000);
    const before = view.commits();
    await view.act(() => view.connection.touch());
    // This model is a new object with equal content, so the count holds only while the selectors'
    // results are compared by value and not by identity.
    await view.act(() =>
      view.connection.show({ currentViewModel: scriptedHomeModel({ shownState: EngineState.on }) }),
    );
    expect(view.commits()).toBe(before);
    // The counterpart: one changed speed must commit, or the unchanged counts above could come
    // from a screen that had stopped listening.
    await view.act(() =>
      view.connection.show({
        currentViewModel: scriptedHomeModel({ shownState: EngineState.on, downMbps: 12.5, upMbps: 1 }),
      }),
    );
    expect(view.commits()).toBeGreaterThan(before);
    expect(view.query('[data-testid="home-status"]')!.textContent).toContain('12,5');
  });

  it('keeps the running time and the speeds out of what the status card announces', async () => {
    // 65 seconds before the scripted present, which the card shows as 1:05.
    const since = new Date(scriptedNow.getTime() - 65_000);
    const view = await home({
      fields: { currentViewModel: scriptedHomeModel({ shownState: EngineState.on, since, downMbps: 3 }) },
    });
    const status = view.query('[data-testid="home-status"]')!;
    // Finds the childless element with exactly this text and reads the nearest aria-live around
    // it, since the closest setting overrides those further out.
    const liveness = (text: string) =>
      [...status.querySelectorAll('*')]
        .find((element) => element.children.length === 0 && element.textContent === text)!
        .closest('[aria-live]')!
        .getAttribute('aria-live');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(liveness('Подключено')).toBe('polite');
    expect(liveness('Соединение · 1:05')).toBe('off');
    expect(liveness('3,0')).toBe('off');
  });

  it('runs the main action, opens the key section from either card and asks support from the link', async () => {
    const view = await home({
      fields: { currentViewModel: scriptedHomeModel({ shownState: EngineState.error }) },
    });
    await view.act(() => view.button('Попробовать ещё раз')!.click());
    await view.act(() => view.buttonStarting('Премиум серверы')!.click());
    await view.act(() => view.buttonStarting('Срок ключа')!.click());
    await view.act(() => view.button('Написать в поддержку')!.click());
    // The cards and the support link go through the screen's own callbacks, so the connection sees
    // the main action alone.
    expect(view.connection.calls).toEqual([{ action: 'runMainAction' }]);
    expect(view.calls).toEqual(['key', 'key', 'support']);
  });

  it('hands a failure of work it started to the error report, never to an unhandled rejection', async () => {
    const view = await home();
    const failure = new Error('the engine would not start');
    // The button's handler does not wait for the work it starts, so this error has to travel
    // through the screen's reportError to be seen at all.
    view.connection.failNext = failure;
    await view.act(() => view.button('Подключить')!.click());
    expect(view.failures).toEqual([failure]);
  });
});
