/*
 * Keeps an element's size in state, fed first by a measurement in the layout effect and then by a
 * `ResizeObserver`. Both go through `take`, which drops a size equal to the last.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from './painters/geometry';

/**
 * A null `a` yields undefined, which equals no number, so the first measurement is always taken.
 */
const sameSize = (a: Size | null, b: Size) => a?.width === b.width && a.height === b.height;

/**
 * The content-box size of an element (its layout size, fractions kept), measured before the first
 * paint and again whenever it changes; null until measured.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Returning `last` itself keeps the reference, so React has no change to render.
    const take = (next: Size) => setSize((last) => (sameSize(last, next) ? last : next));
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const edge = (...names: string[]) =>
      names.reduce((sum, name) => sum + parseFloat(style.getPropertyValue(name)), 0);
    // The rectangle is the border box: 200 px wide with 16 px padding and 1 px borders on both
    // sides leaves 166.
    take({
      width: box.width - edge('padding-left', 'padding-right', 'border-left-width', 'border-right-width'),
      height: box.height - edge('padding-top', 'padding-bottom', 'border-top-width', 'border-bottom-width'),
    });
    const observer = new ResizeObserver(([entry]) => {
      if (entry) take({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
