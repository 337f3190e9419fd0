import { useEffect } from 'react';

/** The performance mark of the first real page on screen; its start time counts from navigation start. */
export const firstPageMark = 'orlix:first-page';

/**
 * Sets the first-page mark once per page load, after the browser has painted the frame in which
 * `shown` first became true. A page hidden meanwhile paints nothing, so the mark waits until it shows.
 * It reads no context, so that a bare page measured beside the app can set it in the same way.
 */
export function useFirstPageMark(shown: boolean): void {
  useEffect(() => {
    if (!shown || marked()) return;
    let cancelled = false;
    // The animation frame runs just before the paint; a task posted from it runs just after.
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (!cancelled && !marked()) performance.mark(firstPageMark);
      };
      channel.port2.postMessage(null);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [shown]);
}

function marked(): boolean {
  return performance.getEntriesByName(firstPageMark, 'mark').length > 0;
}
