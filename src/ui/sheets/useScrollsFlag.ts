import { useLayoutEffect, type RefObject } from 'react';

/**
 * Marks the scroll box of `ref` with `data-scrolls` while its content is taller than it, so that only
 * then does a touch scroll it; otherwise the touch drags the sheet.
 */
export function useScrollsFlag(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const scroller = box.current;
    const inner = content.current;
    if (!scroller || !inner) return;
    const update = () =>
      scroller.toggleAttribute('data-scrolls', scroller.scrollHeight > scroller.clientHeight);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, content]);
}
