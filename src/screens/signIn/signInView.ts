import { botLink, siteRoot } from '../../services/buildSettings';
import { LoginStep } from '../../state/signInController';
import { privacyLink, termsLink, type SiteLink } from '../siteLinks';

/** The addresses the sign-in screen opens. */
export const signInAddresses = {
  bot: botLink + '?start=app',
  site: siteRoot,
  terms: termsLink.url,
  privacy: privacyLink.url,
} as const;

export const signInTexts = {
  wordmark: 'Орликс',
  openSite: 'Открыть сайт',
  busySignIn: 'Входим…',
  start: {
    title: 'Откройте приложение по кнопке из бота',
    explanation:
      'В карточке ключа нажмите «Открыть в приложении Орликс». Если приложение не открылось само, скопируйте ссылку этой кнопки и вставьте её здесь',
    openBot: 'Открыть бот',
    paste: 'Вставить ссылку',
    scan: 'Сканировать QR-код',
    note: 'Подойдёт и ссылка ключа',
    emailEntry: 'Войти по коду на почту',
  },
  email: {
    title: 'Вход по коду на почту',
    explanation: 'Код придёт, если на эту почту уже есть аккаунт',
    placeholder: 'Почта',
    submit: 'Получить код',
    submitBusy: 'Отправляем…',
    back: 'Назад',
  },
  code: {
    title: 'Введите код из письма',
    sentBefore: 'Отправили на ',
    sentAfter: ', если на эту почту есть аккаунт',
    placeholder: 'Шесть цифр',
    submit: 'Войти',
    resend: 'Получить код ещё раз',
    back: 'Назад',
  },
} as const;

/** A button or link: its label and whether it takes taps. */
export interface ControlView {
  readonly label: string;
  readonly enabled: boolean;
}

/** The code page's explanation, with the address apart so the view can isolate its direction. */
export interface SentToText {
  readonly before: string;
  readonly address: string;
  readonly after: string;
}

export interface StartPageView {
  readonly step: LoginStep.start;
  readonly title: string;
  readonly explanation: string;
  readonly openBot: ControlView;
  readonly paste: ControlView;
  readonly scan: ControlView;
  readonly note: string;
  readonly emailEntry: ControlView;
}

export interface EmailPageView {
  readonly step: LoginStep.email;
  readonly title: string;
  readonly explanation: string;
  readonly placeholder: string;
  readonly submit: ControlView;
  readonly back: ControlView;
}

export interface CodePageView {
  readonly step: LoginStep.code;
  readonly title: string;
  readonly explanation: SentToText;
  readonly placeholder: string;
  readonly submit: ControlView;
  readonly resend: ControlView;
  readonly back: ControlView;
}

export type SignInPageView = StartPageView | EmailPageView | CodePageView;

/** The sign-in controller's fields that decide what its page shows. */
export interface SignInPageInputs {
  readonly step: LoginStep;
  readonly busy: boolean;
  readonly scanning: boolean;
  readonly cameFromQr: boolean;
  /** The address the code was sent to (shown on the code page). */
  readonly email: string;
}

/**
 * The page of the current step with each control's label and whether it takes taps: while a request
 * runs every control that would start another one is off; while the scanner is open only the two
 * sign-in buttons are; "Входим…" stands on the button whose road the running sign-in took.
 */
export function signInPageView(inputs: SignInPageInputs): SignInPageView {
  const { busy } = inputs;
  const idle = !busy;
  switch (inputs.step) {
    case LoginStep.start: {
      const texts = signInTexts.start;
      const canStart = idle && !inputs.scanning;
      return {
        step: LoginStep.start,
        title: texts.title,
        explanation: texts.explanation,
        openBot: { label: texts.openBot, enabled: idle },
        paste: {
          label: busy && !inputs.cameFromQr ? signInTexts.busySignIn : texts.paste,
          enabled: canStart,
        },
        scan: { label: busy && inputs.cameFromQr ? signInTexts.busySignIn : texts.scan, enabled: canStart },
        note: texts.note,
        emailEntry: { label: texts.emailEntry, enabled: idle },
      };
    }
    case LoginStep.email: {
      const texts = signInTexts.email;
      return {
        step: LoginStep.email,
        title: texts.title,
        explanation: texts.explanation,
        placeholder: texts.placeholder,
        submit: { label: busy ? texts.submitBusy : texts.submit, enabled: idle },
        back: { label: texts.back, enabled: idle },
      };
    }
    case LoginStep.code: {
      const texts = signInTexts.code;
      return {
        step: LoginStep.code,
        title: texts.title,
        explanation: { before: texts.sentBefore, address: inputs.email, after: texts.sentAfter },
        placeholder: texts.placeholder,
        submit: { label: busy ? signInTexts.busySignIn : texts.submit, enabled: idle },
        resend: { label: texts.resend, enabled: idle },
        back: { label: texts.back, enabled: idle },
      };
    }
  }
}

/** Everything the sign-in screen reads from its controller. */
export interface SignInInputs extends SignInPageInputs {
  readonly noKey: boolean;
  readonly errorText: string | null;
}

/** Everything the sign-in screen renders. Plain immutable data: compare two with `valueEquals`. */
export interface SignInView {
  readonly page: SignInPageView;
  /** Shown centred under the card; an empty text counts as none. */
  readonly errorText: string | null;
  /** The web site button, under whichever page shows, after a sign-in that found no key. */
  readonly openSite: ControlView | null;
  readonly footLinks: readonly [SiteLink, SiteLink];
}

export function signInView(inputs: SignInInputs): SignInView {
  return {
    page: signInPageView(inputs),
    errorText: inputs.errorText === '' ? null : inputs.errorText,
    openSite: inputs.noKey ? { label: signInTexts.openSite, enabled: true } : null,
    footLinks: [termsLink, privacyLink],
  };
}
