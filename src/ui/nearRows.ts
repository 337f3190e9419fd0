/**
 * Tells the rows of a long list when they come near the visible part of the box that scrolls them, so
 * that work for rows far below (an icon among thousands) waits until the user scrolls towards them.
 * The rows stand one under another in one element, so the ones near the screen are found by a binary
 * search over their places, once a frame at most, however many rows wait.
 */
export class NearRows {
  private scroller: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private readonly waiting = new Map<Element, () => void>();
  private frame: number | null = null;
  private readonly resizes = new ResizeObserver(() => this.schedule());

  /** `margin`: how far above and below the visible part still counts as near, in px. */
  constructor(private readonly margin: number) {}

  /** The box that scrolls; null (it went) stops the watch. */
  readonly setScroller = (element: HTMLElement | null): void => {
    this.scroller?.removeEventListener('scroll', this.schedule);
    if (this.scroller) this.resizes.unobserve(this.scroller);
    this.scroller = element;
    if (!element) {
      this.cancel();
      return;
    }
    element.addEventListener('scroll', this.schedule, { passive: true });
    this.resizes.observe(element);
    this.schedule();
  };

  /** The element whose children are the rows, in their order. */
  readonly setList = (element: HTMLElement | null): void => {
    this.list = element;
    this.schedule();
  };

  /**
   * Looks at once which waiting rows are near, as a view's layout effect does after rows came, so
   * that they show in the very frame they came in.
   */
  lookNow(): void {
    this.cancel();
    if (this.waiting.size > 0) this.look();
  }

  /** Calls `near` once, the first time the row `element` comes near; the returned function stops waiting. */
  whenNear(element: Element, near: () => void): () => void {
    this.waiting.set(element, near);
    this.schedule();
    return () => {
      if (this.waiting.get(element) === near) this.waiting.delete(element);
    };
  }

  private readonly schedule = (): void => {
    if (this.frame !== null || this.waiting.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.look();
    });
  };

  private cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Wakes the waiting rows between the top and the bottom of the visible part, widened by the margin. */
  private look(): void {
    const { scroller, list } = this;
    if (!scroller || !list || !list.isConnected) return;
    const rows = list.children;
    const view = scroller.getBoundingClientRect();
    const offset = list.getBoundingClientRect().top;
    const top = view.top - offset - this.margin;
    const bottom = view.bottom - offset + this.margin;
    // The first row whose foot lies below the top of the near band.
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const row = rows[middle] as HTMLElement;
      if (row.offsetTop + row.offsetHeight <= top) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < rows.length; i++) {
      const row = rows[i] as HTMLElement;
      if (row.offsetTop >= bottom) break;
      const near = this.waiting.get(row);
      if (!near) continue;
      this.waiting.delete(row);
      near();
    }
  }
}
