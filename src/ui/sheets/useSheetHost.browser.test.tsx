/*
 * Runs the hook `useSheetHost` against a small observable store and checks which sheets stand on
 * the screen, in which phase and with what text. `host` mounts the hook inside a `SheetNavigator`
 * on a memory platform, so work put off to the next frame waits until a test advances the time. A
 * test changes the store, or swaps the store given to the host, then reads the layers and the
 * count of dismissals. That count separates two ways to close: a store that ends its sheet itself
 * leaves it alone, while a sheet that goes under a store still wanting it adds one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../common/changeNotifier';
import { lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { memoryUiPlatform } from '../uiPlatform.memory';
import { useStore } from '../useStore';
import type { SheetHostOptions } from './sheetHost';
import { SheetNavigator } from './SheetNavigator';
import type { Sheets } from './sheetStack';
import { useSheetHost } from './useSheetHost';
import { animationsDone, SheetsProbe } from './sheets.testing';

/** A store that holds its sheet as the devices, key and support stores do. */
class SheetStore extends ChangeNotifier {
  sheet: 'none' | 'first' | 'second';
  busy = false;
  /**
   * Counts calls of `dismiss`, refused ones included, so a test can tell a reported close from one
   * the store made through `show`.
   */
  dismissals = 0;

  constructor(
    readonly name: string,
    sheet: SheetStore['sheet'] = 'none',
  ) {
    super();
    this.sheet = sheet;
  }

  /**
   * The value is set before the notification, so a listener that reads the store when told finds
   * the new sheet.
   */
  show(sheet: SheetStore['sheet']): void {
    this.sheet = sheet;
    this.notify();
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }

  /** The dismissal: refused while an action runs. */
  dismiss(): void {
    this.dismissals++;
    // A refusal changes nothing and sends no notification, so a host that is to bring the sheet
    // back has to look at the store after the call instead of waiting to be told.
    if (!this.busy) this.show('none');
  }
}

/**
 * Subscribes to the store itself, so the text changes in an open sheet without the host rendering
 * again. The name in front tells which store the content was built for: "b: second" comes from
 * store b.
 */
function Content({ store }: { store: SheetStore }) {
  const sheet = useStore(store, (s) => s.sheet);
  return (
    <p>
      {store.name}: {sheet}
    </p>
  );
}

const options: SheetHostOptions<SheetStore> = {
  title: 'Хост',
  wants: (store) => store.sheet !== 'none',
  busy: (store) => store.busy,
  content: (store) => <Content store={store} />,
  dismiss: (store) => store.dismiss(),
};

function Host({ store }: { store: SheetStore | null }) {
  useSheetHost(store, options);
  return null;
}

/**
 * The navigator handed out by the probe, kept so that a test can open a sheet that does not belong
 * to the host.
 */
let sheets: Sheets | undefined;
const keepSheets = (navigator: Sheets) => {
  sheets = navigator;
};

/**
 * Set by `host` and cleared after the unmount, so a test that fails before it renders does not
 * unmount the view of the test before it.
 */
let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
});

async function host(store: SheetStore | null) {
  const platform = memoryUiPlatform();
  // The host and the probe keep their places in the tree between renders. So `show` hands a new
  // store to the mounted host, and `endHost` unmounts the host alone while the navigator and its
  // sheets stay.
  const page = (shown: SheetStore | null, withHost = true) => (
    <SheetNavigator>
      {withHost && <Host store={shown} />}
      <SheetsProbe onSheets={keepSheets} />
    </SheetNavigator>
  );
  const view = await renderUi(page(store), { platform, palette: lightPalette });
  unmount = view.unmount;
  // Queried afresh on each call, because layers come and go with the sheets and a kept list would
  // go stale.
  const layers = () => [...view.container.querySelectorAll<HTMLElement>('[data-phase]')];
  return {
    ...view,
    platform,
    /** The next frame: every "after the next frame" runs. */
    frame: () => view.act(() => platform.time.advance(0)),
    /** The sheets have moved into place (a sheet closed before it moved has nothing to animate). */
    settled: () => view.act(animationsDone),
    show: (next: SheetStore | null) => view.rerender(page(next)),
    endHost: () => view.rerender(page(null, false)),
    /** Each sheet on the screen as its phase and text, bottom first. */
    sheets: () => layers().map((layer) => `${layer.dataset.phase} ${layer.textContent}`),
    layers,
  };
}

describe('useSheetHost on fake frames', () => {
  it('opens the sheet only after the first frame, then follows the store', async () => {
    const store = new SheetStore('a', 'first');
    const view = await host(store);
    expect(view.sheets()).toEqual([]);
    await view.frame();
    expect(view.sheets()).toEqual(['open a: first']);
    expect(view.container.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Хост');
    await view.act(() => store.show('second'));
    expect(view.sheets()).toEqual(['open a: second']);
    await view.settled();
    await view.act(() => store.show('none'));
    // Its content follows the store as it animates out.
    expect(view.sheets()).toEqual(['closing a: none']);
    // The store ended the sheet through `show`, so the close is not reported back to it.
    expect(store.dismissals).toBe(0);
  });

  it('opens a sheet wanted for less than a frame, and closes it once its route is known, a frame later', async () => {
    const store = new SheetStore('a');
    const view = await host(store);
    await view.frame();
    await view.act(() => {
      store.show('first');
      store.show('none');
    });
    // The sheet opens for 'first', but its content is drawn after the store has moved on to
    // 'none', so the text already shows the later value.
    expect(view.sheets()).toEqual(['open a: none']);
    await view.frame();
    expect(view.sheets()).toEqual([]);
    expect(store.dismissals).toBe(0);
  });

  it('removes its sheet at once when another sheet covers it, and the covering one stays', async () => {
    const store = new SheetStore('a', 'first');
    const view = await host(store);
    await view.frame();
    await view.act(() => sheets!.showSheet({ title: 'Сверху', builder: () => <p>сверху</p> }));
    await view.act(() => store.show('none'));
    // A covered sheet has no closing phase: its layer is gone in the same `act`, leaving the
    // covering sheet alone and able to take input.
    expect(view.sheets()).toEqual(['open сверху']);
    expect(view.layers()[0]!.inert).toBe(false);
    expect(store.dismissals).toBe(0);
  });

  it('reports a dismissal once, and the store closes the sheet', async () => {
    const store = new SheetStore('a', 'first');
    const view = await host(store);
    await view.frame();
    await view.settled();
    await view.act(() => view.container.querySelector<HTMLElement>('[role="button"]')!.click());
    expect(store.dismissals).toBe(1);
    expect(store.sheet).toBe('none');
    // Two more frames give a second report the chance to show up; the count has to stay at 1.
    await view.frame();
    await view.frame();
    expect(store.dismissals).toBe(1);
    expect(view.sheets()).toEqual(['closing a: none']);
  });

  it('opens the sheet again when the store refuses a dismissal while busy, and the new sheet is the one it closes', async () => {
    const store = new SheetStore('a', 'first');
    const view = await host(store);
    await view.frame();
    await view.settled();
    await view.act(() => store.setBusy(true));
    // A tap on the dimmed area is ignored while busy; the back action is not.
    await view.act(() => view.container.querySelector<HTMLElement>('[role="button"]')!.click());
    expect(store.dismissals).toBe(0);
    await view.act(() => view.platform.back.back());
    expect(store.dismissals).toBe(1);
    // The store still says 'first' after refusing, so a second sheet opens in the same `act` while
    // the first animates out. That gives two layers with the same text, the new one on top.
    expect(view.sheets()).toEqual(['closing a: first', 'open a: first']);
    // The old sheet built again while the new one opened; only the new route was recorded.
    await view.act(() => {
      store.setBusy(false);
      store.show('none');
    });
    // The old layer may still be animating out, so the check looks for open ones alone. None left
    // means the close reached the new sheet and not the old route.
    expect(view.sheets().filter((sheet) => sheet.startsWith('open'))).toEqual([]);
    expect(store.dismissals).toBe(1);
  });

  it('follows a new store: one with a sheet is shown in the open sheet, one without closes it', async () => {
    const first = new SheetStore('a', 'first');
    const view = await host(first);
    await view.frame();
    const dialog = view.container.querySelector('[role="dialog"]');
    await view.show(new SheetStore('b', 'second'));
    // The host takes up the new store after the next frame; until then the sheet keeps the content
    // of store a.
    expect(view.sheets()).toEqual(['open a: first']);
    await view.frame();
    expect(view.sheets()).toEqual(['open b: second']);
    // The same element proves that the content was swapped inside the open sheet, not shown in a
    // second sheet opened after closing the first.
    expect(view.container.querySelector('[role="dialog"]')).toBe(dialog);
    await view.settled();
    await view.show(new SheetStore('c'));
    await view.frame();
    expect(view.sheets()).toEqual(['closing c: none']);
    expect(first.dismissals).toBe(0);
  });

  it('shows an empty box while it has no store, and opens nothing for none', async () => {
    const view = await host(null);
    await view.frame();
    expect(view.sheets()).toEqual([]);
    await view.show(new SheetStore('a', 'first'));
    await view.frame();
    expect(view.sheets()).toEqual(['open a: first']);
  });

  it('removes its sheet without animation after the next frame when it goes', async () => {
    const store = new SheetStore('a', 'first');
    const view = await host(store);
    await view.frame();
    await view.settled();
    await view.endHost();
    expect(view.sheets()).toEqual(['open a: first']);
    await view.frame();
    // The sheet had settled, so an animated close would leave a "closing" layer here; the empty
    // list shows that it was removed at once.
    expect(view.sheets()).toEqual([]);
    // The sheet went while the store still wanted it: the store hears of it as of any close.
    expect(store.dismissals).toBe(1);
  });

  it('removes a sheet it opened in the frame it went, before its content was built', async () => {
    const store = new SheetStore('a');
    const view = await host(store);
    await view.frame();
    await view.act(() => store.show('first'));
    // No frame runs between the store's wish and the end of the host. The check then waits two
    // frames, one more than the settled sheet in the test above needs.
    await view.endHost();
    await view.frame();
    await view.frame();
    expect(view.sheets()).toEqual([]);
  });
});
