/** The app's lifecycle states, as the platform reports them. */
export type LifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export type LifecycleListener = (state: LifecycleState) => void;

/**
 * The app's lifecycle: the last state reported (none until the platform reports a change) and the
 * changes as they come.
 */
export interface AppLifecycle {
  /** The last state reported; null until the first change. */
  readonly state: LifecycleState | null;
  /** Calls `listener` with every later change; returns the unsubscribe. */
  subscribe(listener: LifecycleListener): () => void;
}

/** The app is in the foreground while it is resumed, or before any change has been reported. */
export function isForeground(lifecycle: AppLifecycle): boolean {
  return lifecycle.state === null || lifecycle.state === 'resumed';
}

/** The listeners and last state that every lifecycle source keeps. */
export class LifecycleChanges implements AppLifecycle {
  private current: LifecycleState | null = null;
  private readonly listeners = new Set<LifecycleListener>();

  get state(): LifecycleState | null {
    return this.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Records the state and tells every listener; a repeat of the last state is no change. */
  protected report(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
