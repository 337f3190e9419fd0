import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../common/changeNotifier';
import { useUi } from '../ui/uiContext';
import {
  adoptNoticeCounter,
  expireNotice,
  nextNoticeSlot,
  type ControllerNotice,
  type NoticeSlot,
} from './home/homeNotices';

/** A store's message line: its text and the counter it raises with every message. */
export interface StoreMessage {
  readonly text: string | null | undefined;
  readonly counter: number;
}

function noticeOf(message: StoreMessage): ControllerNotice {
  return { text: message.text ?? null, long: false, at: null, counter: message.counter };
}

/**
 * The message of a store that is on screen: each new counter shows its text once, for 4 s, in place of
 * the one shown before. What the store counted before the view was built (or before it was handed
 * over) is not shown; a message on screen stays its time when another store takes over, or goes with
 * `dropOnHandOver`.
 */
export function useStoreNotice<S extends ChangeNotifier>(
  store: S,
  read: (store: S) => StoreMessage,
  options: { readonly dropOnHandOver?: boolean } = {},
): string | null {
  const { timers } = useUi();
  const [state, setState] = useState(() => ({
    store,
    slot: { seenCounter: read(store).counter, shown: null } as NoticeSlot,
  }));
  let current = state;
  if (state.store !== store) {
    const slot: NoticeSlot = options.dropOnHandOver
      ? { seenCounter: read(store).counter, shown: null }
      : adoptNoticeCounter(state.slot, noticeOf(read(store)));
    current = { store, slot };
    setState(current);
  }

  useEffect(() => {
    const changed = () =>
      setState((previous) => {
        if (previous.store !== store) return previous;
        const slot = nextNoticeSlot(previous.slot, noticeOf(read(store)));
        return slot === previous.slot ? previous : { store, slot };
      });
    // A message raised between the build and now counts as new.
    changed();
    return store.subscribe(changed);
    // `read` picks fields of the store; a new function for the same store changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  const shown = current.slot.shown;
  useEffect(() => {
    if (!shown) return;
    const timer = timers.after(shown.durationMs, () =>
      setState((previous) => {
        const slot = expireNotice(previous.slot, shown.counter);
        return slot === previous.slot ? previous : { ...previous, slot };
      }),
    );
    return () => timer.cancel();
  }, [shown, timers]);

  return shown?.text ?? null;
}
