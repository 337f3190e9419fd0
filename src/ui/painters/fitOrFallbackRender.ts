import type { AfterNextFrame } from '../../services/frame';
import type { Size } from './geometry';

/** The state of a `FitOrFallback`: the available size at which the child was last found too tall. */
export interface FitOrFallbackState {
  readonly overflowSize: Size | null;
}

/**
 * Whether to show the fallback without measuring: no room at all, or the child was too tall at this
 * width and a height at least as large as this one.
 */
export function showsFallback(state: FitOrFallbackState, size: Size): boolean {
  if (!(size.width > 0 && size.height > 0)) return true;
  const overflow = state.overflowSize;
  return overflow !== null && overflow.width === size.width && size.height <= overflow.height;
}

/** The next state once the measuring box has said whether the child fits at `size`. */
export function afterFit(state: FitOrFallbackState, fits: boolean, size: Size): FitOrFallbackState {
  if (fits) return state.overflowSize === null ? state : { overflowSize: null };
  return { overflowSize: size };
}

/**
 * The measuring box: it lays its child out at its own width and any height, shows it centred when it
 * fits its height and hides it (still laid out) when it does not, and reports each change of "fits",
 * after the frame, to `onFitChanged` while it is still attached.
 */
export class FitOrFallbackRender {
  /** The child is shown; false until the first layout has found it fitting. */
  visible = false;
  lastReported: boolean | null = null;
  /** The child's offset from the box's top: centred when it fits, else 0. */
  dy = 0;
  attached = true;

  constructor(
    public onFitChanged: (fits: boolean) => void,
    private readonly afterNextFrame: AfterNextFrame,
  ) {}

  /** One layout with the box's height and the child's natural height; true when the paint changed. */
  layout(boxHeight: number, childHeight: number): boolean {
    const fits = childHeight <= boxHeight;
    const dy = fits ? (boxHeight - childHeight) / 2 : 0;
    const repaint = fits !== this.visible || dy !== this.dy;
    this.visible = fits;
    this.dy = dy;
    if (fits !== this.lastReported) {
      this.lastReported = fits;
      this.afterNextFrame(() => {
        if (this.attached) this.onFitChanged(fits);
      });
    }
    return repaint;
  }
}
