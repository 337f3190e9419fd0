export type Listener = () => void;

/**
 * The base of every store: listeners subscribe, the store calls `notify` after each change.
 * `subscribe` has a stable identity so React's `useSyncExternalStore` can hold it.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Raised by every `notify`; a cheap snapshot of "has anything changed". */
  get version(): number {
    return this.changes;
  }

  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; the store announces nothing more. */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
