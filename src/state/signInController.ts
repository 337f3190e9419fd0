import { pickActiveKey } from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import type { AccountApi } from '../services/api/roles';
import type { SessionStore } from '../services/api/sessionStore';
import { siteRoot } from '../services/buildSettings';
import type { Clock } from '../services/clock';
import { isHostFailure } from '../services/host/hostError';
import { findKeyLink, isInviteLink, type KeyLink } from '../services/links';
import { ChangeNotifier } from '../common/changeNotifier';
import { Generation } from './generation';

/** The page of the sign-in screen; the order of the members matters. */
export enum LoginStep {
  /** Key link, QR code or the bot. */
  start,
  /** Enter the e-mail address. */
  email,
  /** Enter the code from the e-mail. */
  code,
}

const messages: Readonly<Record<string, string>> = {
  code_used: 'Этот код уже использован — попросите показать новый',
  code_expired: 'Код устарел — попросите новый (в Орликс: «Поделиться ключом», или в боте)',
  code_invalid: 'Код не подошёл — попросите новый (в Орликс: «Поделиться ключом», или в боте)',
  key_not_found: 'Ключ по этой ссылке не найден. Возьмите свежую ссылку в боте',
  account_unavailable: 'Этот аккаунт недоступен. Напишите нам в бот',
  email_code_invalid: 'Код не подошёл. Проверьте и введите ещё раз',
  email_code_expired: 'Код устарел. Получите новый',
  email_shape: 'Проверьте адрес почты',
  not_a_link: 'В буфере нет ссылки из бота или ссылки ключа',
  invite_link: 'Это приглашение, а не ключ. Попросите QR из «Поделиться ключом»',
  qr_not_orlix: 'Это не код Орликс',
  scan_failed: 'Сканер не открылся. Можно вставить ссылку',
  no_key: 'На этом аккаунте нет ключа',
  session_revoked: 'Нужно войти снова',
  rate_limited: 'Слишком много попыток. Подождите минуту',
  network: 'Нет связи с сервером. Проверьте интернет',
  email_login_unavailable: 'Вход сейчас недоступен. Попробуйте позже',
  app_auth_disabled: 'Вход сейчас недоступен. Попробуйте позже',
};

const defaultMessage = 'Не получилось войти. Попробуйте ещё раз';

/** The Russian text of a sign-in error code. */
export function signInMessage(code: string): string {
  return Object.hasOwn(messages, code) ? messages[code]! : defaultMessage;
}

/** What an e-mail address must look like before a code is asked for. */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** An e-mail sign-in code: six digits. */
export const emailCodePattern = /^\d{6}$/;

export interface SignInControllerOptions {
  readonly api: Pick<
    AccountApi,
    | 'postEmailCodeRequest'
    | 'postEmailCodeVerify'
    | 'postKeyLink'
    | 'postKeyCodeExchange'
    | 'postLogout'
    | 'getMe'
  >;
  readonly sessionStore: Pick<SessionStore, 'saveAccountInfo' | 'clearSession'>;
  /** The root state's start of the stored session; it leaves the sign-in screen. */
  readonly onSignedIn: () => Promise<void>;
  /** The host's QR scanner: the scanned text, or null when the user cancelled. */
  readonly scanQr: () => Promise<string | null>;
  readonly clock: Clock;
}

/**
 * Every way of signing in: a key link pasted or opened, a scanned QR code, and a code sent by e-mail.
 * The service's tokens become a stored session with the phone's key, or the screen shows a Russian
 * error text. A sign-in that fails after the tokens were stored leaves nobody signed in.
 */
export class SignInController extends ChangeNotifier {
  private readonly api: SignInControllerOptions['api'];
  private readonly sessionStore: SignInControllerOptions['sessionStore'];
  private readonly onSignedIn: () => Promise<void>;
  private readonly scanQr: () => Promise<string | null>;
  private readonly clock: Clock;

  private currentStep = LoginStep.start;
  private isBusy = false;
  private isScanning = false;
  private fromQr = false;
  private error: string | null = null;
  private keyMissing = false;
  private sentTo = '';
  /** Moved on by every completed sign-in: a scan that returns after that is dropped. */
  private readonly signInRuns = new Generation();

  constructor(options: SignInControllerOptions) {
    super();
    this.api = options.api;
    this.sessionStore = options.sessionStore;
    this.onSignedIn = options.onSignedIn;
    this.scanQr = options.scanQr;
    this.clock = options.clock;
  }

  get step(): LoginStep {
    return this.currentStep;
  }

  /** A sign-in request or a code request runs. */
  get busy(): boolean {
    return this.isBusy;
  }

  /** The QR scanner is open. */
  get scanning(): boolean {
    return this.isScanning;
  }

  /** The running (or last) sign-in started from a scanned code. */
  get cameFromQr(): boolean {
    return this.fromQr;
  }

  get errorText(): string | null {
    return this.error;
  }

  /** The last sign-in found no key on the account; the screen offers the web site. */
  get noKey(): boolean {
    return this.keyMissing;
  }

  /** The address the code was sent to. */
  get email(): string {
    return this.sentTo;
  }

  get signIns(): number {
    return this.signInRuns.current;
  }

  /** Asks the service to send a sign-in code to the address. */
  async requestEmailCode(text: string): Promise<void> {
    const address = text.trim();
    if (!emailPattern.test(address)) {
      this.showSignInError('email_shape');
      return;
    }
    if (this.isBusy) return;
    this.isBusy = true;
    this.error = null;
    this.notify();
    try {
      await this.api.postEmailCodeRequest(address);
      this.sentTo = address;
      this.currentStep = LoginStep.code;
    } catch (error) {
      if (!(error instanceof ApiError)) {
        this.isBusy = false;
        this.notify();
        throw error;
      }
      this.error = signInMessage(error.code);
    }
    this.isBusy = false;
    this.notify();
  }

  /** Signs in with the code from the e-mail. */
  async submitEmailCode(text: string): Promise<void> {
    const code = text.trim();
    if (!emailCodePattern.test(code)) {
      this.showSignInError('email_code_invalid');
      return;
    }
    const email = this.sentTo;
    await this.finishSignIn(() => this.api.postEmailCodeVerify(email, code));
  }

  /** Signs in with a key link found in the text: pasted from the clipboard, or a launch link. */
  async useKeyLink(text: string | null | undefined): Promise<void> {
    if (this.isBusy) return;
    this.fromQr = false;
    const link = findKeyLink(text);
    if (!link) {
      this.showSignInError(isInviteLink(text) ? 'invite_link' : 'not_a_link');
      return;
    }
    await this.signInWithLink(link);
  }

  /** Opens the host's scanner and signs in with the key link of the scanned code. */
  async scanKeyQr(): Promise<void> {
    if (this.isBusy || this.isScanning) return;
    this.isScanning = true;
    this.error = null;
    this.keyMissing = false;
    this.notify();
    const scan = this.signInRuns.peek();
    let text: string | null;
    try {
      text = await this.scanQr();
    } catch (error) {
      if (!isHostFailure(error)) {
        this.isScanning = false;
        this.notify();
        throw error;
      }
      this.error = signInMessage('scan_failed');
      text = null;
    }
    this.isScanning = false;
    this.notify();
    // A cancelled scan shows nothing; a code that comes back after another sign-in is dropped.
    if (text === null || this.isBusy || !scan.current) return;
    const link = findKeyLink(text);
    if (!link) {
      this.showSignInError(isInviteLink(text) ? 'invite_link' : 'qr_not_orlix');
      return;
    }
    this.fromQr = true;
    await this.signInWithLink(link);
  }

  /** "Назад": from the code page to the e-mail page, from there to the start. */
  stepBack(): void {
    this.currentStep = this.currentStep === LoginStep.code ? LoginStep.email : LoginStep.start;
    this.error = null;
    this.notify();
  }

  showEmailStep(): void {
    this.currentStep = LoginStep.email;
    this.error = null;
    this.keyMissing = false;
    this.notify();
  }

  showSignInError(code: string): void {
    this.error = signInMessage(code);
    this.notify();
  }

  /** The session ended because the account is unavailable: back to the start with that text. */
  resetAfterAccountUnavailable(): void {
    this.currentStep = LoginStep.start;
    this.keyMissing = false;
    this.error = signInMessage('account_unavailable');
    this.notify();
  }

  dispose(): void {
    this.closeNotifier();
  }

  /** A one-time code is exchanged; a subscription link is sent as the site's own /sub/ address. */
  private signInWithLink(link: KeyLink): Promise<void> {
    return this.finishSignIn(() =>
      link.kind === 'keyCode'
        ? this.api.postKeyCodeExchange(link.code)
        : this.api.postKeyLink(`${siteRoot}/sub/${link.token}`),
    );
  }

  /** The common end of every way in: the auth request stores the tokens, then the phone's key. */
  private async finishSignIn(authorize: () => Promise<unknown>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.error = null;
    this.keyMissing = false;
    this.notify();
    try {
      await this.signIn(authorize);
    } catch (error) {
      await this.failSignIn(error);
    }
    this.isBusy = false;
    this.notify();
  }

  private async signIn(authorize: () => Promise<unknown>): Promise<void> {
    await authorize();
    const account = await this.api.getMe();
    const key = pickActiveKey(account.keys, this.clock());
    if (!key?.subscriptionUrl) {
      await this.signOutWithoutKey();
      return;
    }
    await this.sessionStore.saveAccountInfo(account.displayName, key.id, key.subscriptionUrl);
    this.signInRuns.invalidate();
    this.currentStep = LoginStep.start;
    await this.onSignedIn();
  }

  /** An account with no usable key is signed out on the service and here. */
  private async signOutWithoutKey(): Promise<void> {
    try {
      await this.api.postLogout();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    await this.sessionStore.clearSession();
    this.keyMissing = true;
    this.error = signInMessage('no_key');
  }

  /**
   * Clears whatever the sign-in stored, so that a failed sign-in leaves nobody signed in. A service
   * error shows its text; anything else passes on once `busy` is reset.
   */
  private async failSignIn(error: unknown): Promise<void> {
    let failure = error;
    try {
      await this.sessionStore.clearSession();
    } catch (clearError) {
      // Tokens may still be stored: that must not look like a plain service refusal.
      if (failure instanceof ApiError) failure = clearError;
    }
    if (failure instanceof ApiError) {
      this.error = signInMessage(failure.code);
      return;
    }
    this.isBusy = false;
    this.notify();
    throw failure;
  }
}
