/*
 * Renders the settings page in a real browser and checks it from the outside: what it shows, which
 * callback each tap reaches and how the sign-out question closes. The screen helper mounts the
 * page with spies for callbacks and returns finders and actions bound to that one view. Since the
 * spies change no state, a test that needs the effect of a choice passes the new value back in
 * through show. Sheets are let settle before a test looks at whether they stand or are gone.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { HostError } from '../../services/host/hostError';
import { ThemeChoice } from '../../state/themeChoice';
import { centreOf, tapAt } from '../../ui/kit/kit.testing';
import { animationsDone } from '../../ui/sheets/sheets.testing';
import { SheetNavigator } from '../../ui/sheets/SheetNavigator';
import { darkPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

beforeAll(() => commands.emulateMedia({ reducedMotion: 'reduce' }));

let cleanup: (() => Promise<void>) | undefined;
// Runs after a failed test too, so a page left mounted cannot leak into the next one. Clearing the
// variable keeps a test that never mounts from unmounting the previous view again.
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

/** The screen on a phone-sized page under a sheet navigator, every callback a spy. */
type Fields = Pick<
  SettingsScreenProps,
  'displayName' | 'sessionKind' | 'themeChoice' | 'appVersion' | 'ruDirect' | 'signingOut'
>;

async function screen(fields: Partial<Fields> = {}) {
  const spies = {
    setTheme: vi.fn((_: ThemeChoice) => Promise.resolve()),
    setRuDirect: vi.fn((_: boolean) => Promise.resolve()),
    openDirectApps: vi.fn(),
    back: vi.fn(),
    signOut: vi.fn(() => Promise.resolve()),
    openUrl: vi.fn((_: string) => Promise.resolve()),
    reportError: vi.fn(),
  };
  // The spies are spread after the defaults and the fields last, but Fields names no callback, so
  // a test cannot replace a spy by accident and props in the result always refers to the ones in
  // use.
  const props: SettingsScreenProps = {
    displayName: null,
    sessionKind: 'key',
    themeChoice: ThemeChoice.system,
    appVersion: '1.4.12',
    ruDirect: true,
    signingOut: false,
    ...spies,
    ...fields,
  };
  const page = (current: SettingsScreenProps) => (
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <SheetNavigator>
        <SettingsScreen {...current} />
      </SheetNavigator>
    </div>
  );
  const view = await renderUi(page(props), { palette: darkPalette });
  cleanup = view.unmount;
  const byRole = (role: string) => [...view.container.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
  // Matches the whole aria-label, or the whole text where there is no label. "Выйти" is both the
  // row on the page and an answer in the sheet, so pass the dialog as the second argument to get
  // the answer.
  const button = (text: string, within: ParentNode = view.container) =>
    [...within.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent) === text,
    )!;
  // Queried anew on each call, so it gives null once the sheet has left the page.
  const dialog = () => view.container.querySelector<HTMLElement>('[role="dialog"]');
  const tap = (element: Element) => view.act(() => tapAt(centreOf(element)));
  return {
    ...view,
    props: spies,
    // Each call starts from the props of the first render, not from the previous show, so a field
    // changed by an earlier call falls back unless it is passed again.
    show: (next: Partial<Fields>) => view.rerender(page({ ...props, ...next })),
    byRole,
    button,
    dialog,
    tap,
    settle: () => view.act(animationsDone),
    /** Taps "Выйти" on the page and waits for the question to stand. */
    askToSignOut: async () => {
      await tap(button('Выйти'));
      await view.act(animationsDone);
    },
  };
}

describe('SettingsScreen', () => {
  it('shows the account, the switch and the selected theme, and passes each choice on', async () => {
    const view = await screen({
      displayName: '@ivan',
      sessionKind: 'account',
      themeChoice: ThemeChoice.light,
    });
    expect(view.container.querySelector('h1')!.textContent).toBe('Настройки');
    expect(view.container.textContent).toContain('I@ivanВы вошли в аккаунт');
    // Collecting every marked segment, not just the first, also proves that no second theme is
    // shown as selected.
    const segments = [...view.container.querySelectorAll('[aria-current="true"]')];
    expect(segments.map((segment) => segment.textContent)).toEqual(['Светлое']);

    await view.tap(view.button('Тёмное'));
    expect(view.props.setTheme.mock.calls).toEqual([[ThemeChoice.dark]]);
    // The tap only called the spy; the selection moves when the new theme comes in as a prop.
    await view.show({ themeChoice: ThemeChoice.dark });
    expect([...view.container.querySelectorAll('[aria-current="true"]')].map((s) => s.textContent)).toEqual([
      'Тёмное',
    ]);

    // The switch starts on, from the helper's default of true, so one tap must report false.
    await view.tap(view.byRole('switch')[0]!);
    expect(view.props.setRuDirect.mock.calls).toEqual([[false]]);
    await view.tap(view.button('Приложения напрямую'));
    await view.tap(view.button('Назад'));
    expect([view.props.openDirectApps.mock.calls.length, view.props.back.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps a 500-character name on one line with an ellipsis', async () => {
    // The word and its space are 11 characters, so 46 repeats give 506, cut to exactly 500.
    const view = await screen({ displayName: 'Константин '.repeat(46).slice(0, 500) });
    // The version line at the end of the page fits this selector too; the name comes first in the
    // document.
    const name = view.container.querySelector<HTMLElement>('p[dir="auto"]')!;
    const style = getComputedStyle(name);
    expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    // Proves that the text really overflows its box; the style check alone would pass for a short
    // name as well.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(360);
  });

  it('opens the terms and privacy pages, says nothing when the host cannot, and reports what else fails', async () => {
    const view = await screen();
    await view.tap(view.button('Условия использования'));
    await view.tap(view.button('Политика конфиденциальности'));
    expect(view.props.openUrl.mock.calls).toEqual([
      ['https://orlix.ru/oferta'],
      ['https://orlix.ru/privacy'],
    ]);

    // Two failures follow: a HostError from opening a page, which must stay silent, and a
    // TypeError from the switch, which must be reported.
    view.props.openUrl.mockRejectedValueOnce(new HostError('ActivityNotFoundException'));
    await view.tap(view.button('Условия использования'));
    const fault = new TypeError('the bridge is gone');
    view.props.setRuDirect.mockRejectedValueOnce(fault);
    await view.tap(view.byRole('switch')[0]!);
    // The screen does not wait for its callbacks, so a zero timeout lets the rejections reach
    // their handlers before the check.
    await view.act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Comparing the whole call list shows both that the TypeError arrived and that the HostError
    // did not.
    expect(view.props.reportError.mock.calls).toEqual([[fault]]);
  });
});

describe('signing out', () => {
  // Each way out is a function of the view because its target exists only once the question is
  // open.
  it.each<[string, (view: Awaited<ReturnType<typeof screen>>) => Promise<unknown>]>([
    ['"Остаться"', (view) => view.tap(view.button('Остаться', view.dialog()!))],
    ['a tap beside the sheet', (view) => view.tap(view.button('Scrim'))],
    ['the back action', (view) => view.act(() => view.platform.back.back())],
  ])('%s closes the question and signs nothing out', async (_, close) => {
    const view = await screen();
    await view.askToSignOut();
    expect(view.dialog()!.getAttribute('aria-labelledby')).toBeTruthy();
    expect(view.dialog()!.textContent).toContain('Выйти?');
    await close(view);
    // The closing sheet has to finish before the dialog can be expected gone.
    await view.settle();
    expect(view.dialog()).toBeNull();
    expect(view.props.signOut).not.toHaveBeenCalled();
  });

  it('signs out on "Выйти" in the sheet, and while a sign-out runs the row opens no second question', async () => {
    const view = await screen();
    await view.askToSignOut();
    await view.tap(view.button('Выйти', view.dialog()!));
    await view.settle();
    expect(view.props.signOut).toHaveBeenCalledTimes(1);

    // Stands in for the root state, which would report the running sign-out; the screen does not
    // track it itself.
    await view.show({ signingOut: true });
    const row = view.button('Выйти');
    expect(row.getAttribute('aria-disabled')).toBe('true');
    await view.tap(row);
    await view.settle();
    expect(view.dialog()).toBeNull();
    // Still one call, the one from the sheet above: the tap on the disabled row added none.
    expect(view.props.signOut).toHaveBeenCalledTimes(1);
  });
});
