/*
 * Checks the two ways an update is put to the user: the gate that covers the app when it is
 * required, and the banner on home when it is merely available. The gate's test moves a scripted
 * checker from no update to a required one and on to one that is not required, comparing the app
 * below before and after. The banner's test renders the whole home and follows both buttons.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseUpdateInfo } from '../../services/updateCheck';
import { SheetNavigator } from '../../ui/sheets/SheetNavigator';
import { SheetsProbe } from '../../ui/sheets/sheets.testing';
import type { SheetRoute, Sheets } from '../../ui/sheets/sheetStack';
import { lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { memoryUiPlatform } from '../../ui/uiPlatform.memory';
import { renderHome } from './home.testing';
import { scriptedUpdateChecker } from './scriptedHomeConnection';
import { UpdateGate } from './UpdateGate';

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

/** A counter that keeps its state while mounted: whether the app below was kept as it was. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe('UpdateGate', () => {
  it('covers the app and every sheet with the panel, keeps the app as it was and swallows the back action', async () => {
    const platform = memoryUiPlatform({ reducedMotion: true });
    const opened: string[] = [];
    const checker = scriptedUpdateChecker('none', opened);
    // Filled in by SheetsProbe once the tree is rendered, so it may be used only after renderUi
    // has resolved.
    let sheets: Sheets | undefined;
    const view = await renderUi(
      <div style={{ position: 'relative', width: 360, height: 700 }}>
        <UpdateGate checker={checker} reportError={() => {}}>
          <SheetNavigator>
            <SheetsProbe onSheets={(navigator) => (sheets = navigator)}>
              <Counter />
            </SheetsProbe>
          </SheetNavigator>
        </UpdateGate>
      </div>,
      { platform, palette: lightPalette },
    );
    cleanup = view.unmount;
    const counter = view.container.querySelector<HTMLElement>('[data-testid="counter"]')!;
    // Raises the count to 1 before the gate closes; a counter mounted anew would start at 0 again.
    await view.act(() => counter.click());
    let route!: SheetRoute<void>;
    // The sheet is opened before the update becomes required, so that the gate has something above
    // the app to cover as well.
    await view.act(() => {
      route = sheets!.showSheet({ title: 'Лист', builder: () => <p>Лист над приложением</p> });
    });

    // The minimum of 1.1.0 is what makes the update required. Further down the same latest version
    // with a minimum of 1.0.0 lifts the requirement.
    await view.act(() =>
      checker.setInfo(parseUpdateInfo({ latest: '1.2.0', min: '1.1.0', url: 'https://orlix.ru/app' })),
    );
    const app = view.container.querySelector<HTMLElement>('[data-testid="update-gate-app"]')!;
    // Visibility is checked together with inert: the first stops painting while keeping the
    // layout, the second keeps focus and clicks out.
    expect(getComputedStyle(app).visibility).toBe('hidden');
    expect(app.inert).toBe(true);
    expect(
      getComputedStyle(view.container.querySelector('[role="dialog"][aria-label="Лист"]')!).visibility,
    ).toBe('hidden');
    // Laid out still, the app below keeps its size.
    expect(counter.getBoundingClientRect().width).toBeGreaterThan(0);
    // The panel is named through aria-labelledby and has no aria-label, which tells it apart from
    // the open sheet, also a dialog.
    const panel = view.container.querySelector<HTMLElement>(
      '[role="dialog"][aria-modal="true"]:not([aria-label])',
    )!;
    expect(panel.textContent).toBe('Чтобы Орликс продолжал работать, установите новую версиюОбновить');
    expect(panel.querySelectorAll('[role="button"]')).toHaveLength(1);

    // The back action must be reported as taken while the route stays active: the gate used it up,
    // and the open sheet did not close.
    let taken = false;
    await view.act(() => (taken = platform.back.back()));
    expect(taken).toBe(true);
    expect(route.isActive).toBe(true);
    await view.act(() => (panel.querySelector('[role="button"]') as HTMLElement).click());
    expect(opened).toEqual(['https://orlix.ru/app']);

    await view.act(() =>
      checker.setInfo(parseUpdateInfo({ latest: '1.2.0', min: '1.0.0', url: 'https://orlix.ru/app' })),
    );
    expect(getComputedStyle(app).visibility).toBe('visible');
    expect(app.inert).toBe(false);
    // Comparing the element itself, and then its count, shows that the app was hidden and not
    // mounted again.
    expect(view.container.querySelector('[data-testid="counter"]')).toBe(counter);
    expect(counter.textContent).toBe('1');
    expect(route.isActive).toBe(true);
  });
});

describe('UpdateBanner on home', () => {
  it('opens the update page, and "Не сейчас" sends the banner away for this version', async () => {
    const view = await renderHome({ update: 'available' });
    cleanup = view.unmount;
    await view.advance(16);
    const banner = view.banner()!;
    expect(banner.getAttribute('aria-live')).toBe('polite');
    expect(banner.textContent).toBe('Вышла новая версия ОрликсОбновитьНе сейчас');
    await view.act(() => view.button('Обновить')!.click());
    expect(view.opened).toEqual(['https://orlix.ru/app']);
    const notNow = view.button('Не сейчас')!;
    expect(notNow.getBoundingClientRect().height).toBe(52);
    await view.act(() => notNow.click());
    expect(view.banner()).toBeNull();
    // The banner stands in the key artwork's place, so the artwork must return once the banner has
    // gone.
    expect(view.artwork()).not.toBeNull();
    // The dismissal is stored as a version, not as a plain flag, which ties it to this one offer.
    expect(view.updateChecker.dismissed).toBe('1.1.0');
  });
});
