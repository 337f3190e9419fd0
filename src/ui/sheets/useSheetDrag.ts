import { useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { dragSlop, releaseCloses, VelocityTracker } from './sheetDrag';
import type { SheetRoute } from './sheetStack';
import type { SheetTransition } from './sheetTransition';

interface Gesture {
  readonly pointerId: number;
  readonly slop: number;
  readonly startX: number;
  startY: number;
  /** Set once the pointer has moved far enough up or down: the sheet follows it. */
  drag?: {
    readonly fromOffset: number;
    readonly height: number;
    readonly travel: number;
    readonly tracker: VelocityTracker;
    offset: number;
  };
}

/** Whether the pointer came down in content that is scrolled away from its top: it scrolls, not drags. */
function inScrolledContent(target: EventTarget, sheet: HTMLElement): boolean {
  for (
    let element = target as Element | null;
    element && element !== sheet;
    element = element.parentElement
  ) {
    if (element.scrollTop > 0) return true;
  }
  return false;
}

const isBusy = (route: SheetRoute<unknown>) => route.busy?.value === true;

/**
 * The vertical drag of a sheet, on pointer events of its place: once a pointer has moved past the slop,
 * the sheet follows it down (never up past open); let go, it closes when flung down or past half its
 * way, else it goes back. Busy, it goes back on release. The click that ends a drag reaches nothing.
 * `onClose` is told the finger's speed (px/s) just before the route is popped.
 */
export function useSheetDrag(
  route: SheetRoute<unknown>,
  transition: SheetTransition,
  place: RefObject<HTMLElement | null>,
  onClose: (velocity: number) => void,
) {
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);

  const end = (event: PointerEvent, closes: boolean) => {
    const drag = gesture.current?.drag;
    gesture.current = null;
    if (!drag) return;
    const velocity = drag.tracker.velocityAt(event.timeStamp);
    if (closes && !isBusy(route) && releaseCloses(drag.offset, drag.height, velocity)) {
      onClose(velocity);
      route.pop();
    } else {
      transition.settle();
    }
  };

  return {
    onPointerDown(event: PointerEvent) {
      swallowClick.current = false;
      if (gesture.current || !route.isCurrent || !event.isPrimary) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (place.current && inScrolledContent(event.target, place.current)) return;
      gesture.current = {
        pointerId: event.pointerId,
        slop: dragSlop(event.pointerType),
        startX: event.clientX,
        startY: event.clientY,
      };
    },
    onPointerMove(event: PointerEvent) {
      const current = gesture.current;
      if (!current || event.pointerId !== current.pointerId) return;
      if (!current.drag) {
        const dx = Math.abs(event.clientX - current.startX);
        const dy = Math.abs(event.clientY - current.startY);
        if (dx > current.slop && dx > dy) {
          gesture.current = null;
          return;
        }
        if (dy <= current.slop || dy < dx) return;
        if (isBusy(route)) {
          gesture.current = null;
          return;
        }
        // The drag starts here, so the sheet does not jump by the slop.
        current.startY = event.clientY;
        current.drag = {
          fromOffset: transition.grab(),
          height: transition.height(),
          travel: transition.travel(),
          tracker: new VelocityTracker(),
          offset: 0,
        };
        current.drag.offset = current.drag.fromOffset;
        place.current?.setPointerCapture(event.pointerId);
        swallowClick.current = true;
      }
      const { drag } = current;
      drag.offset = Math.min(drag.travel, Math.max(0, drag.fromOffset + event.clientY - current.startY));
      // Moves come once a frame; the ones merged into this event keep their own times for the speed.
      const moves = event.nativeEvent.getCoalescedEvents?.() ?? [];
      for (const move of moves.length > 0 ? moves : [event]) drag.tracker.add(move.timeStamp, move.clientY);
      transition.follow(drag.offset, drag.travel);
    },
    onPointerUp(event: PointerEvent) {
      if (event.pointerId === gesture.current?.pointerId) end(event, true);
    },
    onPointerCancel(event: PointerEvent) {
      if (event.pointerId === gesture.current?.pointerId) end(event, false);
    },
    onLostPointerCapture(event: PointerEvent) {
      // Only the sheet's own capture: a control inside loses its capture to the sheet as a drag starts.
      if (event.target === place.current && event.pointerId === gesture.current?.pointerId) end(event, false);
    },
    onClickCapture(event: MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
