import { useEffect, useState } from 'react';
import type { AppLifecycle } from '../../services/lifecycle';
import type { SupportStore } from '../../state/supportStore';
import { useUi } from '../../ui/uiContext';
import { SupportScreenState } from './supportScreenState';

/** The support screen's state: made with the screen, following its store, disposed when it goes. */
export function useSupportScreenState(store: SupportStore, lifecycle: AppLifecycle): SupportScreenState {
  const { afterNextFrame, timers } = useUi();
  const [state] = useState(() => new SupportScreenState(store, { afterNextFrame, timers, lifecycle }));
  useEffect(() => state.attach(), [state]);
  useEffect(() => state.setStore(store), [state, store]);
  return state;
}
