import { useLayoutEffect, type RefObject } from 'react';

/**
 * Marks the box of `box` with `data-scrolls` while its content is taller than it, so that only then
 * does a touch scroll it (otherwise the touch drags the sheet), and lets the keyboard reach it then.
 */
export function useScrollsFlag(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const scroller = box.current;
    const inner = content.current;
    if (!scroller || !inner) return;
    const update = () => {
      const scrolls = scroller.scrollHeight > scroller.clientHeight;
      scroller.toggleAttribute('data-scrolls', scrolls);
      if (scrolls) scroller.setAttribute('tabindex', '0');
      else scroller.removeAttribute('tabindex');
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, content]);
}
