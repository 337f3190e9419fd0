import { BackDispatcher } from './backDispatcher';

const sentinelKey = 'orlixBack';

const isSentinel = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[sentinelKey] === true;

/**
 * The back action of the page. The app keeps one history entry of its own over the page's entry: the
 * system back (a WebView host goes back in the page history) leaves it and comes as `popstate`. A taken
 * back puts the entry back; a back nobody takes goes one step further, off the page, as the host then
 * leaves the app. Escape is offered the same way, but never leaves the page.
 */
export class BrowserBackDispatcher extends BackDispatcher {
  #leaving = false;

  constructor(private readonly window: Window) {
    super();
    // The entries are the app's, not places on the page: stepping between them scrolls nothing.
    window.history.scrollRestoration = 'manual';
    // After a reload the page may stand on its own entry already.
    if (!isSentinel(window.history.state)) this.#pushSentinel();
    window.addEventListener('popstate', this.#onPopState);
    window.addEventListener('keydown', this.#onKeyDown);
  }

  /** Stops listening; the history entry stays. */
  dispose(): void {
    this.window.removeEventListener('popstate', this.#onPopState);
    this.window.removeEventListener('keydown', this.#onKeyDown);
  }

  protected override leave(): void {
    // The app's own entry is the current one: off it, and then off the page.
    this.#leaving = true;
    this.window.history.back();
  }

  #pushSentinel(): void {
    this.window.history.pushState({ [sentinelKey]: true }, '');
  }

  readonly #onPopState = (event: PopStateEvent) => {
    // Forward onto the app's entry again: nothing to do.
    if (isSentinel(event.state)) return;
    if (this.#leaving) {
      this.#leaving = false;
      this.window.history.back();
    } else if (this.offer()) {
      this.#pushSentinel();
    } else {
      this.window.history.back();
    }
  };

  readonly #onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
    if (this.offer()) event.preventDefault();
  };
}
