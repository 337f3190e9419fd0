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

/** The root state's parts that tests drive as the screens still to come will. */
interface DrivenWindow {
  readonly orlixApp: {
    readonly session: { readonly displayName?: string; readonly keyId?: number } | null;
    readonly state: {
      readonly connection: {
        readonly currentViewModel: { readonly mode: string };
        runMainAction(): Promise<void>;
      } | null;
      readonly directAppsStore: {
        setDirectAppsOn(on: boolean): Promise<void>;
        toggleDirectApp(packageName: string, direct: boolean): Promise<void>;
        readonly noticeCount: number;
      } | null;
    };
    readonly services: {
      readonly sessionStore: {
        saveAccountInfo(
          displayName: string | undefined,
          keyId: number,
          subscriptionUrl: string,
        ): Promise<void>;
      };
    };
    refreshAccountOnce(): Promise<boolean>;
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

  /** The main action of home while off: connects, and waits until the engine is on. */
  async connect(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as DrivenWindow).orlixApp.state.connection!.runMainAction(),
    );
    await this.page.waitForFunction(
      () => (window as unknown as DrivenWindow).orlixApp.state.connection!.currentViewModel.mode === 'on',
    );
  }

  /** Turns apps direct on with one app in the list, as the apps-direct screen does. */
  async sendAppDirect(packageName: string): Promise<void> {
    await this.page.evaluate(async (name) => {
      const store = (window as unknown as DrivenWindow).orlixApp.state.directAppsStore!;
      await store.setDirectAppsOn(true);
      await store.toggleDirectApp(name, true);
    }, packageName);
  }

  /** Reads the account again from the service, as the app does after a payment or on a key change. */
  async refreshAccount(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as DrivenWindow).orlixApp.refreshAccountOnce());
  }

  /** Stores another subscription address for the phone's key, as an older run of the app left it. */
  async storeSubscriptionAddress(address: string): Promise<void> {
    await this.page.evaluate(async (url) => {
      const app = (window as unknown as DrivenWindow).orlixApp;
      const { displayName, keyId } = app.session!;
      await app.services.sessionStore.saveAccountInfo(displayName, keyId!, url);
    }, address);
  }

  /** Waits until the apps-direct store has handed a changed list to the running engine. */
  async listApplied(): Promise<void> {
    await this.page.waitForFunction(
      () => (window as unknown as DrivenWindow).orlixApp.state.directAppsStore!.noticeCount > 0,
    );
  }
}
