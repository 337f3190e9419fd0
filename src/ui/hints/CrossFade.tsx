import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './HintLayer.module.css';

interface Entry {
  readonly key: string;
  readonly node: ReactNode;
}

interface Shown extends Entry {
  /** The current children fade in when they first show: all but the first ones. */
  readonly appear: boolean;
  /** Children of earlier keys, fading out under the current one. */
  readonly leaving: readonly Entry[];
}

interface Props {
  /** A new key cross-fades to the new children; the same key changes them in place. */
  readonly itemKey: string;
  /** 0 swaps at once. */
  readonly durationMs: number;
  readonly children: ReactNode;
}

/**
 * Stacks its children over each other, filling the box: when the key changes, the old children fade
 * out (linearly, taking no touches) while the new ones fade in on top. The first children show at
 * once. A key that comes back while its children fade out takes them back from where they stand.
 */
export function CrossFade({ itemKey, durationMs, children }: Props) {
  const [shown, setShown] = useState<Shown>({ key: itemKey, node: children, appear: false, leaving: [] });
  let current = shown;
  if (shown.key !== itemKey || shown.node !== children) {
    const same = shown.key === itemKey;
    const fades = durationMs > 0;
    const earlier = shown.leaving.filter(
      (entry) => fades && entry.key !== itemKey && entry.key !== shown.key,
    );
    const leaving = same || !fades ? earlier : [...earlier, { key: shown.key, node: shown.node }];
    current = { key: itemKey, node: children, appear: same ? shown.appear : true, leaving };
    setShown(current);
  }
  const gone = (key: string) =>
    setShown((now) =>
      now.leaving.some((entry) => entry.key === key)
        ? { ...now, leaving: now.leaving.filter((entry) => entry.key !== key) }
        : now,
    );
  // One list, so that children keep their place in the tree when they start or stop leaving.
  const faces = [
    ...current.leaving.map((entry) => ({ ...entry, leaving: true, appear: false })),
    { key: current.key, node: current.node, leaving: false, appear: current.appear },
  ];
  return faces.map((face) => (
    <Face
      key={face.key}
      leaving={face.leaving}
      appear={face.appear}
      durationMs={durationMs}
      onGone={face.leaving ? () => gone(face.key) : undefined}
    >
      {face.node}
    </Face>
  ));
}

interface FaceProps {
  readonly leaving: boolean;
  /** Fades in when it first shows. */
  readonly appear: boolean;
  readonly durationMs: number;
  readonly onGone?: () => void;
  readonly children: ReactNode;
}

function Face({ leaving, appear, durationMs, onGone, children }: FaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const onGoneRef = useRef(onGone);
  useLayoutEffect(() => {
    onGoneRef.current = onGone;
  });

  useLayoutEffect(() => {
    const face = ref.current!;
    const firstRun = !mounted.current;
    mounted.current = true;
    if (firstRun && !leaving && !appear) return;
    const to = leaving ? 0 : 1;
    const from = firstRun && !leaving ? 0 : Number(getComputedStyle(face).opacity);
    for (const running of face.getAnimations()) running.cancel();
    face.style.opacity = String(to);
    if (from === to || !(durationMs > 0)) {
      if (leaving) onGoneRef.current?.();
      return;
    }
    const animation = face.animate([{ opacity: from }, { opacity: to }], {
      duration: durationMs * Math.abs(to - from),
      easing: 'linear',
    });
    if (leaving) animation.onfinish = () => onGoneRef.current?.();
    return () => {
      animation.onfinish = null;
    };
  }, [leaving, appear, durationMs]);

  return (
    <div ref={ref} className={styles.face} inert={leaving}>
      {children}
    </div>
  );
}
