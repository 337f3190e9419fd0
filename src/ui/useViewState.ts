import { useEffect, useState } from 'react';

/** An object and the views that hold it; it is disposed once none does. */
class Held<T extends { dispose(): void }> {
  private holders = 0;

  constructor(readonly value: T) {}

  /** A view takes hold while it shows; the returned function lets go. */
  hold(): () => void {
    this.holders++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      queueMicrotask(() => {
        if (this.holders === 0) this.value.dispose();
      });
    };
  }
}

/**
 * An object made with the view on its first render, the same for as long as the view shows, and
 * disposed once it has gone. A view mounted twice in a row (React's strict mode) lets go and takes
 * hold again within one task, so the check waits for the task's end.
 */
export function useViewState<T extends { dispose(): void }>(make: () => T): T {
  const [held] = useState(() => new Held(make()));
  useEffect(() => held.hold(), [held]);
  return held.value;
}
