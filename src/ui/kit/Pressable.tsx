import {
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useReducedMotion } from '../uiContext';
import { joinClasses, nonEmpty } from './classNames';
import styles from './Pressable.module.css';

/** How far a finger may slide from where it went down before the press no longer counts as a tap. */
export const tapSlop = 18;

/** The scale of a pressed control, about its centre. */
export const pressedScale = 0.97;

/** How long the press takes to shrink or to grow back, easing out; reduced motion shows no shrink. */
export const pressMs = 100;

export interface PressableProps {
  readonly children?: ReactNode;
  /** Marks the control as the current one of its group (`aria-current`). */
  readonly selected?: boolean;
  /** Without it the control is disabled: it takes no touches and never shrinks. */
  readonly onTap?: () => void;
  /** What assistive technology calls it; the visible text names it when there is none. */
  readonly label?: string;
  /** What a tap on it does, said after the label. */
  readonly hint?: string;
  /** A switch or a check box built on the same press; a button otherwise. */
  readonly role?: 'button' | 'switch' | 'checkbox';
  /** The state a switch or a check box shows. */
  readonly checked?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
  readonly testId?: string;
}

/**
 * Whether an event is this control's own rather than one of a tappable inside it, which takes it
 * alone. The event goes on up unstopped, so a sheet around still sees the pointer that drags it.
 */
function isOwnEvent(event: { target: EventTarget; currentTarget: Element }): boolean {
  const target = event.target instanceof Element ? event.target : null;
  return target?.closest('[data-pressable]') === event.currentTarget;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The pointer went up on it: the click that follows is the tap. */
  ended: boolean;
  /** The press slid away or the browser took the pointer over: no tap comes of it. */
  cancelled: boolean;
}

/**
 * The base of every tappable of the app: a box that is pressed from pointer down until the pointer
 * goes up, is cancelled or is lost, and shrinks to 0.97 meanwhile (not with reduced motion). A press
 * that slides more than `tapSlop` away is cancelled and does not tap. The tap itself is the click the
 * browser sends, so the keyboard (Enter, Space) and assistive technology tap it too.
 */
export function Pressable({
  children,
  selected = false,
  onTap,
  label,
  hint,
  role = 'button',
  checked,
  className,
  style,
  ref,
  testId,
}: PressableProps) {
  const reducedMotion = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const press = useRef<Press | null>(null);
  /** Space went down on it: letting it go taps. */
  const spaceDown = useRef(false);
  const enabled = onTap !== undefined;

  const accessibility = {
    role,
    'aria-label': nonEmpty(label),
    'aria-description': nonEmpty(hint),
    'aria-current': role === 'button' && selected ? ('true' as const) : undefined,
    'aria-checked': role === 'button' ? undefined : checked === true,
    'data-testid': testId,
  };

  // A press that its action left behind is over; the box does not stay shrunk for the next one.
  if (!enabled && pressed) setPressed(false);

  if (!enabled) {
    return (
      <div
        ref={ref}
        className={joinClasses(styles.inert, className)}
        style={style}
        aria-disabled="true"
        {...accessibility}
      >
        {children}
      </div>
    );
  }

  const release = (cancelled: boolean) => {
    const current = press.current;
    if (!current || current.ended || current.cancelled) return;
    if (cancelled) current.cancelled = true;
    else current.ended = true;
    setPressed(false);
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      if (!event.isPrimary || event.button !== 0 || !isOwnEvent(event)) return;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        ended: false,
        cancelled: false,
      };
      // Captured, the press hears where the pointer goes and where it goes up, however far it slides.
      if (event.currentTarget.isConnected) event.currentTarget.setPointerCapture(event.pointerId);
      setPressed(true);
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > tapSlop) release(true);
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      if (press.current?.pointerId === event.pointerId) release(false);
    },
    onPointerCancel(event: PointerEvent<HTMLDivElement>) {
      if (press.current?.pointerId === event.pointerId) release(true);
    },
    onLostPointerCapture(event: PointerEvent<HTMLDivElement>) {
      if (press.current?.pointerId === event.pointerId) release(true);
    },
    onClick(event: MouseEvent<HTMLDivElement>) {
      if (!isOwnEvent(event)) return;
      // A click that a pointer made ends a press; one of the keyboard or of assistive technology has
      // no pointer type and always taps.
      if ((event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType) {
        const current = press.current;
        press.current = null;
        if (current?.cancelled) return;
      }
      onTap();
    },
    onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        if (!event.repeat) onTap();
      } else if (event.key === ' ') {
        // As on a native button: Space presses, and taps when it is let go.
        event.preventDefault();
        spaceDown.current = true;
        setPressed(true);
      }
    },
    onKeyUp(event: KeyboardEvent<HTMLDivElement>) {
      if (event.target !== event.currentTarget || event.key !== ' ' || !spaceDown.current) return;
      event.preventDefault();
      spaceDown.current = false;
      setPressed(false);
      onTap();
    },
    onBlur() {
      spaceDown.current = false;
      if (!press.current) setPressed(false);
    },
  };

  const shrinks = pressed && !reducedMotion;
  return (
    <div
      ref={ref}
      className={joinClasses(
        styles.pressable,
        reducedMotion && styles.still,
        shrinks && styles.pressed,
        className,
      )}
      style={style}
      tabIndex={0}
      data-pressable=""
      data-pressed={pressed || undefined}
      {...accessibility}
      {...handlers}
    >
      {children}
    </div>
  );
}
