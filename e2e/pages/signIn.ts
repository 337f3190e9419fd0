import type { Locator, Page } from '@playwright/test';

/** The sign-in screen: its pages, the error under the card, and what a new user taps there. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  /** The title of the page in the card. */
  readonly title = () => this.page.getByRole('heading', { level: 1 });
  /** The error text under the card, a polite live region (empty while there is none). */
  readonly error = () => this.page.getByRole('status');

  button(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  readonly openBot = () => this.button('Открыть бот');
  readonly paste = () => this.button('Вставить ссылку');
  readonly scan = () => this.button('Сканировать QR-код');
  readonly emailEntry = () => this.button('Войти по коду на почту');
  readonly openSite = () => this.button('Открыть сайт');
  readonly terms = () => this.button('Условия использования');
  readonly privacy = () => this.button('Политика конфиденциальности');
  readonly getCode = () => this.button('Получить код');
  readonly signIn = () => this.button('Войти');
  readonly resend = () => this.button('Получить код ещё раз');
  readonly back = () => this.button('Назад');
  /** The button of the sign-in that runs, whichever it is. */
  readonly busyButton = () => this.button('Входим…');

  readonly emailField = () => this.page.getByPlaceholder('Почта', { exact: true });
  readonly codeField = () => this.page.getByPlaceholder('Шесть цифр', { exact: true });

  /** The start page, as the app opens on it for someone signed out. */
  async waitForStart(): Promise<void> {
    await this.title().filter({ hasText: 'Откройте приложение по кнопке из бота' }).waitFor();
  }

  /** Goes to the e-mail page and asks for a code; the code page shows when it was sent. */
  async requestCode(address: string): Promise<void> {
    await this.emailEntry().click();
    await this.emailField().fill(address);
    await this.getCode().click();
    await this.title().filter({ hasText: 'Введите код из письма' }).waitFor();
  }

  /** Types the code and sends it with the keyboard's action key. */
  async enterCode(code: string): Promise<void> {
    await this.codeField().pressSequentially(code);
    await this.codeField().press('Enter');
  }
}
