/*
 * Checks the pure mapping from the sign-in controller's fields to what the screen renders: labels,
 * enabled flags, texts, error and links. Each case changes a few fields of one idle set of inputs
 * and compares the result with literal Russian texts and addresses, so a changed wording or
 * address fails here too. The button matrix first flattens a page into one line of text, which
 * lets a single table row state every control's label, order and enabled state.
 */
import { describe, expect, it } from 'vitest';
import { LoginStep } from '../../state/signInController';
import { valueEquals } from '../../state/valueEquals';
import {
  signInAddresses,
  signInPageView,
  signInView,
  type ControlView,
  type SignInInputs,
  type SignInPageInputs,
  type SignInPageView,
} from './signInView';

const idle: SignInInputs = {
  step: LoginStep.start,
  busy: false,
  scanning: false,
  cameFromQr: false,
  email: 'ira@example.ru',
  noKey: false,
  errorText: null,
};

/**
 * The page's controls in their order, " / " between them; one that ignores taps is in brackets.
 */
function controls(page: SignInPageView): string {
  // Comparing `page.step` narrows the union, so each branch can name only the controls its page
  // has; `resend`, for one, exists on the code page alone.
  const list: readonly ControlView[] =
    page.step === LoginStep.start
      ? [page.openBot, page.paste, page.scan, page.emailEntry]
      : page.step === LoginStep.email
        ? [page.submit, page.back]
        : [page.submit, page.resend, page.back];
  return list.map((control) => (control.enabled ? control.label : `[${control.label}]`)).join(' / ');
}

const { start, email, code } = LoginStep;

describe('signInPageView: the button matrix', () => {
  // The start page gets all eight combinations of the three flags, because each of them changes
  // something there. With `busy` and `cameFromQr` set, "Входим…" moves from the paste button to
  // the scan button and all four controls are off; with `scanning` alone, only paste and scan are
  // off. The other two pages depend on `busy` alone, so their rows vary the remaining flags just
  // to show that they have no effect.
  it.each`
    step     | busy     | scanning | cameFromQr | shown
    ${start} | ${false} | ${false} | ${false}   | ${'Открыть бот / Вставить ссылку / Сканировать QR-код / Войти по коду на почту'}
    ${start} | ${false} | ${false} | ${true}    | ${'Открыть бот / Вставить ссылку / Сканировать QR-код / Войти по коду на почту'}
    ${start} | ${true}  | ${false} | ${false}   | ${'[Открыть бот] / [Входим…] / [Сканировать QR-код] / [Войти по коду на почту]'}
    ${start} | ${true}  | ${false} | ${true}    | ${'[Открыть бот] / [Вставить ссылку] / [Входим…] / [Войти по коду на почту]'}
    ${start} | ${false} | ${true}  | ${false}   | ${'Открыть бот / [Вставить ссылку] / [Сканировать QR-код] / Войти по коду на почту'}
    ${start} | ${false} | ${true}  | ${true}    | ${'Открыть бот / [Вставить ссылку] / [Сканировать QR-код] / Войти по коду на почту'}
    ${start} | ${true}  | ${true}  | ${false}   | ${'[Открыть бот] / [Входим…] / [Сканировать QR-код] / [Войти по коду на почту]'}
    ${start} | ${true}  | ${true}  | ${true}    | ${'[Открыть бот] / [Вставить ссылку] / [Входим…] / [Войти по коду на почту]'}
    ${email} | ${false} | ${false} | ${false}   | ${'Получить код / Назад'}
    ${email} | ${false} | ${true}  | ${false}   | ${'Получить код / Назад'}
    ${email} | ${true}  | ${false} | ${false}   | ${'[Отправляем…] / [Назад]'}
    ${email} | ${true}  | ${false} | ${true}    | ${'[Отправляем…] / [Назад]'}
    ${code}  | ${false} | ${false} | ${false}   | ${'Войти / Получить код ещё раз / Назад'}
    ${code}  | ${false} | ${true}  | ${true}    | ${'Войти / Получить код ещё раз / Назад'}
    ${code}  | ${true}  | ${false} | ${false}   | ${'[Входим…] / [Получить код ещё раз] / [Назад]'}
    ${code}  | ${true}  | ${false} | ${true}    | ${'[Входим…] / [Получить код ещё раз] / [Назад]'}
  `(
    'step $step, busy $busy, scanning $scanning, from QR $cameFromQr: $shown',
    ({ step, busy, scanning, cameFromQr, shown }: SignInPageInputs & { shown: string }) => {
      expect(controls(signInPageView({ ...idle, step, busy, scanning, cameFromQr }))).toBe(shown);
    },
  );
});

describe('signInPageView: texts', () => {
  it('sets the address apart in the code page explanation, as typed', () => {
    // A right-to-left name in front of a left-to-right domain: the address must come back as a
    // separate, unchanged part, so that the view can isolate its direction from the Russian text
    // around it.
    const page = signInPageView({ ...idle, step: code, email: 'אבג@example.com' });
    // The step comparison narrows the type to reach the code page's three-part `explanation`. On a
    // wrong step the expression is false and the match fails, so the check can't be skipped
    // silently.
    expect(page.step === code && page.explanation).toEqual({
      before: 'Отправили на ',
      address: 'אבג@example.com',
      after: ', если на эту почту есть аккаунт',
    });
  });

  it.each([
    [start, 'Откройте приложение по кнопке из бота', null],
    [email, 'Вход по коду на почту', 'Почта'],
    [code, 'Введите код из письма', 'Шесть цифр'],
  ] as const)('step %s has its title and field hint', (step, title, placeholder) => {
    const page = signInPageView({ ...idle, step });
    expect(page.title).toBe(title);
    // The start page has no field and so no `placeholder` key; the `in` test turns that absence
    // into the null of the table.
    expect('placeholder' in page ? page.placeholder : null).toBe(placeholder);
  });
});

describe('signInView', () => {
  it.each([
    ['no error', null, null],
    ['an error', 'На этом аккаунте нет ключа', 'На этом аккаунте нет ключа'],
    ['an empty error counts as none', '', null],
  ])('%s', (_, errorText, shown) => {
    // An empty text becomes null, so the view has a single value for "no error" and needn't test
    // for both.
    expect(signInView({ ...idle, errorText }).errorText).toBe(shown);
  });

  it.each([start, email, code])(
    'offers the web site under page %s after a sign-in found no key, even while busy',
    (step) => {
      // `busy` turns off the controls of the page itself, but this button depends on `noKey` alone
      // and stays enabled on every step.
      expect(signInView({ ...idle, step, busy: true, noKey: true }).openSite).toEqual({
        label: 'Открыть сайт',
        enabled: true,
      });
      expect(signInView({ ...idle, step, noKey: false }).openSite).toBeNull();
    },
  );

  it('keeps the foot links, which are never disabled', () => {
    // The comparison fixes the order as well: terms first, then privacy. The links carry no
    // `enabled` flag, so neither `busy` nor `scanning` can change them.
    expect(signInView({ ...idle, busy: true, scanning: true }).footLinks).toEqual([
      { title: 'Условия использования', url: 'https://orlix.ru/oferta' },
      { title: 'Политика конфиденциальности', url: 'https://orlix.ru/privacy' },
    ]);
  });

  it('builds equal views for equal inputs', () => {
    // Every call builds new objects, so the two views can only be equal by content. The next line
    // shows that one changed flag, `busy`, is enough to make them differ.
    expect(valueEquals(signInView(idle), signInView({ ...idle }))).toBe(true);
    expect(valueEquals(signInView(idle), signInView({ ...idle, busy: true }))).toBe(false);
  });
});

describe('signInAddresses', () => {
  it('opens the bot with its start parameter and the site pages under the site root', () => {
    // The expected addresses are written out in full, so this fails when a build setting changes
    // as well as when a path or the start parameter does.
    expect(signInAddresses).toEqual({
      bot: 'https://t.me/orlix_vpn_bot?start=app',
      site: 'https://orlix.ru',
      terms: 'https://orlix.ru/oferta',
      privacy: 'https://orlix.ru/privacy',
    });
  });
});
