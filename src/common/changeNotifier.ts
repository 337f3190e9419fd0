export type Listener = () => void;

/**
 * The base of every store: listeners subscribe, the store calls `notify` after each change.
 * `subscribe` has a stable identity so React's `useSyncExternalStore` can hold it.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  private silenced = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.silenced) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Raised by every `notify`; a cheap snapshot of "has anything changed". */
  get version(): number {
    return this.changes;
  }

  /** Tells every listener of a change; does nothing once the notifier is closed. */
  protected notify(): void {
    if (this.silenced) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The store announces nothing more: every listener goes, and later `notify` calls do nothing. */
  protected closeNotifier(): void {
    this.silenced = true;
    this.listeners.clear();
  }
}
