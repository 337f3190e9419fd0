/*
 * Mounts the key screen in a browser page over harness-made stores and checks its sheets,
 * messages, buttons and layout. Most tests start a store harness, mount the screen through one
 * helper, then change a store or click and read the DOM. Unless a test asks for the page's own
 * time, the screen's frames and timers move only when the test advances them, while CSS animations
 * still run in real time; a sheet change therefore often takes a frame step and then a wait for
 * animations. State changes go through the view's act, so React has committed before the
 * assertions read the page.
 */
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ChangeNotifier } from '../../common/changeNotifier';
import { AutopayState, type AutopayInfo, type KeyCard } from '../../services/api/accountModels';
import { ApiError } from '../../services/api/apiError';
import type { DeviceList } from '../../services/api/deviceModels';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { ManualLifecycle } from '../../services/lifecycle.manual';
import { settle } from '../../services/timers.fake';
import { deferred } from '../../state/deferred.testing';
import { accountKey, keyCard, KeyStoreHarness, payment } from '../../state/keyStore.testing';
import { KeySheet } from '../../state/paymentTracking';
import { watchSelection } from '../../common/watchSelection.testing';
import { centreOf, pointIn, tapAt } from '../../ui/kit/kit.testing';
import { SheetNavigator } from '../../ui/sheets/SheetNavigator';
import { animationsDone } from '../../ui/sheets/sheets.testing';
import { lightPalette } from '../../ui/theme/palette';
import { emulate, frames, renderUi } from '../../ui/ui.testing';
import { memoryUiPlatform } from '../../ui/uiPlatform.memory';
import type { KeyStore } from '../../state/keyStore';
import { preloadShareKeySheet } from '../sharing/showShareKeySheet';
import { KeyScreen } from './KeyScreen';
import { KeyStatusCard } from './KeyStatusCard';
import { buildKeyCardView } from './keyCardView';

/**
 * Fills both roles of the screen's devices store: the notifying list behind the count, and the
 * source the share-key sheet works with. Instead of doing real work it records the calls, which
 * the sharing test reads afterwards.
 */
class DeviceCount extends ChangeNotifier {
  /** The keys whose share-key sheet asked for their devices. */
  readonly sharedKeys: number[] = [];
  reloads = 0;
  readonly api = {
    getDevices: (keyId: number) => {
      this.sharedKeys.push(keyId);
      // The request never settles, so the sheet stays waiting and no late answer can change the
      // page after the assertions.
      return new Promise<never>(() => {});
    },
    postShareCode: () => new Promise<never>(() => {}),
  };
  constructor(public deviceList: DeviceList | undefined) {
    super();
  }
  /**
   * Only counts the call and leaves the list alone; the sharing test expects exactly one reload
   * after the sheet has closed.
   */
  loadDevices(): Promise<void> {
    this.reloads++;
    return Promise.resolve();
  }
  set(list: DeviceList | undefined): void {
    // The list is replaced before the notification, because listeners read the store when they are
    // notified and would otherwise pick up the old count.
    this.deviceList = list;
    this.notify();
  }
}

class Connection extends ChangeNotifier {
  busy = false;
  isConnectionBusy(): boolean {
    return this.busy;
  }
  /** A status poll: the connection notifies whether or not anything the key screen shows changed. */
  tick(busy = this.busy): void {
    // The default is read at each call, so a bare tick() repeats the current state: after
    // tick(true), further bare ticks stay busy until tick(false).
    this.busy = busy;
    // Notifies even when nothing changed, which is what lets a test prove that the screen ignores
    // such polls.
    this.notify();
  }
}

/**
 * Holds the unmount of the latest render only. A test that rendered twice would have just the
 * second one removed.
 */
let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  // Cleared so that a test failing before it renders does not unmount the previous test's view a
  // second time.
  cleanup = undefined;
  // The emulated setting belongs to the page and would carry over from a test that asked for
  // reduced motion into the next one.
  await emulate({ reducedMotion: 'no-preference' });
});

interface ScreenOptions {
  readonly devices?: DeviceList;
  /** The page's own frames and timers instead of hand-driven ones. */
  readonly pageTime?: boolean;
  readonly width?: number;
  /** Signed in with the key alone, not with an account. */
  readonly keySession?: boolean;
}

/** The key screen of a harness's store on a phone-sized page, its sheets over it. */
async function keyScreen(h: KeyStoreHarness, options: ScreenOptions = {}) {
  // Made even with pageTime, but then not handed to the renderer: frame() and advance() would move
  // a clock the screen does not follow, so such a test waits with frames() instead.
  const platform = memoryUiPlatform();
  const devices = new DeviceCount(options.devices);
  const connection = new Connection();
  const clipboard = new MemoryClipboard();
  const lifecycle = new ManualLifecycle();
  const errors: unknown[] = [];
  // Counts commits in which something inside the profiled tree rendered. The connection test
  // compares this number before and after notifications.
  let commits = 0;
  // Takes just the store, with everything else captured from this call. Rendering it again with
  // another store therefore keeps the same screen mounted and changes its prop, which is how a
  // hand-over is tested. Inside this function the name hides the imported browser page.
  const page = (store: KeyStore) => (
    <div style={{ position: 'relative', width: options.width ?? 360, height: 800 }}>
      <SheetNavigator>
        <Profiler id="key" onRender={() => commits++}>
          <KeyScreen
            store={store}
            openSettings={() => {}}
            devicesStore={devices}
            openDevices={() => {}}
            connection={connection}
            accountSignIn={!options.keySession}
            clipboard={clipboard}
            lifecycle={lifecycle}
            reportError={(error) => errors.push(error)}
          />
        </Profiler>
      </SheetNavigator>
    </div>
  );
  const view = await renderUi(page(h.store), {
    platform: options.pageTime ? undefined : platform,
    palette: lightPalette,
  });
  // Registered right after the render, so the view is removed even when a later assertion fails.
  cleanup = view.unmount;
  const query = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const buttons = () => [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
  return {
    view,
    platform,
    devices,
    connection,
    errors,
    commits: () => commits,
    /** The next frame: every "after the next frame" runs. */
    frame: () => view.act(() => platform.time.advance(0)),
    // Moves the hand-driven clock within act, so state set by a timer is on the page when the
    // promise resolves.
    advance: (ms: number) => view.act(() => platform.time.advance(ms)),
    settled: () => view.act(animationsDone),
    show: (store: KeyStore) => view.rerender(page(store)),
    /** Each sheet on the screen as its phase and its title, bottom first. */
    sheets: () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-phase]')].map(
        (layer) => `${layer.dataset.phase} ${layer.querySelector('h2')?.textContent ?? ''}`,
      ),
    // The first dialog in document order, so while one sheet closes under another this is not
    // necessarily the open one.
    dialog: () => query('[role="dialog"]'),
    // Matches the whole text, including parts hidden from view, and fails on no match or on
    // several, so a click cannot land on the wrong button unnoticed.
    button: (text: string) => {
      const found = buttons().filter((button) => button.textContent === text);
      expect(found, `one button "${text}"`).toHaveLength(1);
      return found[0]!;
    },
    // The label goes into a double-quoted selector unchanged, so it must not contain a double
    // quote itself; «» are fine.
    byLabel: (label: string) => query(`[aria-label="${label}"]`),
    // The status slot is always rendered by the screen, so an empty string here means that no
    // message is showing.
    message: () => query('[role="status"]')?.textContent ?? '',
    query,
  };
}

/**
 * Brings the screen to an open renewal sheet at rest. The first frame runs what the mounted screen
 * had put off, the second what the opening put off, and the last wait ends the entry animation so
 * that taps by coordinates and measured heights are steady.
 */
const inRenew = async (h: KeyStoreHarness) => {
  const s = await keyScreen(h);
  await s.frame();
  await s.view.act(() => h.store.openRenew());
  await s.frame();
  await s.settled();
  return s;
};

describe('the autopay row of the renew sheet', () => {
  it('is one check box that toggles once per click on the box and once per click on its text', async () => {
    const h = await new KeyStoreHarness().started();
    const s = await inRenew(h);
    const boxes = s.view.container.querySelectorAll<HTMLElement>('[role="checkbox"]');
    expect(boxes).toHaveLength(1);
    const row = boxes[0]!;
    expect(row.textContent).toBe('АвтопродлениеОтключить можно в любой момент');
    expect(row.getAttribute('aria-checked')).toBe('true');
    const mark = row.querySelector('[aria-hidden="true"]')!;
    const text = row.querySelector('span:last-child > span:last-child')!;
    // The record starts with the current value, so one toggle reads [true, false]. A click handled
    // twice, by the box and by its row, would flip the value back to true.
    const toggles = watchSelection(h.store, (store) => store.renewOffer?.autopay);

    await s.view.act(() => tapAt(centreOf(mark)));
    expect(toggles.seen).toEqual([true, false]);
    expect(row.getAttribute('aria-checked')).toBe('false');
    await s.view.act(() => tapAt(pointIn(text, 4, 4)));
    expect(toggles.seen).toEqual([true, false, true]);
    expect(row.getAttribute('aria-checked')).toBe('true');
  });

  it('takes no taps while the renewal is being created', async () => {
    const h = await new KeyStoreHarness().started();
    // Keeps the payment request pending, so the offer stays busy for as long as the test needs it.
    const created = deferred<ReturnType<typeof payment>>();
    h.api.postPayment.mockImplementation(() => created.promise);
    const s = await inRenew(h);
    // Not awaited: the renewal cannot finish before the deferred payment is resolved below, so
    // waiting here would hang the test.
    await s.view.act(() => void h.store.renew());
    const row = s.query('[role="checkbox"]')!;
    expect(row.getAttribute('aria-disabled')).toBe('true');
    await s.view.act(() => tapAt(centreOf(row)));
    expect(h.store.renewOffer).toMatchObject({ autopay: true, busy: true });
    // Lets the renewal finish inside act, before the view is unmounted.
    await s.view.act(() => created.resolve(payment(1)));
  });
});

describe('the content of the payment sheet', () => {
  it('changes its height over 240 ms, anchored at the bottom, and at once under reduced motion', async () => {
    const h = await new KeyStoreHarness().started();
    const s = await inRenew(h);
    const box = s.query('[data-testid="key-sheet-size"]')!;
    const style = getComputedStyle(box);
    expect([style.transitionProperty, style.transitionDuration, style.transitionTimingFunction]).toEqual([
      'height',
      '0.24s',
      'cubic-bezier(0.22, 1, 0.36, 1)',
    ]);
    // While the box and its content differ in height, the content keeps to the bottom edge and the
    // difference shows at the top.
    expect(style.justifyContent).toBe('flex-end');
    const renewHeight = box.getBoundingClientRect().height;

    // The payment's result takes the renewal's place and the box follows its lower height.
    await s.view.act(() => h.store.renew());
    // Gives the box time to take its new height and the browser time to start the transition;
    // asked at once, the list of animations could still be empty.
    await s.view.act(() => frames(2));
    const [transition] = box.getAnimations();
    expect(transition).toBeInstanceOf(CSSTransition);
    expect((transition as CSSTransition).transitionProperty).toBe('height');
    // Measured earlier, the height would be somewhere between the old and the new one.
    await s.view.act(() => transition!.finished);
    expect(box.getBoundingClientRect().height).toBeLessThan(renewHeight);
  });

  it('follows a change at once under reduced motion', async () => {
    await emulate({ reducedMotion: 'reduce' });
    const h = await new KeyStoreHarness().started();
    // Runs on the page's own frames, so the helper that opens the renewal by stepping the
    // hand-driven clock is not used here.
    const s = await keyScreen(h, { pageTime: true });
    await s.view.act(() => h.store.openRenew());
    await s.view.act(() => frames(2));
    const box = s.query('[data-testid="key-sheet-size"]')!;
    expect(getComputedStyle(box).transitionDuration).toBe('0s');
    await s.view.act(() => h.store.renew());
    await s.view.act(() => frames(2));
    expect(box.getAnimations()).toEqual([]);
    // Two frames after the change the box already equals its content, so no intermediate height is
    // left to animate.
    expect(box.getBoundingClientRect().height).toBe(box.firstElementChild!.getBoundingClientRect().height);
  });
});

describe('the big number', () => {
  // Fixed, so that the day count does not depend on when the test runs. Noon on 31 December 9999
  // lies 2,912,379 days after it, which gives the seven digits wanted below.
  const now = new Date(Date.UTC(2026, 2, 5, 12));
  /** The status card on a screen this wide, with the screen's side padding, once the font is in. */
  async function statusCard(fields: Partial<KeyCard>, width: number) {
    const rendered = await renderUi(
      <div style={{ width, padding: '0 16px', boxSizing: 'border-box' }}>
        <KeyStatusCard
          view={buildKeyCardView(keyCard(1, fields), now)}
          onRenew={() => {}}
          switchBusy={false}
        />
      </div>,
      { palette: lightPalette },
    );
    cleanup = rendered.unmount;
    // The width of the number depends on its font; measured before loading ends, the fit could be
    // judged on a fallback font.
    await rendered.act(() => document.fonts.ready);
    const card = rendered.container.firstElementChild!.firstElementChild!;
    return { card, line: card.querySelector<HTMLElement>('[data-testid="fit-line"]')! };
  }

  it.each([
    ['a seven-digit day count', { until: new Date(Date.UTC(9999, 11, 31, 12)) }],
    ['the end of the key', { active: false }],
  ])('%s fits a card on a 320 px screen', async (_, fields) => {
    const { card: element, line } = await statusCard(fields, 320);
    const card = element.getBoundingClientRect();
    const box = line.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(card.left + 16);
    // The half pixel allows for fractional widths left by scaling.
    expect(box.right).toBeLessThanOrEqual(card.right - 16 + 0.5);
    // What follows stays clear of the number, however far it was scaled.
    const subtitle = line.parentElement!.nextElementSibling!.getBoundingClientRect();
    // A CSS transform does not change layout size, so the space kept for the number has to be
    // adjusted separately; this catches a subtitle that overlaps it.
    expect(subtitle.top).toBeGreaterThanOrEqual(box.bottom - 0.5);
  });

  it('scales down as a whole from the left only when it does not fit', async () => {
    // Of 180 px the two 16 px side paddings leave a card of 148 px, too narrow for this text at
    // full size.
    const { line } = await statusCard({ active: false }, 180);
    // The first matrix entry is the horizontal scale; with no transform it reads 1.
    const scale = new DOMMatrix(getComputedStyle(line).transform).a;
    expect(scale).toBeLessThan(1);
    expect(line.getBoundingClientRect().width).toBeCloseTo(line.parentElement!.clientWidth, 0);
    // The line's holder shrinks with it: at a scale of 0.5 its 40 px would become 20 px.
    expect(line.parentElement!.getBoundingClientRect().height).toBeCloseTo(40 * scale, 0);
  });
});

describe('the payment sheet on hand-driven frames', () => {
  it('opens for a renewal wanted for less than a frame, and closes it a frame later', async () => {
    const h = await new KeyStoreHarness().started();
    const s = await keyScreen(h);
    await s.frame();
    // Both calls share one act and no frame passes between them, so the store is back to wanting
    // no sheet before the opened one can react.
    await s.view.act(() => {
      h.store.openRenew();
      h.store.dismissSheet();
    });
    expect(h.store.keySheet).toBe(KeySheet.none);
    // The title is empty since the store no longer has a sheet to fill it with, hence the trailing
    // space after the phase.
    expect(s.sheets()).toEqual(['open ']);
    await s.frame();
    expect(s.sheets()).toEqual([]);
  });

  it('opens again when it is dismissed while a renewal is being created', async () => {
    const h = await new KeyStoreHarness().started();
    const created = deferred<ReturnType<typeof payment>>();
    h.api.postPayment.mockImplementation(() => created.promise);
    const s = await inRenew(h);
    const first = s.dialog();
    // The back action comes in the same moment as the tap on "Оплатить", before the sheet refuses it.
    await s.view.act(() => {
      void h.store.renew();
      s.platform.back.back();
    });
    expect(h.store.renewOffer?.busy).toBe(true);
    // The first sheet took the back action before it knew of the busy offer and is closing, while
    // the store still wants a sheet, so a second one opens above it.
    expect(s.sheets()).toEqual(['closing Продлить ключ', 'open Продлить ключ']);
    await s.settled();
    // A different element proves that the sheet was opened anew, not that the closing one turned
    // back.
    expect(s.dialog()).not.toBe(first);
    // Now the sheet refuses the back action and keeps its place while the renewal is created.
    await s.view.act(() => s.platform.back.back());
    expect(s.sheets()).toEqual(['open Продлить ключ']);
    await s.view.act(async () => {
      created.resolve(payment(1));
      await settle();
    });
    expect(s.sheets()).toEqual(['open Проверяем оплату…']);
  });

  it('goes from the renewal to its payment without ever closing', async () => {
    const h = await new KeyStoreHarness().started();
    const s = await inRenew(h);
    const dialog = s.dialog();
    const seen = watchSelection(h.store, (store) => store.keySheet);
    const phases: string[][] = [];
    // Notes the phases after each batch of DOM changes, so a sheet that closed and reopened on the
    // way to the payment would be caught, not just a wrong end state.
    const observer = new MutationObserver(() => phases.push(s.sheets()));
    observer.observe(s.view.container, { subtree: true, childList: true, attributes: true });
    await s.view.act(() => s.button('Оплатить 299 ₽').click());
    await s.view.act(() => settle());
    await s.frame();
    observer.disconnect();
    expect(seen.seen).toEqual([KeySheet.renew, KeySheet.payment]);
    expect(phases.flat().filter((phase) => !phase.startsWith('open'))).toEqual([]);
    expect(s.sheets()).toEqual(['open Проверяем оплату…']);
    // The same element throughout: the payment replaces the content inside the sheet, not the
    // sheet.
    expect(s.dialog()).toBe(dialog);
    expect(h.sentPayments).toHaveLength(1);
  });
});

describe('the key screen', () => {
  it('shows each new message once for 4 s, and none counted before it was built', async () => {
    const h = await new KeyStoreHarness().started();
    h.store.showKeyMessage('Старое');
    const s = await keyScreen(h);
    expect(s.message()).toBe('');
    await s.view.act(() => h.store.showKeyMessage('Первое'));
    expect(s.message()).toBe('Первое');
    await s.advance(3_000);
    // The same text counts as new because the store's message counter moves on. Shown at 0 s and
    // again at 3 s, it is still there at 6 s and gone at 7 s; without the restart it would have
    // ended at 4 s.
    await s.view.act(() => h.store.showKeyMessage('Первое'));
    await s.advance(3_000);
    expect(s.message()).toBe('Первое');
    await s.advance(1_000);
    expect(s.message()).toBe('');
    // A notification without a new message must not bring the expired one back.
    await s.view.act(() => h.store.notify());
    expect(s.message()).toBe('');
  });

  it("shows the new store's first message after a hand-over, and not its earlier ones", async () => {
    const h = await new KeyStoreHarness().started();
    const s = await keyScreen(h);
    const next = await new KeyStoreHarness().started();
    // This raises the next store's counter before the screen sees it. The screen has to start from
    // that store's own count, or this old message would appear on the hand-over.
    next.store.showKeyMessage('До передачи');
    await s.show(next.store);
    expect(s.message()).toBe('');
    await s.view.act(() => next.store.showKeyMessage('Телефон переведён на ключ «Ключ 2»'));
    expect(s.message()).toBe('Телефон переведён на ключ «Ключ 2»');
  });

  it('disables the key row while a payment, autopay change or move runs', async () => {
    const h = await new KeyStoreHarness().started();
    const answer = deferred<AutopayInfo>();
    h.api.postAutopay.mockImplementation(() => answer.promise);
    const s = await keyScreen(h);
    // Looked up anew each time, so the check holds even if a render replaces the element.
    const row = () => s.byLabel('Ключ: Ключ 1. Выбрать другой ключ')!;
    expect(row().getAttribute('aria-disabled')).toBeNull();
    await s.view.act(() => void h.store.setAutopay(true));
    expect(row().getAttribute('aria-disabled')).toBe('true');
    expect(s.query('[role="switch"]')!.getAttribute('aria-disabled')).toBe('true');
    await s.view.act(() => answer.resolve({ state: AutopayState.on, canManage: true }));
    expect(row().getAttribute('aria-disabled')).toBeNull();
  });

  it('shows the devices count once the list is there, and is named with it', async () => {
    const h = await new KeyStoreHarness().started();
    const s = await keyScreen(h);
    // Here page is the imported browser page, and exact compares the whole accessible name, so the
    // name without a count does not match the one with it.
    const named = (name: string) => page.getByRole('button', { name, exact: true });
    await expect.element(named('Устройства на ключе')).toHaveTextContent(/^Устройства/);
    await s.view.act(() => s.devices.set({ max: 3, used: 2, canManage: true, devices: [], chooseThis: [] }));
    await expect.element(named('Устройства на ключе, 2 из 3')).toBeVisible();
  });

  it('shares the shown key from "Поделиться ключом" for an account, once at a time, and reloads its devices after', async () => {
    const h = await new KeyStoreHarness({
      keys: [accountKey(1), accountKey(2, { subscriptionUrl: undefined })],
    }).started();
    // The shell loads the sheet's code once its first page shows.
    await preloadShareKeySheet();
    const s = await keyScreen(h);
    await s.frame();
    await s.view.act(() => s.button('Поделиться ключом').click());
    await s.frame();
    // click() reaches the button directly although the sheet now lies over it; a tap by
    // coordinates would hit the sheet.
    await s.view.act(() => s.button('Поделиться ключом').click());
    await s.frame();
    expect(s.sheets()).toEqual(['open Поделиться ключом']);
    expect(s.devices.sharedKeys).toEqual([1]);
    await s.view.act(() => s.byLabel('Закрыть «Поделиться ключом»')!.click());
    await s.frame();
    await s.settled();
    expect(s.sheets()).toEqual([]);
    expect(s.devices.reloads).toBe(1);

    // A key without a subscription address has nothing to share.
    await s.view.act(() => h.store.showKey(2));
    await s.frame();
    expect(s.query('[aria-label="Поделиться ключом"]')).toBeNull();
    expect(s.view.container.textContent).not.toContain('Поделиться ключом');
  });

  it('offers no sharing to someone signed in with the key alone', async () => {
    const h = await new KeyStoreHarness().started();
    const s = await keyScreen(h, { keySession: true });
    await s.frame();
    // Shows that the key's card has loaded, so the missing share entry is not merely a screen that
    // is still loading.
    expect(s.view.container.textContent).toContain('Устройства');
    expect(s.view.container.textContent).not.toContain('Поделиться ключом');
  });

  it('is rendered again by the connection only when whether it is busy changes', async () => {
    const h = await new KeyStoreHarness().started();
    // The button that moves this phone is offered for a key it is not yet on, so the second key
    // has to be shown.
    await h.store.showKey(2);
    const s = await keyScreen(h);
    // Lets pending loads finish first, since their renders would otherwise be counted against the
    // connection.
    await s.view.act(() => settle());
    const move = () => s.button('Подключаться этим ключом');
    const before = s.commits();
    await s.view.act(() => {
      for (let i = 0; i < 5; i++) s.connection.tick();
    });
    expect(s.commits()).toBe(before);
    await s.view.act(() => s.connection.tick(true));
    const busy = s.commits();
    expect(busy).toBeGreaterThan(before);
    expect(move().getAttribute('aria-disabled')).toBe('true');
    await s.view.act(() => {
      for (let i = 0; i < 5; i++) s.connection.tick();
    });
    expect(s.commits()).toBe(busy);
    await s.view.act(() => s.connection.tick(false));
    expect(move().getAttribute('aria-disabled')).toBeNull();
  });

  it('shows the error card and loads again from it', async () => {
    const h = new KeyStoreHarness();
    // Queued before the harness starts, as starting loads the card. Only the first call fails, so
    // the retry gets the usual answer.
    h.api.getKeyCard.mockRejectedValueOnce(new ApiError('network'));
    await h.started();
    const s = await keyScreen(h);
    expect(s.view.container.textContent).toContain('Не получилось загрузить данные ключа');
    await s.view.act(() => s.button('Попробовать ещё раз').click());
    await s.view.act(() => settle());
    expect(s.view.container.textContent).toContain('дней');
    // The load failure is shown on its card and does not also reach the error reporter.
    expect(s.errors).toEqual([]);
  });

  it('lists the keys in the chooser and shows the key picked there', async () => {
    const h = await new KeyStoreHarness({ keys: [accountKey(1), accountKey(2)] }).started();
    const s = await keyScreen(h);
    await s.frame();
    await s.view.act(() => s.byLabel('Ключ: Ключ 1. Выбрать другой ключ')!.click());
    await s.view.act(() => settle());
    const chooser = s.view.container.querySelector('[role="dialog"][aria-label="Выбор ключа"]')!;
    expect(chooser.textContent).toContain('Ваши ключи');
    expect(chooser.textContent).toContain('на этом телефоне');
    expect(chooser.querySelector('[data-testid="key-check-1"]')).not.toBeNull();
    expect(chooser.querySelector('[data-testid="key-check-2"]')).toBeNull();
    const rows = [...chooser.querySelectorAll<HTMLElement>('[role="button"][data-pressable]')];
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual(['true', null]);
    expect(rows[1]!.textContent).toContain('План 2');
    await s.view.act(() => rows[1]!.click());
    await s.view.act(() => settle());
    expect(h.store.shownKeyId).toBe(2);
    expect(s.byLabel('Ключ: Ключ 2. Выбрать другой ключ')).not.toBeNull();
  });

  it('keeps the chooser of hundreds of keys on the screen and scrolls it to the last one', async () => {
    const keys = Array.from({ length: 300 }, (_, i) => accountKey(i + 1));
    const h = await new KeyStoreHarness({ keys }).started();
    const s = await keyScreen(h);
    await s.frame();
    await s.view.act(() => s.byLabel('Ключ: Ключ 1. Выбрать другой ключ')!.click());
    await s.view.act(() => settle());
    // The sheet must have finished moving before its edges are compared with the screen's.
    await s.settled();
    const chooser = s.query('[role="dialog"][aria-label="Выбор ключа"]')!;
    // Finds the fixed-height frame the helper rendered by its inline style, so changing that
    // height there breaks this lookup.
    const screen = s.view.container.querySelector('[style*="height: 800px"]')!.getBoundingClientRect();
    expect(chooser.getBoundingClientRect().top).toBeGreaterThanOrEqual(screen.top);
    expect(chooser.getBoundingClientRect().bottom).toBeLessThanOrEqual(screen.bottom + 0.5);
    const rows = chooser.querySelectorAll<HTMLElement>('[data-pressable]');
    expect(rows).toHaveLength(300);
    const scroller = chooser.querySelector<HTMLElement>('[data-scrolls]')!;
    // The browser limits this to the largest possible offset, which puts the list at its end.
    scroller.scrollTop = scroller.scrollHeight;
    const last = rows[299]!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom + 0.5);
    expect(last.top).toBeGreaterThanOrEqual(scroller.getBoundingClientRect().top);
  });

  it('ignores a key picked in the chooser once the screen shows another store', async () => {
    const h = await new KeyStoreHarness().started();
    const s = await keyScreen(h);
    await s.frame();
    await s.view.act(() => s.byLabel('Ключ: Ключ 1. Выбрать другой ключ')!.click());
    const next = await new KeyStoreHarness().started();
    // The chooser opened for the first store stays on the page while the screen moves on to the
    // next one.
    await s.show(next.store);
    const rows = s.view.container.querySelectorAll<HTMLElement>(
      '[aria-label="Выбор ключа"] [data-pressable]',
    );
    await s.view.act(() => rows[1]!.click());
    await s.view.act(() => settle());
    // The pick belongs to the store the chooser was opened for. As the screen now shows another,
    // it is dropped, and neither store leaves key 1.
    expect(h.store.shownKeyId).toBe(1);
    expect(next.store.shownKeyId).toBe(1);
  });
});
