import type { Locator, Page } from '@playwright/test';

/** The settings overlay: the account, the switches, the theme, the site's pages and sign-out. */
export class SettingsPage {
  constructor(private readonly page: Page) {}

  /** The view on show (one still going out is inert). */
  readonly view = () => this.page.locator('[data-testid="view-settings"]:not([inert])');
  readonly title = () => this.view().getByRole('heading', { level: 1 });

  button(name: string): Locator {
    return this.view().getByRole('button', { name, exact: true });
  }

  readonly back = () => this.button('Назад');
  readonly ruDirect = () => this.view().getByRole('switch', { name: 'Российские сайты напрямую' });
  readonly directAppsEntry = () => this.button('Приложения напрямую');
  /** A segment of the theme choice: "Как в системе", "Светлое" or "Тёмное". */
  readonly theme = (name: 'Как в системе' | 'Светлое' | 'Тёмное') => this.button(name);
  readonly terms = () => this.button('Условия использования');
  readonly privacy = () => this.button('Политика конфиденциальности');
  readonly signOutRow = () => this.button('Выйти');
  readonly versionLine = () => this.view().getByText(/^Орликс для Android · версия /);

  /** The question before signing out, and its two answers. */
  readonly signOutSheet = () => this.page.getByRole('dialog', { name: 'Выйти?' });
  readonly stay = () => this.signOutSheet().getByRole('button', { name: 'Остаться', exact: true });
  readonly confirmSignOut = () => this.signOutSheet().getByRole('button', { name: 'Выйти', exact: true });

  /** Opens the sign-out question and waits for it to stand. */
  async askToSignOut(): Promise<void> {
    await this.signOutRow().click();
    await this.signOutSheet().waitFor();
  }

  /** A tap on the dimmed page above the open sheet. */
  async tapBesideSheet(): Promise<void> {
    await this.page.mouse.click(180, 60);
  }
}

/** The apps-direct overlay: its switch, the notes, the search and the list of apps. */
export class DirectAppsPage {
  constructor(private readonly page: Page) {}

  /** The view on show (one still going out is inert). */
  readonly view = () => this.page.locator('[data-testid="view-direct-apps"]:not([inert])');
  readonly back = () => this.view().getByRole('button', { name: 'Назад', exact: true });
  readonly setting = () => this.view().getByRole('switch', { name: 'Приложения напрямую' });
  readonly search = () => this.view().getByPlaceholder('Найти приложение', { exact: true });
  /** The row of an app, by its label: one check box for the whole row. */
  readonly row = (label: string) => this.view().getByRole('checkbox', { name: label, exact: true });
  readonly rows = () => this.view().getByRole('checkbox');
  readonly lockdownNote = () =>
    this.view().getByText('В настройках телефона Орликс включён постоянно', { exact: false });
  readonly noAppsNote = () =>
    this.view().getByText('Телефон не показал Орликс список приложений. Напишите нам — разберёмся');

  /** The question before a browser or messenger goes direct, and its answers. */
  readonly markSheet = () =>
    this.page.getByRole('dialog', {
      name: 'Через это приложение не откроются сайты, которым нужен Орликс. Всё равно отметить?',
    });
  readonly dontMark = () => this.markSheet().getByRole('button', { name: 'Не отмечать', exact: true });
  readonly mark = () => this.markSheet().getByRole('button', { name: 'Отметить', exact: true });

  /** The labels of the listed apps, in their order. */
  async labels(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }

  /** Waits until the installed apps were loaded and listed, or the note says there are none. */
  async loaded(): Promise<void> {
    await this.rows().or(this.noAppsNote()).first().waitFor();
  }
}
