/*
 * Renders the sign-in screen in a browser and checks it by labels, computed styles, element boxes
 * and input events. The helper `renderScreen` mounts the screen and returns lookups for its parts.
 * Apart from one test that runs the real SignInController over a stubbed API, the controller is
 * scripted: `show` puts the screen into a state, and `calls` records what the screen asked for.
 * Actions go through `view.act` before the assertions that depend on them, and each test unmounts
 * its own view at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AccountInfo } from '../../services/api/accountModels';
import { SessionStore } from '../../services/api/sessionStore';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { systemClock } from '../../services/clock';
import { MemorySecureStore } from '../../services/secureStore.memory';
import { LoginStep, SignInController } from '../../state/signInController';
import { centreOf, tapAt } from '../../ui/kit/kit.testing';
import { darkPalette, lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { ScriptedSignInController, type SignInFields } from './scriptedSignInController';
import { SignInScreen } from './SignInScreen';
import type { OpenUrl, SignInScreenController } from './signInScreenController';

const { email, code } = LoginStep;
/**
 * The names of the steps, so a table row can say 'email' and the test can look up the step as
 * `LoginStep[page]`.
 */
type Page = keyof typeof LoginStep;

/**
 * Mounts the screen in a positioned frame 800 px high and, by default, 360 px wide. Addresses go
 * into `opened` only with the default `openUrl`; a test that passes its own finds that list empty.
 */
async function renderScreen(
  controller: SignInScreenController,
  options: { openUrl?: OpenUrl; clipboard?: MemoryClipboard; width?: number } = {},
) {
  const opened: string[] = [];
  const openUrl = options.openUrl ?? (async (url: string) => void opened.push(url));
  const clipboard = options.clipboard ?? new MemoryClipboard();
  const view = await renderUi(
    <div style={{ width: options.width ?? 360, height: 800, position: 'relative' }}>
      <SignInScreen controller={controller} openUrl={openUrl} clipboard={clipboard} />
    </div>,
    { palette: lightPalette },
  );
  // Queried afresh at each call, because a change of step replaces the controls; a list kept from
  // an earlier page would hold detached elements.
  const all = () => [...view.container.querySelectorAll<HTMLElement>('[role="button"]')];
  // Matches the whole label and insists on exactly one control, so a missing or doubled button
  // fails here with its label instead of later as a null error.
  const control = (label: string) => {
    const found = all().filter((element) => element.textContent === label);
    expect(found, `one control "${label}"`).toHaveLength(1);
    return found[0]!;
  };
  return {
    view,
    opened,
    /** Every control of the screen in its order, " / " between them; one that takes no taps in brackets. */
    controls: () =>
      all()
        .map((element) => {
          const label = element.textContent ?? '';
          return element.getAttribute('aria-disabled') === 'true' ? `[${label}]` : label;
        })
        .join(' / '),
    control,
    // Null on the start page, which has no field; callers use `!` only on the e-mail and code
    // pages.
    field: () => view.container.querySelector('input'),
    status: () => view.container.querySelector<HTMLElement>('[role="status"]')!,
    // Climbs from the title to the non-empty div directly under `main`, so it does not depend on
    // how many wrappers the card puts around its page.
    card: () => view.container.querySelector('h1')!.closest<HTMLElement>('main > div:not(:empty)')!,
    // Calls `click()` on the element itself, without hit testing or a pointer type. Tests that
    // care about the real spot or the kind of pointer use `tapAt` instead.
    tap: (label: string) => view.act(() => control(label).click()),
  };
}

/**
 * The two foot links end the expected list in every row of the matrix, and never in brackets: they
 * stay enabled even while a sign-in runs.
 */
const foot = 'Условия использования / Политика конфиденциальности';

describe('SignInScreen: the button matrix', () => {
  // Brackets in `shown` mark disabled controls. While busy, the start page disables all its own
  // buttons, and `cameFromQr` decides whether the paste or the scan button reads "Входим…".
  // Scanning alone disables just those two and changes no label; with both flags set, the busy
  // look wins. `noKey` adds "Открыть сайт", which stays enabled during a sign-in.
  it.each`
    page       | busy     | scanning | cameFromQr | noKey    | shown
    ${'start'} | ${false} | ${false} | ${false}   | ${false} | ${'Открыть бот / Вставить ссылку / Сканировать QR-код / Войти по коду на почту'}
    ${'start'} | ${true}  | ${false} | ${false}   | ${false} | ${'[Открыть бот] / [Входим…] / [Сканировать QR-код] / [Войти по коду на почту]'}
    ${'start'} | ${true}  | ${false} | ${true}    | ${false} | ${'[Открыть бот] / [Вставить ссылку] / [Входим…] / [Войти по коду на почту]'}
    ${'start'} | ${false} | ${true}  | ${false}   | ${false} | ${'Открыть бот / [Вставить ссылку] / [Сканировать QR-код] / Войти по коду на почту'}
    ${'start'} | ${false} | ${true}  | ${true}    | ${false} | ${'Открыть бот / [Вставить ссылку] / [Сканировать QR-код] / Войти по коду на почту'}
    ${'start'} | ${true}  | ${true}  | ${true}    | ${false} | ${'[Открыть бот] / [Вставить ссылку] / [Входим…] / [Войти по коду на почту]'}
    ${'start'} | ${true}  | ${false} | ${false}   | ${true}  | ${'[Открыть бот] / [Входим…] / [Сканировать QR-код] / [Войти по коду на почту] / Открыть сайт'}
    ${'email'} | ${false} | ${false} | ${false}   | ${false} | ${'Получить код / Назад'}
    ${'email'} | ${false} | ${true}  | ${false}   | ${false} | ${'Получить код / Назад'}
    ${'email'} | ${true}  | ${false} | ${false}   | ${false} | ${'[Отправляем…] / [Назад]'}
    ${'code'}  | ${false} | ${false} | ${false}   | ${false} | ${'Войти / Получить код ещё раз / Назад'}
    ${'code'}  | ${true}  | ${false} | ${false}   | ${false} | ${'[Входим…] / [Получить код ещё раз] / [Назад]'}
    ${'code'}  | ${true}  | ${false} | ${true}    | ${true}  | ${'[Входим…] / [Получить код ещё раз] / [Назад] / Открыть сайт'}
  `(
    'page $page, busy $busy, scanning $scanning, from QR $cameFromQr, no key $noKey: $shown',
    async ({ page, shown, ...fields }: Omit<SignInFields, 'step'> & { page: Page; shown: string }) => {
      // The flags of the row pass straight through to the controller. The e-mail is the same in
      // each row, so the code page has an address to show.
      const controller = new ScriptedSignInController({
        ...fields,
        step: LoginStep[page],
        email: 'ira@example.ru',
      });
      const screen = await renderScreen(controller);
      expect(screen.controls()).toBe(`${shown} / ${foot}`);
      // The kit's disabled look: the whole control at 0.6.
      for (const element of screen.view.container.querySelectorAll('[aria-disabled="true"]')) {
        // The computed style is a string, hence '0.6' and not a number.
        expect(getComputedStyle(element).opacity).toBe('0.6');
      }
      await screen.view.unmount();
    },
  );
});

describe('SignInScreen: taps', () => {
  // Walks through all three pages with one controller and compares the complete record at the end,
  // so an extra, missing or misplaced call fails as well as a wrong argument.
  it('runs each control of each page, and opens the addresses without waiting', async () => {
    const controller = new ScriptedSignInController({ email: 'ira@example.ru' });
    // The spaces around the link are deliberate: the expected `useKeyLink` call below has them
    // too, which shows that the screen hands over the clipboard text untrimmed.
    const clipboard = new MemoryClipboard(' https://orlix.ru/sub/abc ');
    const screen = await renderScreen(controller, { clipboard });
    for (const label of ['Открыть бот', 'Вставить ссылку', 'Сканировать QR-код', 'Войти по коду на почту']) {
      await screen.tap(label);
    }
    // The site button exists only while `noKey` is set, so it has to be shown before the loop
    // looks it up.
    await screen.view.act(() => controller.show({ noKey: true }));
    for (const label of ['Открыть сайт', 'Условия использования', 'Политика конфиденциальности']) {
      await screen.tap(label);
    }
    await screen.view.act(() => controller.show({ step: email }));
    // The leading space must reach `requestEmailCode` as typed; the screen leaves trimming to the
    // controller.
    await screen.view.act(() => userEvent.type(screen.field()!, ' ira@example.ru'));
    await screen.tap('Получить код');
    await screen.tap('Назад');
    await screen.view.act(() => controller.show({ step: code }));
    // Here the spaces do not survive: the code field filters the text as it is typed, so '12 34
    // 56' is submitted as '123456'.
    await screen.view.act(() => userEvent.type(screen.field()!, '12 34 56'));
    await screen.tap('Войти');
    // Sending again uses the controller's `email` and not the field's text, which is why the
    // second request below has no leading space while the first one has.
    await screen.tap('Получить код ещё раз');
    await screen.tap('Назад');

    // Opening the bot, the site and the foot links leaves no entry here, since those taps go to
    // `openUrl` and not to the controller.
    expect(controller.calls).toEqual([
      { action: 'useKeyLink', text: ' https://orlix.ru/sub/abc ' },
      { action: 'scanKeyQr' },
      { action: 'showEmailStep' },
      { action: 'requestEmailCode', text: ' ira@example.ru' },
      { action: 'stepBack' },
      { action: 'submitEmailCode', text: '123456' },
      { action: 'requestEmailCode', text: 'ira@example.ru' },
      { action: 'stepBack' },
    ]);
    expect(screen.opened).toEqual([
      'https://t.me/orlix_vpn_bot?start=app',
      'https://orlix.ru',
      'https://orlix.ru/oferta',
      'https://orlix.ru/privacy',
    ]);
    await screen.view.unmount();
  });

  // Pointer taps are aimed at coordinates, so they take the path of a real tap. Both lists must
  // stay empty, because the bot button would report to `opened` and the others to `calls`.
  it('a disabled button ignores taps of the finger, the mouse and the keyboard', async () => {
    const controller = new ScriptedSignInController({ busy: true });
    const screen = await renderScreen(controller);
    const paste = screen.control('Входим…');
    await screen.view.act(() => tapAt(centreOf(paste), 'touch'));
    await screen.view.act(() => tapAt(centreOf(screen.control('Открыть бот'))));
    await screen.view.act(() => tapAt(centreOf(screen.control('Войти по коду на почту')), 'touch'));
    // A tabIndex of -1 takes the button out of the Tab order, yet `focus()` still works on it.
    // Pressing Enter afterwards therefore tests the disabled button itself and not just that it
    // cannot be reached.
    expect(paste.tabIndex).toBe(-1);
    paste.focus();
    await screen.view.act(() => userEvent.keyboard('{Enter}'));
    expect(controller.calls).toEqual([]);
    expect(screen.opened).toEqual([]);

    // The same spot takes the tap once the sign-in is over.
    await screen.view.act(() => controller.show({ busy: false }));
    await screen.view.act(() => tapAt(centreOf(screen.control('Вставить ссылку')), 'touch'));
    // Polled because the clipboard is read asynchronously before the controller is called. The
    // clipboard is empty here, and its null is passed on for the controller to deal with.
    await expect.poll(() => controller.calls).toEqual([{ action: 'useKeyLink', text: null }]);
    await screen.view.unmount();
  });

  it('a failed opening shows nothing', async () => {
    const screen = await renderScreen(new ScriptedSignInController(), {
      // Vitest reports unhandled rejections as errors, so this also requires the screen to catch
      // the failure, besides keeping it out of the status text.
      openUrl: () => Promise.reject(new Error('no browser')),
    });
    await screen.tap('Открыть бот');
    await screen.tap('Условия использования');
    expect(screen.status().textContent).toBe('');
    await screen.view.unmount();
  });
});

describe('SignInScreen: the fields', () => {
  it('the code field keeps digits only: it refuses a seventh digit and drops the spaces of a pasted code', async () => {
    const controller = new ScriptedSignInController({ step: code, email: 'ira@example.ru' });
    const screen = await renderScreen(controller);
    const field = screen.field()!;
    expect(field.inputMode).toBe('numeric');
    // -1 means that no maxlength is set. With a native limit of 6, the paste below would be cut to
    // 'Код: 1' before the filter ran, leaving the single digit 1.
    expect(field.maxLength).toBe(-1);
    await screen.view.act(() => userEvent.click(field));
    await screen.view.act(() => userEvent.keyboard('12345'));
    // The 6 fills the field and the 7 is refused.
    await screen.view.act(() => userEvent.keyboard('67'));
    expect(field.value).toBe('123456');
    // Two steps left put the caret at 4, so the 9 would give 1234956. That is seven digits in a
    // field already full, and the old text stays.
    await screen.view.act(() => userEvent.keyboard('{ArrowLeft}{ArrowLeft}9'));
    expect(field.value).toBe('123456');
    // Writing a value back into an input can throw the caret to the end; after a refused digit it
    // must stay where the user was typing.
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);

    // Empties the field first: in a full one the paste would be refused and the old '123456' would
    // look like a pass.
    await screen.view.act(() => userEvent.keyboard('{Control>}a{/Control}{Backspace}'));
    expect(field.value).toBe('');
    // Uses the browser's clipboard, since Ctrl+V does not read the MemoryClipboard given to the
    // screen.
    await navigator.clipboard.writeText('Код: 123 456.');
    await screen.view.act(() => userEvent.keyboard('{Control>}v{/Control}'));
    expect(field.value).toBe('123456');
    await screen.tap('Войти');
    expect(controller.calls).toEqual([{ action: 'submitEmailCode', text: '123456' }]);
    await screen.view.unmount();
  });

  // Enter is pressed four times, twice on each page, but only the two presses made while not busy
  // may leave a call.
  it('the action key runs the page’s button, and does nothing while busy', async () => {
    const controller = new ScriptedSignInController({ step: email });
    const screen = await renderScreen(controller);
    await screen.view.act(() => userEvent.click(screen.field()!));
    await screen.view.act(() => userEvent.keyboard('ira@example.ru{Enter}'));
    await screen.view.act(() => controller.show({ busy: true }));
    // The field is clicked again so that Enter goes to it; otherwise a lost focus could make the
    // busy check pass for the wrong reason.
    await screen.view.act(() => userEvent.click(screen.field()!));
    await screen.view.act(() => userEvent.keyboard('{Enter}'));

    await screen.view.act(() => controller.show({ step: code, busy: false, email: 'ira@example.ru' }));
    await screen.view.act(() => userEvent.click(screen.field()!));
    await screen.view.act(() => userEvent.keyboard('654321{Enter}'));
    await screen.view.act(() => controller.show({ busy: true }));
    await screen.view.act(() => userEvent.click(screen.field()!));
    await screen.view.act(() => userEvent.keyboard('{Enter}'));
    expect(controller.calls).toEqual([
      { action: 'requestEmailCode', text: 'ira@example.ru' },
      { action: 'submitEmailCode', text: '654321' },
    ]);
    await screen.view.unmount();
  });

  // Uses the real controller, because the point is how its own step changes work together with the
  // text and the focus kept by the screen.
  it('back from the code page shows the address typed before, and the new page takes the focus', async () => {
    const sessions = new SessionStore(new MemorySecureStore());
    // Only the code request has to succeed for this path; `getMe` rejects, so it cannot pass for a
    // signed-in account.
    const api = {
      postEmailCodeRequest: vi.fn(async (_email: string) => {}),
      postEmailCodeVerify: vi.fn(),
      postKeyLink: vi.fn(),
      postKeyCodeExchange: vi.fn(),
      postLogout: vi.fn(),
      getMe: vi.fn((): Promise<AccountInfo> => Promise.reject(new Error('not asked'))),
    };
    const controller = new SignInController({
      api,
      sessionStore: sessions,
      onSignedIn: async () => {},
      scanQr: async () => null,
      clock: systemClock,
    });
    const screen = await renderScreen(controller);
    await screen.tap('Войти по коду на почту');
    expect(document.activeElement).toBe(screen.field());
    // Typed through the keyboard without clicking the field, so it also relies on the page having
    // taken the focus.
    await screen.view.act(() => userEvent.keyboard('  Ira@Example.ru'));
    await screen.tap('Получить код');
    // The step changes only after the asynchronous request, so it is polled before the code page
    // is examined.
    await expect.poll(() => controller.step).toBe(code);
    // The controller trims the two leading spaces but keeps the capitals, and the code page shows
    // the address in this trimmed form.
    expect(api.postEmailCodeRequest).toHaveBeenCalledWith('Ira@Example.ru');
    expect(screen.field()!.placeholder).toBe('Шесть цифр');
    expect(document.activeElement).toBe(screen.field());
    expect(screen.card().textContent).toContain(
      'Отправили на Ira@Example.ru, если на эту почту есть аккаунт',
    );
    await screen.view.act(() => userEvent.keyboard('12'));

    await screen.tap('Назад');
    expect(screen.field()!.placeholder).toBe('Почта');
    // The field still has the two spaces: its text is held by the screen, outside the pages, and
    // is not overwritten with the controller's trimmed address.
    expect(screen.field()!.value).toBe('  Ira@Example.ru');
    await screen.tap('Получить код');
    await expect.poll(() => controller.step).toBe(code);
    // A half-typed code outlives the trip to the e-mail page and a second request for the same
    // reason.
    expect(screen.field()!.value).toBe('12');
    await screen.tap('Назад');
    await screen.tap('Назад');
    // The second step back reaches the start page. It has no field, so the title gets the focus.
    expect(document.activeElement).toBe(screen.view.container.querySelector('h1'));
    await screen.view.unmount();
    // The test created this controller, so it also disposes of it, after the screen that reads it
    // has gone.
    controller.dispose();
  });
});

describe('SignInScreen: texts', () => {
  it('shows the error text in a polite live region that stays in place, an empty text as none', async () => {
    const controller = new ScriptedSignInController();
    const screen = await renderScreen(controller);
    // Keeps the element itself for the identity check below. Screen readers announce changes
    // inside a live region that is already there, so the region must be updated and never
    // replaced.
    const status = screen.status();
    expect(status.textContent).toBe('');
    // While empty, the region must take up no height under the card.
    expect(status.getBoundingClientRect().height).toBe(0);
    await screen.view.act(() => controller.show({ errorText: 'Сканер не открылся. Можно вставить ссылку' }));
    expect(screen.status()).toBe(status);
    expect(status.textContent).toBe('Сканер не открылся. Можно вставить ссылку');
    expect(getComputedStyle(status).textAlign).toBe('center');
    await screen.view.act(() => controller.show({ errorText: '' }));
    expect(status.textContent).toBe('');
    await screen.view.unmount();
  });

  it('wraps a long or right-to-left address and a long error inside the card, which keeps its width', async () => {
    // Eight times 11 characters plus 22 more make 110 without a space, so the address fits only if
    // it may break inside a word.
    const address = `${'konstantin.'.repeat(8)}family@mail.example.ru`;
    const controller = new ScriptedSignInController({
      step: code,
      email: address,
      errorText: 'Не получилось войти. '.repeat(8),
    });
    const screen = await renderScreen(controller, { width: 320 });
    const card = screen.card();
    // The card is 32 px narrower than the screen, 288 px here, however long its content is.
    expect(card.getBoundingClientRect().width).toBe(320 - 32);
    const isolate = card.querySelector('bdi')!;
    expect(isolate.textContent).toBe(address);
    // An inline element has one client rectangle per line it occupies, so more than one proves
    // that the address wrapped.
    expect(isolate.getClientRects().length).toBeGreaterThan(1);
    const status = screen.status();
    // A scroll width within the client width means that nothing sticks out sideways; the height
    // check after it shows that the text went onto further lines instead.
    expect(status.scrollWidth).toBeLessThanOrEqual(status.clientWidth);
    expect(status.getBoundingClientRect().height).toBeGreaterThan(40);

    // `bdi` isolates the direction of the address from the Russian sentence around it.
    // `textContent` gives the logical order, so this checks the wording and not how the line is
    // drawn.
    await screen.view.act(() => controller.show({ email: 'דנה@דוגמה.ישראל' }));
    expect(card.getBoundingClientRect().width).toBe(320 - 32);
    expect(card.querySelector('p')!.textContent).toBe(
      'Отправили на דנה@דוגמה.ישראל, если на эту почту есть аккаунт',
    );
    await screen.view.unmount();
  });

  // Renders directly instead of through `renderScreen`, which fixes both the height and the light
  // palette.
  it('puts the card in the middle of a tall screen and the links at its foot, in either theme', async () => {
    for (const palette of [lightPalette, darkPalette]) {
      const view = await renderUi(
        <div data-testid="frame" style={{ width: 412, height: 915, position: 'relative' }}>
          <SignInScreen
            controller={new ScriptedSignInController()}
            openUrl={async () => {}}
            clipboard={new MemoryClipboard()}
          />
        </div>,
        { palette },
      );
      const box = (element: Element) => element.getBoundingClientRect();
      const frame = box(view.container.querySelector('[data-testid="frame"]')!);
      // The title's parent is the page and the page's parent is the card, so an extra wrapper
      // between them would make this measure the wrong box.
      const card = box(view.container.querySelector('h1')!.parentElement!.parentElement!);
      // The foot links come last in document order, so the last two buttons are terms and privacy.
      const [terms, privacy] = [...view.container.querySelectorAll('[role="button"]')].slice(-2).map(box);
      // The two gaps leave out the top 64 px of the frame and the 16 px just above the links. What
      // remains on either side of the card must be equal.
      const above = card.top - (frame.top + 64);
      const below = terms!.top - 16 - card.bottom;
      // Guards the comparison below: two gaps of nearly zero would be equal too, without showing a
      // card centred in free space.
      expect(above).toBeGreaterThan(100);
      // One pixel is allowed for fractional layout positions.
      expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
      expect(frame.bottom - privacy!.bottom).toBe(16);
      await view.unmount();
    }
  });
});
