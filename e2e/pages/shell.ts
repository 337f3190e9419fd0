import type { Locator, Page } from '@playwright/test';

/** The names of the menu's items, by section. */
export const sectionNames = ['Главная', 'Ключ и оплата', 'Устройства', 'Поддержка'] as const;

export type SectionName = (typeof sectionNames)[number];

export type ViewKey = 'home' | 'key' | 'devices' | 'support' | 'settings' | 'direct-apps';

/** The signed-in shell: the view on show, the section menu, the toast, and the system back action. */
export class ShellPage {
  constructor(private readonly page: Page) {}

  readonly shell = () => this.page.getByTestId('shell');
  readonly menu = () => this.page.getByRole('navigation', { name: 'Разделы' });
  /** The title of the view on show (a view going out is inert and has none). */
  readonly title = () => this.shell().getByRole('heading', { level: 1 });
  /** The shell's own toast; a screen may hold live regions of its own. */
  readonly toast = () => this.shell().locator(':scope > [role="status"]');

  /** The view with this key ("home", "key", "devices", "support", "settings", "direct-apps"). */
  view(key: ViewKey): Locator {
    return this.page.getByTestId(`view-${key}`);
  }

  /** Every view on the page: the one on show and those still going out. */
  views(): Locator {
    return this.page.getByTestId(/^view-/);
  }

  menuItem(name: SectionName): Locator {
    return this.menu().getByRole('button', { name, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  /** Opens the app with a launch link, as the host does when a link opens it. */
  async openWithLink(link: string): Promise<void> {
    await this.page.goto(`/?link=${encodeURIComponent(link)}`);
    await this.shell().waitFor();
  }

  /**
   * Puts away the coach marks of a new phone, which cover the page and its menu once home has settled:
   * two for an account's sign-in (settings, then the invitation), one for a key link.
   */
  async putCoachMarksAway(kind: 'account' | 'key' = 'account'): Promise<void> {
    for (let i = 0; i < (kind === 'account' ? 2 : 1); i++) await this.button('Понятно').click();
    await this.page.getByTestId('hint-bubble').waitFor({ state: 'detached' });
  }

  async select(name: SectionName): Promise<void> {
    await this.menuItem(name).click();
  }

  /** The settings button of the section's header. */
  async openSettings(): Promise<void> {
    await this.button('Настройки').click();
  }

  /** The system back action, as the host gives it: a step back in the page history. */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Waits until nothing moves: the views have switched, the sheets stand open or have gone. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** The app goes to the background: the page is hidden, as the WebView's page is then. */
  async goToBackground(): Promise<void> {
    await this.setVisibility('hidden');
  }

  async returnToForeground(): Promise<void> {
    await this.setVisibility('visible');
  }

  private setVisibility(state: DocumentVisibilityState): Promise<void> {
    return this.page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
