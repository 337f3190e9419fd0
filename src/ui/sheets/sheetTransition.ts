import { enterCurve, sheetCloseCurve } from '../motion/cubic';
import { releaseCurve } from './sheetDrag';

/** Opening slides the sheet up over this time… */
export const sheetOpenMs = 340;
/** …and closing down over this; with reduced motion both are fades of this time, in place. */
export const sheetCloseMs = 240;
export const sheetFadeMs = 160;
/** How far the sheet's shadow reaches above it: closed, the sheet stands this far below the screen too. */
const shadowReach = 44;

/** The elements that move: the sheet, the dimmed area, and what fades with reduced motion. */
export interface SheetParts {
  readonly placement: HTMLElement;
  readonly barrier: HTMLElement;
  readonly fade: HTMLElement | null;
}

const translateYOf = (element: HTMLElement) => {
  const transform = getComputedStyle(element).transform;
  return transform === 'none' || transform === '' ? 0 : new DOMMatrixReadOnly(transform).m42;
};

const opacityOf = (element: HTMLElement) => Number.parseFloat(getComputedStyle(element).opacity) || 0;

/**
 * The motion of one sheet on Web Animations, so that every frame only moves and fades layers. Where it
 * stands is a share from 0 (closed) to 1 (open): the sheet's offset below its open place, or with reduced
 * motion the opacity of its content; the dimmed area's opacity is the same share. Each run starts from
 * where the last one stands, so a close in the middle of the opening turns back smoothly.
 */
export class SheetTransition {
  #animations: Animation[] = [];
  #parts: SheetParts | null = null;

  constructor(readonly reduced: boolean) {}

  /** The elements once they are on the screen; null when they are gone. */
  attach(parts: SheetParts | null): void {
    this.#parts = parts;
  }

  /** The sheet's height, in px. */
  height(): number {
    return this.#parts?.placement.offsetHeight ?? 0;
  }

  /** The way from open to closed, in px: the height and the shadow's reach. */
  travel(): number {
    return this.#parts ? this.height() + shadowReach : 0;
  }

  open(): void {
    void this.#run(1, this.reduced ? sheetFadeMs : sheetOpenMs, this.reduced ? 'linear' : enterCurve.css, 0);
  }

  /**
   * Closes from where it stands; after a drag, `velocity` (px/s) is the finger's, which the sheet keeps.
   * Resolves once it has gone (false when a later run or `stop` cut it short).
   */
  close(velocity?: number): Promise<boolean> {
    if (this.reduced) return this.#run(0, sheetFadeMs, 'linear');
    if (velocity === undefined) return this.#run(0, sheetCloseMs, sheetCloseCurve.css);
    const from = this.#standing();
    const durationMs = sheetCloseMs * from;
    return this.#run(0, sheetCloseMs, releaseCurve(velocity, from * this.travel(), durationMs).css);
  }

  /** Back to open after a drag that did not close it. */
  settle(): void {
    void this.#run(1, sheetCloseMs, this.reduced ? 'linear' : enterCurve.css);
  }

  /** Stops every run where it stands and answers how far below open that is, in px. */
  grab(): number {
    const standing = this.#standing();
    this.#cancel();
    this.#apply(standing);
    return (1 - standing) * this.travel();
  }

  /** Puts the sheet `offset` px below open, under the finger, on its way of `travel` px. */
  follow(offset: number, travel: number): void {
    this.#apply(travel > 0 ? 1 - Math.min(1, Math.max(0, offset / travel)) : 1, travel);
  }

  stop(): void {
    this.#cancel();
  }

  #standing(): number {
    const parts = this.#parts;
    if (!parts) return 0;
    if (this.reduced) return opacityOf(parts.fade ?? parts.barrier);
    const travel = this.travel();
    return travel > 0 ? 1 - Math.min(1, Math.max(0, translateYOf(parts.placement) / travel)) : 1;
  }

  #transform(share: number, travel = this.travel()): string {
    return this.reduced ? 'none' : `translateY(${(1 - share) * travel}px)`;
  }

  #apply(share: number, travel?: number): void {
    const parts = this.#parts;
    if (!parts) return;
    parts.placement.style.transform = this.#transform(share, travel);
    parts.barrier.style.opacity = String(share);
    if (this.reduced && parts.fade) parts.fade.style.opacity = String(share);
  }

  /** From `from` (where it stands, unless given) to `to` over the share of `fullMs` that is left. */
  #run(to: number, fullMs: number, easing: string, from = this.#standing()): Promise<boolean> {
    this.#cancel();
    const parts = this.#parts;
    if (!parts) return Promise.resolve(false);
    const durationMs = fullMs * Math.abs(to - from);
    // The end stands in the element's own style; the runs only show the way there.
    this.#apply(to);
    if (durationMs <= 0) return Promise.resolve(true);
    const timing: KeyframeAnimationOptions = { duration: durationMs, easing };
    const moving = this.reduced && parts.fade ? parts.fade : parts.placement;
    const frames = this.reduced
      ? [{ opacity: from }, { opacity: to }]
      : [{ transform: this.#transform(from) }, { transform: this.#transform(to) }];
    this.#animations = [
      moving.animate(frames, timing),
      parts.barrier.animate([{ opacity: from }, { opacity: to }], timing),
    ];
    return Promise.all(this.#animations.map((animation) => animation.finished)).then(
      () => true,
      () => false,
    );
  }

  #cancel(): void {
    for (const animation of this.#animations) animation.cancel();
    this.#animations = [];
  }
}
