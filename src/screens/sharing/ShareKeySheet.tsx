import type { AppLifecycle } from '../../services/lifecycle';
import type { ShareCodeSession } from '../../state/shareCodeSession';
import { ShareKeyBody } from './ShareKeyBody';
import { useShareKeyLifecycle } from './useShareKeyLifecycle';

export interface ShareKeySheetProps {
  readonly session: ShareCodeSession;
  /** The app's lifecycle, which pauses and resumes the session. */
  readonly lifecycle: AppLifecycle;
  /** Closes the sheet, then shows the devices of the shared key. */
  readonly openDevices: () => void;
  readonly close: () => void;
}

/** The sheet "Поделиться ключом": the session's state, paused while the app is in the background. */
export function ShareKeySheet({ session, lifecycle, openDevices, close }: ShareKeySheetProps) {
  useShareKeyLifecycle(session, lifecycle);
  return <ShareKeyBody session={session} openDevices={openDevices} close={close} />;
}
