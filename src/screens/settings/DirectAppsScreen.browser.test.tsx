/*
 * Runs the direct apps screen in a browser page, with real layout, taps and image decoding, over a
 * scripted host and a store built on it. A test calls screen(), which mounts the page under a
 * sheet navigator, waits for the first load and returns helpers that find rows, tap and wait. Rows
 * are found by their aria-label, so the accessible names are part of what the tests depend on. The
 * mounted view's unmount sits in one shared variable that runs after each test, and a test that
 * unmounts by itself clears it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import type { ObjectUrls } from '../../services/objectUrls';
import { browserObjectUrls } from '../../services/objectUrls.browser';
import type { DirectAppsStore } from '../../state/directAppsStore';
import { centreOf, tapAt } from '../../ui/kit/kit.testing';
import { animationsDone } from '../../ui/sheets/sheets.testing';
import { SheetNavigator } from '../../ui/sheets/SheetNavigator';
import { lightPalette } from '../../ui/theme/palette';
import { frames, renderUi } from '../../ui/ui.testing';
import { DirectAppsScreen } from './DirectAppsScreen';
import { drawnAppIcon } from './drawnAppIcon';
import {
  ScriptedAppsHost,
  scriptedDirectAppsStore,
  type ScriptedApp,
  type ScriptedDirectApps,
} from './scriptedAppsHost';

/** Real page addresses, counted: which are live now. */
class CountedObjectUrls implements ObjectUrls {
  /**
   * An address enters on create and leaves on revoke, so an empty set after an unmount means that
   * each one made was given back.
   */
  readonly live = new Set<string>();
  create(bytes: Uint8Array): string {
    const url = browserObjectUrls.create(bytes);
    this.live.add(url);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
    browserObjectUrls.revoke(url);
  }
}

/**
 * Chrome carries the browser flag, which makes marking it ask first; the Cyrillic label gives its
 * disc the letter Г.
 */
const apps: readonly ScriptedApp[] = [
  { packageName: 'com.vkontakte.android', label: 'VK' },
  { packageName: 'com.android.chrome', label: 'Chrome', browser: true },
  { packageName: 'ru.rostel', label: 'Госуслуги' },
  { packageName: 'org.thunderdog.challegram', label: 'Telegram X' },
];

let icon: Uint8Array;
beforeAll(async () => {
  icon = await drawnAppIcon('#0077ff');
  await commands.emulateMedia({ reducedMotion: 'reduce' });
});

let cleanup: (() => Promise<void>) | undefined;
// Holds the unmount of the latest screen only: a further screen() call overwrites it without
// running it, so a test that mounts several unmounts each in turn.
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

interface Setup {
  readonly apps?: readonly ScriptedApp[];
  readonly setting?: ScriptedDirectApps;
  readonly icons?: Readonly<Record<string, Uint8Array>>;
  /** The page's width, 360 by default. */
  readonly width?: number;
}

/**
 * Mounts nothing, so a test can also build a second store and hand it to a screen that is already
 * up.
 */
async function storeFor(setup: Setup) {
  const host = new ScriptedAppsHost(setup.apps ?? apps);
  for (const [name, bytes] of Object.entries(setup.icons ?? {})) host.icons.set(name, bytes);
  const { store, storage } = await scriptedDirectAppsStore(host, setup.setting);
  return { host, store, storage };
}

/** The screen on a phone-sized page, under a sheet navigator, with its first load done. */
async function screen(setup: Setup = {}) {
  const { host, store, storage } = await storeFor(setup);
  const urls = new CountedObjectUrls();
  const report = vi.fn();
  // A function of the store, so that showStore renders the same tree again: the screen stays
  // mounted with its own state and sees just its store change.
  const page = (current: DirectAppsStore) => (
    <div style={{ position: 'relative', width: setup.width ?? 360, height: 640 }}>
      <SheetNavigator>
        <DirectAppsScreen store={current} back={() => {}} objectUrls={urls} reportError={report} />
      </SheetNavigator>
    </div>
  );
  const view = await renderUi(page(store), { palette: lightPalette });
  // Set before the wait below, so a load that does not finish in time still gets its screen
  // unmounted.
  cleanup = view.unmount;
  await view.act(() => vi.waitFor(() => expect(store.appsLoaded).toBe(true)));
  const rows = () => [...view.container.querySelectorAll<HTMLElement>('[role="checkbox"]')];
  const row = (label: string) => rows().find((element) => element.getAttribute('aria-label') === label)!;
  const dialog = () => view.container.querySelector<HTMLElement>('[role="dialog"]');
  /** Lets time pass, React rendering what comes of it, until `check` holds. */
  const until = async (check: () => void) => {
    // The first check comes after 10 ms and the next ones 10 ms apart. Failures are swallowed
    // while tries is 0 to 100; the one at 101 is thrown, so a check that keeps failing ends after
    // a little over a second with its own assertion message.
    for (let tries = 0; ; tries++) {
      await view.act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      try {
        check();
        return;
      } catch (error) {
        if (tries > 100) throw error;
      }
    }
  };
  return {
    ...view,
    host,
    store,
    storage,
    urls,
    report,
    showStore: (next: DirectAppsStore) => view.rerender(page(next)),
    rows,
    row,
    dialog,
    until,
    // Relies on main being the direct child of the scrolling element; a wrapper put between them
    // would make this return the wrong one.
    scroller: () => view.container.querySelector('main')!.parentElement!,
    tap: (element: Element) => view.act(() => tapAt(centreOf(element))),
    /** Taps a button of the open sheet by its text, once the sheet stands still. */
    answer: async (text: string) => {
      // The tap goes to a point measured once, so a button still moving with its sheet could be
      // missed.
      await view.act(animationsDone);
      const button = [...dialog()!.querySelectorAll('[role="button"]')].find((b) => b.textContent === text)!;
      await view.act(() => tapAt(centreOf(button)));
      await view.act(animationsDone);
    },
  };
}

describe('DirectAppsScreen rows', () => {
  it('toggles once for a click on the row and once for a click on its check box', async () => {
    const view = await screen({ setting: { on: true } });
    // The spy still calls the real method, so the marks change as well as being counted.
    const toggle = vi.spyOn(view.store, 'toggleDirectApp');
    const vk = view.row('VK');
    expect(vk.getAttribute('aria-checked')).toBe('false');

    await view.tap(vk);
    expect(toggle.mock.calls).toEqual([['com.vkontakte.android', true]]);
    expect(view.row('VK').getAttribute('aria-checked')).toBe('true');

    // The last child is the drawn check mark. If it handled taps itself besides the row, one tap
    // would toggle twice, and the exact list of calls below would show the extra one.
    await view.tap(view.row('VK').lastElementChild!);
    expect(toggle.mock.calls).toEqual([
      ['com.vkontakte.android', true],
      ['com.vkontakte.android', false],
    ]);
    expect(view.row('VK').getAttribute('aria-checked')).toBe('false');
    // The screen does not hand out the toggle's promise, so it is taken from the spy and awaited
    // before storage is read. Marking and then unmarking leaves the setting on with an empty add
    // list.
    await view.act(() => toggle.mock.results.at(-1)!.value);
    expect(view.storage.values.get('direct_apps')).toBe('{"v":1,"on":true,"add":[]}');
  });

  it('ignores clicks on a dimmed row and its check box while apps direct is off, and takes them once it is on', async () => {
    const view = await screen({ setting: { on: false } });
    const toggle = vi.spyOn(view.store, 'toggleDirectApp');
    // Spied on after the first load is done, so it counts just the loads that the switch and the
    // taps would cause: none.
    const loads = vi.spyOn(view.host, 'installedApps');
    const vk = view.row('VK');
    expect(vk.getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(vk).opacity).toBe('0.6');
    await view.tap(vk);
    await view.tap(vk.lastElementChild!);
    expect(toggle).not.toHaveBeenCalled();

    const onSwitch = view.container.querySelector<HTMLElement>('[role="switch"]')!;
    await view.tap(onSwitch);
    expect(view.row('VK').getAttribute('aria-disabled')).toBeNull();
    expect(getComputedStyle(view.row('VK')).opacity).toBe('1');
    await view.tap(view.row('VK'));
    expect(toggle.mock.calls).toEqual([['com.vkontakte.android', true]]);
    expect(loads).not.toHaveBeenCalled();
  });

  it('asks before a browser is marked: only "Отметить" marks it, and unmarking asks nothing', async () => {
    const view = await screen({ setting: { on: true } });
    const chrome = () => view.row('Chrome');
    // Read from the store, so that a closed dialog and the mark behind it are checked as a pair.
    const marked = () => view.store.isDirectApp('com.android.chrome');

    await view.tap(chrome());
    expect(view.dialog()?.textContent).toContain('Всё равно отметить?');
    await view.answer('Не отмечать');
    expect([view.dialog(), marked()]).toEqual([null, false]);

    await view.tap(chrome());
    await view.act(animationsDone);
    // Going back closes the question without an answer, which has to count as a refusal.
    await view.act(() => view.platform.back.back());
    await view.act(animationsDone);
    expect([view.dialog(), marked()]).toEqual([null, false]);

    await view.tap(chrome());
    await view.answer('Отметить');
    expect([view.dialog(), marked()]).toEqual([null, true]);

    // No answer is given here: the mark is gone straight after the tap, with no dialog open.
    await view.tap(chrome());
    expect([view.dialog(), marked()]).toEqual([null, false]);
  });

  it('takes its open question away when it leaves, and marks nothing', async () => {
    const view = await screen({ setting: { on: true } });
    await view.tap(view.row('Chrome'));
    expect(view.dialog()).not.toBeNull();
    // The navigator keeps its place in the tree while the screen under it goes. It could still
    // show the sheet, so the dialog disappears because the leaving screen takes it along.
    await view.rerender(
      <div style={{ position: 'relative', width: 360, height: 640 }}>
        <SheetNavigator />
      </div>,
    );
    await view.act(() => frames(1));
    expect(view.dialog()).toBeNull();
    expect(view.store.isDirectApp('com.android.chrome')).toBe(false);
  });
});

describe('DirectAppsScreen header', () => {
  it('shows its whole title on one line from 320 px, at its full size from 412 px', async () => {
    // Text widths depend on the font, so it is loaded before anything is measured.
    await document.fonts.load('800 24px Manrope', 'Приложения напрямую');
    for (const [width, fullSize] of [
      [320, false],
      [360, false],
      [412, true],
      [480, true],
    ] as const) {
      const view = await screen({ width });
      const title = view.container.querySelector('h1')!;
      expect(title.textContent).toBe('Приложения напрямую');
      // A title cut off on its line has a scrollWidth above its clientWidth. Below 412 px it may
      // shrink to fit, though not under 18 px.
      expect(title.scrollWidth, `${width} px`).toBeLessThanOrEqual(title.clientWidth);
      const size = parseFloat(getComputedStyle(title).fontSize);
      if (fullSize) expect(size, `${width} px`).toBe(24);
      else expect(size, `${width} px`).toBeGreaterThanOrEqual(18);
      // Each width mounts a new screen, so this one goes first; clearing the variable keeps
      // afterEach from unmounting it again.
      await cleanup?.();
      cleanup = undefined;
    }
    expect(document.fonts.check('800 24px Manrope', 'П')).toBe(true);
  });
});

describe('DirectAppsScreen icons', () => {
  it('shows an icon once it decodes, and the letter disc for bytes that do not decode or no icon at all', async () => {
    const view = await screen({
      icons: { 'com.vkontakte.android': icon, 'ru.rostel': new Uint8Array([1, 2, 3, 4]) },
    });
    const picture = (label: string) => view.row(label).querySelector('img');
    const disc = (label: string) => view.row(label).firstElementChild!.textContent;
    await view.until(() => {
      // The img is in the page before its bytes decode, so finding it is not enough: the natural
      // width shows that it decoded, the opacity that it is shown.
      expect(picture('VK')?.naturalWidth).toBe(96);
      expect(getComputedStyle(picture('VK')!).opacity).toBe('1');
      expect(picture('Госуслуги')).toBeNull();
    });
    // VK's disc is removed once its picture loads, which leaves no text; the undecodable bytes and
    // the missing icon both keep their letter.
    expect([disc('VK'), disc('Госуслуги'), disc('Telegram X')]).toEqual(['', 'Г', 'T']);
    expect(view.host.iconCalls.toSorted()).toEqual(apps.map((app) => app.packageName).toSorted());
  });

  it('asks for icons as rows come near the screen, once a package, and lets their addresses go with the rows', async () => {
    // Padding to three digits makes text order and number order agree, so 000 stands at the top
    // and 299 at the bottom.
    const many = Array.from({ length: 300 }, (_, i) => ({
      packageName: `com.example.app${String(i).padStart(3, '0')}`,
      label: `Приложение ${String(i).padStart(3, '0')}`,
    }));
    const view = await screen({
      apps: many,
      icons: Object.fromEntries(many.map((app) => [app.packageName, icon])),
    });
    await view.act(() => frames(3));
    // The bounds are loose because the count depends on row height and lookahead; under 60 of 300
    // still shows that far rows wait.
    const first = view.host.iconCalls.length;
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(60);
    expect(view.host.iconCalls).toContain('com.example.app000');
    // Far rows keep their names and states for assistive technology, and skip their contents.
    const last = () => view.row('Приложение 299');
    expect([last().getAttribute('aria-checked'), getComputedStyle(last()).contentVisibility]).toEqual([
      'false',
      'hidden',
    ]);
    expect(getComputedStyle(view.row('Приложение 000')).contentVisibility).toBe('visible');

    const scroller = view.scroller();
    await view.act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      await frames(3);
    });
    expect(view.host.iconCalls).toContain('com.example.app299');
    expect(getComputedStyle(last()).contentVisibility).toBe('visible');
    // Both ends together stay well under 300, so the rows jumped over were not all asked for. The
    // set comparison then rules out a second request for a package.
    expect(view.host.iconCalls.length).toBeLessThan(120);
    expect(new Set(view.host.iconCalls).size).toBe(view.host.iconCalls.length);
    // Some address must be live before the unmount, or the zero after it would prove nothing.
    await view.until(() => expect(view.urls.live.size).toBeGreaterThan(0));

    await view.unmount();
    cleanup = undefined;
    expect(view.urls.live.size).toBe(0);
  });
});

describe('DirectAppsScreen search and stores', () => {
  it('narrows the list as the user types, keeping the rows that stay', async () => {
    const view = await screen({
      apps: [
        { packageName: 'com.yandex.browser', label: 'Яндекс Браузер', browser: true },
        { packageName: 'ru.yandex.yandexmaps', label: 'Карты' },
        { packageName: 'com.vkontakte.android', label: 'VK' },
      ],
    });
    const maps = view.row('Карты');
    const field = view.container.querySelector('input')!;
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    await view.act(() => userEvent.type(field, ' YANDEX '));
    expect(view.store.searchText).toBe(' YANDEX ');
    // The store keeps the text as typed, while matching ignores case and outer spaces. Карты
    // matches through its package name, ru.yandex.yandexmaps; VK has no match and drops out.
    expect(view.rows().map((row) => row.getAttribute('aria-label'))).toEqual(['Карты', 'Яндекс Браузер']);
    // Compares the element itself: a row that stays is kept, not built anew.
    expect(view.row('Карты')).toBe(maps);
  });

  it('loads the apps of a new store and shows its search text', async () => {
    const view = await screen();
    await view.act(() => userEvent.type(view.container.querySelector('input')!, 'vk'));
    const next = await storeFor({ apps: [{ packageName: 'ru.ozon.app.android', label: 'Ozon' }] });
    // Set before the store is handed over, so the field has to take its text from the new store in
    // place of the typed "vk".
    next.store.setAppSearch('oz');
    const loads = vi.spyOn(next.host, 'installedApps');
    await view.showStore(next.store);
    await view.act(() => vi.waitFor(() => expect(next.store.appsLoaded).toBe(true)));
    expect(loads).toHaveBeenCalled();
    expect(view.container.querySelector('input')!.value).toBe('oz');
    expect(view.rows().map((row) => row.getAttribute('aria-label'))).toEqual(['Ozon']);
    await view.act(() => userEvent.type(view.container.querySelector('input')!, 'o'));
    // The typed "o" lands after "oz" in the new store alone; the old one keeps "vk", so the
    // field's changes no longer reach it.
    expect([next.store.searchText, view.store.searchText]).toEqual(['ozo', 'vk']);
  });
});
