import type { Locator, Page } from '@playwright/test';
import type { HostControlWindow } from '../../dev/host/hostControl';
import { ShellPage } from './shell';

/**
 * The key section and its sheets: the key's card, autopay, premium gigabytes and devices, the key
 * chooser, the "Оплата" sheet with its renewal and the payment's result, and the card payment page of
 * the stand-in that the app hands to the host.
 */
export class KeyPage {
  private readonly shell: ShellPage;

  constructor(private readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  readonly screen = () => this.shell.view('key');
  readonly title = () => this.screen().getByRole('heading', { level: 1, name: 'Ключ и оплата' });
  /** The message line of the screen. */
  readonly message = () => this.screen().getByRole('status');
  /** The big number: the days left, or "Срок закончился". */
  readonly daysLeft = (text: string) => this.screen().getByText(text, { exact: true });
  readonly renew = () => this.button('Продлить');
  readonly autopaySwitch = () => this.screen().getByRole('switch', { name: 'Автопродление' });
  readonly topUp = () => this.screen().getByRole('button', { name: /^Добавить .* ГБ за / });
  readonly devices = () => this.screen().getByRole('button', { name: /^Устройства на ключе/ });
  readonly keyRow = () => this.screen().getByRole('button', { name: /^Ключ: .*\. Выбрать другой ключ$/ });
  readonly moveThisPhone = () => this.button('Подключаться этим ключом');
  readonly retry = () => this.button('Попробовать ещё раз');

  readonly paymentSheet = () => this.page.getByRole('dialog', { name: 'Оплата', exact: true });
  readonly plan = (title: string) =>
    this.paymentSheet().getByRole('button', { name: new RegExp(`^${title}`) });
  readonly autopayCheck = () => this.paymentSheet().getByRole('checkbox');
  readonly pay = () => this.paymentSheet().getByRole('button', { name: /^Оплатить \d/ });
  readonly sheetButton = (name: string) => this.paymentSheet().getByRole('button', { name, exact: true });
  readonly sheetTitle = () => this.paymentSheet().getByRole('heading', { level: 2 });

  readonly chooser = () => this.page.getByRole('dialog', { name: 'Выбор ключа', exact: true });
  /** A row of the key chooser, by the key's name. */
  readonly chooserRow = (name: string) =>
    this.chooser()
      .getByRole('button')
      .filter({ has: this.page.getByText(name, { exact: true }) });

  /** Selects the key section from the menu and waits for its title. */
  async open(): Promise<void> {
    await this.shell.select('Ключ и оплата');
    await this.title().waitFor();
  }

  button(name: string): Locator {
    return this.screen().getByRole('button', { name, exact: true });
  }

  /** Closes the open sheet as a user does, with a tap on the dimmed area above it. */
  async closeSheet(): Promise<void> {
    await this.page.mouse.click(8, 8);
  }

  /** The payment pages the app handed to the host, in order. */
  openedPaymentPages(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as HostControlWindow).orlixHost.log.openedUrls.filter((url) =>
        url.includes('/pay/'),
      ),
    );
  }

  /**
   * Pays on the stand-in's card payment page of the last payment the app opened, in a browser of its
   * own (on the app's origin, where the preview server passes it to the stand-in), and gives the paid
   * link back to the app that the page offers.
   */
  async payOnPaymentPage(): Promise<string> {
    const address = new URL((await this.openedPaymentPages()).at(-1)!);
    const browser = await this.page.context().browser()!.newContext();
    try {
      const tab = await browser.newPage();
      await tab.goto(new URL(address.pathname + address.search, this.page.url()).href);
      await tab.getByRole('button', { name: 'Оплатить' }).click();
      await tab.getByRole('heading', { name: 'Оплачено' }).waitFor();
      return (await tab.getByRole('link', { name: 'Вернуться в приложение' }).getAttribute('href'))!;
    } finally {
      await browser.close();
    }
  }

  /**
   * The app goes to the background and comes back to the foreground, as when the user returns from the
   * browser; a link put in the host's queue before is the link that opened it again.
   */
  async returnToApp(launchLink?: string): Promise<void> {
    await this.page.evaluate((link) => {
      if (link) (window as unknown as HostControlWindow).orlixHost.launchLinks.push(link);
      const show = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
    }, launchLink);
  }
}
