/**
 * Tells views when they come near the visible part of a scrolling box, so that work for what is far
 * below (an icon among hundreds of rows) waits until the user scrolls towards it. Elements may be
 * watched before the box is known; they are looked at once it is.
 */
export class NearScreen {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();

  /** `margin`: how far outside the box still counts as near, as CSS margins ("600px 0px"). */
  constructor(private readonly margin: string) {}

  /** The scrolling box; watching starts here. Null (the box went) stops it. */
  readonly setRoot = (root: Element | null): void => {
    this.observer?.disconnect();
    this.observer = null;
    if (!root) return;
    this.observer = new IntersectionObserver(this.seen, { root, rootMargin: this.margin });
    for (const element of this.waiting.keys()) this.observer.observe(element);
  };

  /** Calls `near` once, the first time `element` comes near; the returned function stops waiting. */
  whenNear(element: Element, near: () => void): () => void {
    this.waiting.set(element, near);
    this.observer?.observe(element);
    return () => this.forget(element, near);
  }

  private forget(element: Element, near: () => void): void {
    if (this.waiting.get(element) !== near) return;
    this.waiting.delete(element);
    this.observer?.unobserve(element);
  }

  private readonly seen = (entries: readonly IntersectionObserverEntry[]): void => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = this.waiting.get(entry.target);
      if (!near) continue;
      this.forget(entry.target, near);
      near();
    }
  };
}
