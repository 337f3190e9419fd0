import type { ChangeNotifier } from '../../common/changeNotifier';
import type { Place } from '../../services/feed';
import type { UpdateChecker } from '../../services/updateCheck';
import type { ConnectionController } from '../../state/connectionController';
import type { HintsStore } from '../../state/hintsStore';
import type { HomeViewModel } from '../../state/homeViewModel';
import type { ControllerNotice } from './homeNotices';

/** What the home screen reads of the session's connection controller, and the actions it calls. */
export type HomeConnection = ChangeNotifier &
  Pick<
    ConnectionController,
    | 'currentViewModel'
    | 'runMainAction'
    | 'noticeText'
    | 'noticeLong'
    | 'noticeAt'
    | 'noticeCounter'
    | 'chosenPlaceId'
    | 'choosePlace'
  > & {
    /** The last good feed: only its places are read here. */
    readonly feed: { readonly places: readonly Place[] } | null;
  };

/** What the home screen and the update gate read of the update checker, and its actions. */
export type HomeUpdateChecker = ChangeNotifier &
  Pick<UpdateChecker, 'need' | 'isRequired' | 'openUpdate' | 'dismiss'>;

/** What the home screen reads of the hints store, and its action. */
export type HomeHints = ChangeNotifier & Pick<HintsStore, 'allDismissed' | 'firstOpenHint' | 'dismiss'>;

/** The controller's notice fields as they stand. */
export function controllerNotice(connection: HomeConnection): ControllerNotice {
  return {
    text: connection.noticeText,
    long: connection.noticeLong,
    at: connection.noticeAt,
    counter: connection.noticeCounter,
  };
}

/** The model published last. */
export const selectViewModel = (connection: HomeConnection): HomeViewModel => connection.currentViewModel;
