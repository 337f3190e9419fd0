import type { Locator, Page } from '@playwright/test';
import type { HostControlWindow } from '../../dev/host/hostControl';
import type { ServiceControl } from '../../dev/service/controlClient';
import type { SeededAccount } from '../../dev/service/controlTypes';
import { ShellPage } from './shell';

/** A small PNG picture: one red pixel. */
export const screenshotPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (letter) => letter.charCodeAt(0),
);

/**
 * The support section: its home with the self-help steps and the request form, the sent page, its
 * notice and its two sheets, and what a user does there.
 */
export class SupportPage {
  readonly shell: ShellPage;

  constructor(private readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  /**
   * Opens the app signed in with the account's one-time code (an account's session, which sees the
   * account's tickets), on the support section.
   */
  async openSignedIn(service: ServiceControl, account: SeededAccount): Promise<void> {
    const { link } = await service.loginCode(account.id);
    await this.shell.openWithLink(link);
    await this.shell.putCoachMarksAway();
    await this.shell.select('Поддержка');
    await this.home().waitFor();
  }

  readonly view = () => this.shell.view('support');
  /** The page of the section on show: "home", "list", "thread" or "image". */
  readonly shownPage = () => this.view().locator('[data-support-page]');
  readonly home = () => this.view().locator('[data-support-page="home"]');
  readonly notice = () => this.view().getByTestId('support-notice');

  button(name: string | RegExp): Locator {
    return this.view().getByRole('button', { name, exact: typeof name === 'string' });
  }

  readonly field = () => this.view().getByRole('textbox', { name: 'Что происходит' });
  readonly send = () => this.button('Отправить');
  readonly attach = () => this.button('Приложить скриншот');
  readonly removeScreenshot = () => this.button('Убрать скриншот');
  readonly reportBox = () => this.view().getByRole('checkbox', { name: 'Приложить отчёт о подключении' });
  readonly reportContents = () => this.button('Что в отчёте');
  readonly category = (name: 'Не подключается' | 'Оплата' | 'Другое') => this.button(name);
  readonly tickets = () => this.button(/^Мои обращения/);
  /** A self-help card, named by its title and the subtitle of its state. */
  readonly reconnect = () => this.button(/^Переподключить/);
  readonly reload = () => this.button(/^Загрузить свежие настройки/);

  readonly sentTitle = () => this.view().getByRole('heading', { name: 'Сообщение отправлено' });
  /** The sent page's texts, announced together. */
  readonly sentPage = () =>
    this.home()
      .getByRole('status')
      .filter({ has: this.page.getByRole('heading', { name: 'Сообщение отправлено' }) });
  readonly goHome = () => this.button('На главную');
  readonly writeMore = () => this.button('Написать ещё');
  readonly openThread = () => this.button('Открыть переписку');

  /** The support sheet, named "Поддержка". */
  readonly sheet = () => this.page.getByRole('dialog', { name: 'Поддержка', exact: true });
  readonly reportRows = () => this.sheet().locator('dt');
  readonly sheetButton = (name: string | RegExp) =>
    this.sheet().getByRole('button', { name, exact: typeof name === 'string' });

  /** Waits until nothing moves: sheets opened or closed, fades ended. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** Writes the request's text as a user types it. */
  async write(text: string): Promise<void> {
    await this.field().click();
    await this.field().pressSequentially(text);
  }

  /** The next screenshot the phone's picker gives: the picture, taken `takenAtMs` ago. */
  async queueScreenshot(bytes: Uint8Array = screenshotPng, takenAtMs = 60_000): Promise<void> {
    await this.page.evaluate(
      ({ data, ago }) => {
        const host = (window as unknown as HostControlWindow).orlixHost;
        host.screenshots.push({ bytes: Uint8Array.from(data), takenAtMs: Date.now() - ago });
      },
      { data: [...bytes], ago: takenAtMs },
    );
  }
}
