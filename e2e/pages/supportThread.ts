import { expect, type Locator, type Page } from '@playwright/test';
import type { ServiceControl } from '../../dev/service/controlClient';
import type { SeededAccount } from '../../dev/service/controlTypes';
import { SupportPage } from './support';

/** The ticket link that opens the tickets list, or a ticket's thread with its id. */
export function ticketLink(ticketId?: number): string {
  return ticketId === undefined ? 'https://orlix.ru/app/t' : `https://orlix.ru/app/t/${ticketId}`;
}

/**
 * The support section past its home: the tickets list, a ticket's thread with its messages, pictures
 * and composer, and the picture page; and what a user does there.
 */
export class SupportTicketsPage {
  readonly support: SupportPage;

  constructor(private readonly page: Page) {
    this.support = new SupportPage(page);
  }

  /**
   * Signs in with the account's one-time code, then opens the app again from a ticket link, as the
   * notification of a reply does: the tickets list, or the thread of `ticketId`.
   */
  async openFromLink(service: ServiceControl, account: SeededAccount, ticketId?: number): Promise<void> {
    await this.signIn(service, account);
    await this.openLink(ticketId);
  }

  /** Signs in with the account's one-time code and waits for the session's first tickets list. */
  async signIn(service: ServiceControl, account: SeededAccount): Promise<void> {
    const { link } = await service.loginCode(account.id);
    await this.support.shell.openWithLink(link);
    await expect
      .poll(async () => (await service.requests({ method: 'GET', pathPrefix: '/api/v1/app/tickets' })).length)
      .toBeGreaterThan(0);
  }

  /** Opens the app again, signed in, from the ticket link of the list or of a ticket. */
  async openLink(ticketId?: number): Promise<void> {
    await this.page.goto(`/?link=${encodeURIComponent(ticketLink(ticketId))}`);
    await this.support.shell.shell().waitFor();
  }

  // --- the tickets list ---

  readonly list = () => this.support.view().locator('[data-support-page="list"]');
  readonly listTitle = () => this.list().getByRole('heading', { level: 1, name: 'Мои обращения' });
  /** The heading of a group, "Открытые" or "Закрытые". */
  readonly group = (name: 'Открытые' | 'Закрытые') => this.list().getByRole('region', { name });
  /** A ticket's row, named by its subject first. */
  readonly row = (subject: string) =>
    this.list().getByRole('button', { name: new RegExp(`^${escaped(subject)}\\. `) });
  readonly listButton = (name: string) => this.list().getByRole('button', { name, exact: true });

  // --- the thread ---

  readonly thread = () => this.support.view().locator('[data-support-page="thread"]');
  readonly threadTitle = () => this.thread().getByRole('heading', { level: 1 });
  readonly messages = () => this.thread().getByRole('region', { name: 'Переписка' });
  readonly threadButton = (name: string) => this.thread().getByRole('button', { name, exact: true });
  /** A picture of the thread that opens on the whole page. */
  readonly pictures = () => this.messages().getByRole('button', { name: 'Картинка', exact: true });
  readonly failedPictures = () =>
    this.messages().getByRole('button', {
      name: 'Не удалось загрузить картинку. Нажмите, чтобы повторить',
      exact: true,
    });
  readonly composerField = () => this.thread().getByRole('textbox', { name: 'Сообщение' });
  readonly sendReply = () => this.threadButton('Отправить');
  readonly attachToReply = () => this.threadButton('Приложить скриншот');

  /** The thread's bubble holding a text. */
  message(text: string): Locator {
    return this.messages().getByText(text, { exact: true });
  }

  /** How far the messages are scrolled back from the newest, in px. */
  scrolledBack(): Promise<number> {
    return this.messages().evaluate((list) => Math.round(Math.abs(list.scrollTop)));
  }

  /** Scrolls the messages back by `px` with the mouse wheel, as a user does. */
  async scrollBack(px: number): Promise<void> {
    await this.messages().hover();
    await this.page.mouse.wheel(0, -px);
  }

  async reply(text: string): Promise<void> {
    await this.composerField().click();
    await this.composerField().pressSequentially(text);
    await this.sendReply().click();
  }

  // --- the picture page ---

  readonly viewer = () => this.support.view().locator('[data-support-page="image"]');
  readonly viewedPicture = () => this.viewer().getByRole('img', { name: 'Картинка', exact: true });
  readonly viewerBack = () => this.viewer().getByRole('button', { name: 'Назад', exact: true });
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
