import { useLayoutEffect, useRef, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { useReducedMotion } from '../../ui/uiContext';
import {
  clampView,
  containRect,
  doubleTapView,
  panView,
  pinchView,
  unzoomed,
  type Point,
  type Rect,
  type Size,
  type ZoomView,
} from './pinchZoom';
import styles from './PinchZoomView.module.css';

export interface PinchZoomViewProps {
  /** The content filling the view at scale 1: a picture with contain fit. */
  readonly children: ReactNode;
  /** The natural size of the picture, once known; it sets where the picture's edges lie. */
  readonly natural: Size | null;
  readonly label: string;
  readonly className?: string;
}

/** Two taps this close in time and place make a double tap. */
const doubleTapMs = 300;
const doubleTapSlop = 24;
/** A finger that moves further than this is no tap. */
const tapSlop = 10;

interface Gesture {
  /** The view when the fingers now down began to act together. */
  readonly start: ZoomView;
  /** Where each of them was then, by pointer. */
  readonly from: ReadonlyMap<number, Point>;
}

/**
 * Zooms its content from 1 to 5 times with two fingers about their midpoint, drags it with one finger
 * while zoomed, and zooms in (or back out) on a double tap, always keeping the picture's edges at the
 * page's edges. It reads the pointers itself; the page scrolls or zooms nothing meanwhile.
 */
export function PinchZoomView({ children, natural, label, className }: PinchZoomViewProps) {
  const reducedMotion = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const view = useRef<ZoomView>(unzoomed);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const moved = useRef(false);
  const lastTap = useRef<{ at: Point; time: number } | null>(null);
  const naturalSize = useRef(natural);

  const geometry = () => geometryOf(box.current!, naturalSize.current);
  const show = (next: ZoomView, animated: boolean) => {
    view.current = next;
    if (content.current) applyView(content.current, next, animated && !reducedMotion);
  };

  // A new picture size or a turned screen keeps the view within the picture's edges.
  useLayoutEffect(() => {
    naturalSize.current = natural;
    const element = box.current!;
    const refit = () => {
      const { page, picture } = geometryOf(element, natural);
      view.current = clampView(view.current, page, picture);
      applyView(content.current!, view.current, false);
    };
    refit();
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [natural]);

  const local = (event: ReactPointerEvent): Point => {
    const rect = box.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  /** The fingers down now act together from here on. */
  const restart = () => {
    gesture.current =
      pointers.current.size === 0 ? null : { start: view.current, from: new Map(pointers.current) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointers.current.set(event.pointerId, local(event));
    if (pointers.current.size === 1) moved.current = false;
    else moved.current = true;
    restart();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    const current = gesture.current;
    if (!current) return;
    const { page, picture } = geometry();
    const ids = [...pointers.current.keys()];
    if (ids.length >= 2) {
      const [a, b] = ids as [number, number];
      const from = [current.from.get(a)!, current.from.get(b)!] as const;
      const to = [pointers.current.get(a)!, pointers.current.get(b)!] as const;
      show(pinchView(current.start, from, to, page, picture), false);
      return;
    }
    const from = current.from.get(event.pointerId)!;
    if (Math.hypot(point.x - from.x, point.y - from.y) > tapSlop) moved.current = true;
    if (current.start.scale > 1) show(panView(current.start, from, point, page, picture), false);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    restart();
    if (cancelled || moved.current || pointers.current.size > 0) {
      if (pointers.current.size === 0) lastTap.current = null;
      return;
    }
    const at = local(event);
    const previous = lastTap.current;
    const now = event.timeStamp;
    if (
      previous &&
      now - previous.time <= doubleTapMs &&
      Math.hypot(at.x - previous.at.x, at.y - previous.at.y) <= doubleTapSlop
    ) {
      lastTap.current = null;
      const { page, picture } = geometry();
      show(doubleTapView(view.current, at, page, picture), true);
    } else {
      lastTap.current = { at, time: now };
    }
  };

  return (
    <div
      ref={box}
      className={className ? `${styles.view} ${className}` : styles.view}
      role="img"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
    >
      <div ref={content} className={styles.content} data-scale="1">
        {children}
      </div>
    </div>
  );
}

/** The page the view fills and where the picture lies in it. */
function geometryOf(element: HTMLElement, natural: Size | null): { page: Size; picture: Rect } {
  const page = { width: element.clientWidth, height: element.clientHeight };
  return { page, picture: containRect(page, natural ?? page) };
}

/** Moves and scales the content to the view, over a moment when `animated`. */
function applyView(content: HTMLElement, view: ZoomView, animated: boolean): void {
  content.classList.toggle(styles.settling!, animated);
  content.style.transform =
    view.scale === 1 && view.x === 0 && view.y === 0
      ? ''
      : `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
  content.dataset.scale = String(view.scale);
}
