import { useEffect } from 'react';
import type { AppLifecycle } from '../../services/lifecycle';
import type { ShareCodeSession } from '../../state/shareCodeSession';

/**
 * While the sheet shows, the app's going to the background pauses the session's code and its coming
 * back resumes it; other lifecycle changes are ignored.
 */
export function useShareKeyLifecycle(session: ShareCodeSession, lifecycle: AppLifecycle): void {
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed') session.resume();
        else if (state === 'paused') session.pause();
      }),
    [session, lifecycle],
  );
}
