import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { ValueListenable } from '../../common/valueNotifier';
import type { HomeHint } from '../../state/hintsStore';
import { useBackHandler } from '../../ui/back/useBackHandler';
import { noInsets, rectWithin, type Insets } from '../../ui/hints/hintBubbleLayout';
import type { HintSpec } from '../../ui/hints/hintSpec';
import type { Rect } from '../../ui/painters/geometry';
import { useSheetOpen } from '../../ui/sheets/useSheets';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { runUnawaited } from '../unawaited';
import { currentHint, hintsDismissedByTap, hintSettleMs, hintsToDismiss, homeHintCopy } from './homeHints';
import type { HomeHints } from './homeStores';

export interface HomeHintsInputs {
  readonly hints: HomeHints;
  readonly homeVisible: ValueListenable<boolean>;
  readonly hasInviteAction: boolean;
  readonly noticeShowing: boolean;
  readonly updateRequired: boolean;
  readonly reportError: (error: unknown) => void;
  /** A box on the safe area of the screen, clear of the system bars. */
  readonly safeArea: RefObject<HTMLElement | null>;
  /** The box of the hint layer: the whole page, under the system bars too. */
  readonly overlay: RefObject<HTMLElement | null>;
  readonly anchors: Readonly<Record<HomeHint, RefObject<HTMLElement | null>>>;
}

export interface HomeHintsView {
  /** The hint layer is in the page: from the start until it has hidden after the last hint. */
  readonly overlayShown: boolean;
  readonly spec: HintSpec | null;
  /** The system insets within the layer's box. */
  readonly insets: Insets;
  readonly dismissCurrent: () => void;
  readonly onHidden: () => void;
  /** A header button's tap dismisses the hint over it first. */
  readonly beforeTap: (button: HomeHint) => void;
}

interface Measured {
  readonly hint: HomeHint;
  readonly target: Rect;
  readonly insets: Insets;
}

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
const sameInsets = (a: Insets, b: Insets) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/**
 * The shells whose home was hidden once, by their visibility notifier: it outlives each home view the
 * shell makes anew, so a hint left unseen while another section showed does not come back in that
 * shell (a new sign-in, or the next start, offers it again).
 */
const homeLeft = new WeakSet<ValueListenable<boolean>>();

/**
 * The coach marks of the home screen: a short wait after the start, then the first hint not yet
 * dismissed over its header button, while home shows without a sheet, a notice or a required update
 * over it, and only until home was once left in this shell. The back action dismisses the hint on screen.
 */
export function useHomeHints(inputs: HomeHintsInputs): HomeHintsView {
  const { hints, homeVisible, hasInviteAction, reportError, safeArea, overlay, anchors } = inputs;
  const { timers } = useUi();
  const [offeredAtStart] = useState(() => !hints.allDismissed);
  const [overlayShown, setOverlayShown] = useState(offeredAtStart);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!offeredAtStart) return;
    const timer = timers.after(hintSettleMs, () => setSettled(true));
    return () => timer.cancel();
  }, [offeredAtStart, timers]);

  const [leftHome, setLeftHome] = useState(() => homeLeft.has(homeVisible) || !homeVisible.value);
  useEffect(() => {
    const check = () => {
      if (homeVisible.value) return;
      homeLeft.add(homeVisible);
      setLeftHome(true);
    };
    check();
    return homeVisible.subscribe(check);
  }, [homeVisible]);

  const firstOpenHint = useStore(hints, (store) => store.firstOpenHint);
  const sheetOpen = useSheetOpen();
  const current = currentHint({
    settled,
    leftHome,
    sheetOpen,
    noticeShowing: inputs.noticeShowing,
    updateRequired: inputs.updateRequired,
    hasInviteAction,
    firstOpenHint,
  });

  const [measured, setMeasured] = useState<Measured | null>(null);
  useLayoutEffect(() => {
    const anchor = current === null ? null : anchors[current].current;
    const layer = overlay.current;
    const page = safeArea.current;
    if (current === null || !anchor || !layer || !page) return;
    const measure = () => {
      const layerBox = layer.getBoundingClientRect();
      const pageBox = page.getBoundingClientRect();
      const target = rectWithin(anchor.getBoundingClientRect(), layerBox);
      const insets = {
        top: pageBox.top - layerBox.top,
        right: layerBox.right - pageBox.right,
        bottom: layerBox.bottom - pageBox.bottom,
        left: pageBox.left - layerBox.left,
      };
      setMeasured((last) =>
        last?.hint === current && sameRect(last.target, target) && sameInsets(last.insets, insets)
          ? last
          : { hint: current, target, insets },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(layer);
    observer.observe(anchor);
    return () => observer.disconnect();
  }, [current, anchors, overlay, safeArea]);

  const shown = current !== null && measured?.hint === current ? measured : null;
  const spec: HintSpec | null = shown && { ...homeHintCopy[shown.hint], target: shown.target };

  const dismiss = (which: readonly HomeHint[]) => {
    if (which.length > 0) runUnawaited(() => hints.dismiss(which), reportError);
  };
  const dismissCurrent = () => dismiss(hintsToDismiss(current, hasInviteAction));
  useBackHandler(
    'guard',
    () => {
      if (current === null) return false;
      dismissCurrent();
      return true;
    },
    current !== null,
  );

  const onHidden = useCallback(() => {
    if (hints.allDismissed) setOverlayShown(false);
  }, [hints]);

  return {
    overlayShown,
    spec,
    insets: measured?.insets ?? noInsets,
    dismissCurrent,
    onHidden,
    beforeTap: (button) => dismiss(hintsDismissedByTap(button, current, hasInviteAction)),
  };
}
