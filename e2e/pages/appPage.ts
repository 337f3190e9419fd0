import type { Page } from '@playwright/test';

/** What the tests read of the root state on the window. */
interface SessionWindow {
  readonly orlixApp?: {
    readonly state: {
      readonly session: { readonly kind: string; readonly keyId?: number } | null;
      readonly connection: object | null;
    };
  };
}

/** The app's page itself: its backdrop, the slot its screens stand in, and what it tells the browser. */
export class AppPage {
  constructor(private readonly page: Page) {}

  readonly backdrop = () => this.page.getByTestId('backdrop');
  readonly content = () => this.page.getByTestId('page');

  /** Opens the app and waits until the stored settings are applied. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.waitForFunction(() => {
      const app = (window as unknown as { orlixApp?: { restoring: boolean } }).orlixApp;
      return app !== undefined && !app.restoring;
    });
  }

  /**
   * Waits until somebody is signed in with every store of the session running, and gives the stored
   * session's kind and key.
   */
  async signedInSession(): Promise<{ kind: string; keyId: number | null }> {
    await this.page.waitForFunction(() => {
      const app = (window as unknown as SessionWindow).orlixApp;
      return app?.state.session != null && app.state.connection !== null;
    });
    return this.page.evaluate(() => {
      const session = (window as unknown as SessionWindow).orlixApp!.state.session!;
      return { kind: session.kind, keyId: session.keyId ?? null };
    });
  }

  /** Chooses a theme as the settings screen does: 0 system, 1 light, 2 dark. */
  async chooseTheme(choice: 0 | 1 | 2): Promise<void> {
    await this.page.evaluate(
      (theme) =>
        (window as unknown as { orlixApp: { setTheme(theme: number): Promise<void> } }).orlixApp.setTheme(
          theme,
        ),
      choice,
    );
  }

  /** The colour the page gives the browser for the bars around it. */
  themeColor(): Promise<string[]> {
    return this.page.$$eval('meta[name="theme-color"]', (metas) =>
      metas.map((meta) => (meta as HTMLMetaElement).content),
    );
  }

  colorScheme(): Promise<string> {
    return this.page.evaluate(() => document.documentElement.style.colorScheme);
  }

  /** A palette token as the style sheets of the screens read it. */
  token(name: string): Promise<string> {
    return this.content().evaluate(
      (element, token) => getComputedStyle(element).getPropertyValue(token),
      name,
    );
  }
}
