import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useUi } from '../uiContext';
import styles from './FitOrFallback.module.css';
import { afterFit, FitOrFallbackRender, showsFallback, type FitOrFallbackState } from './fitOrFallbackRender';
import type { Size } from './geometry';

interface Props {
  readonly child: ReactNode;
  /** The room there is, which the owner takes from its own layout. */
  readonly size: Size;
  readonly fallback: () => ReactNode;
}

/**
 * Shows `child` when its natural height fits `size` (centred in it), else `fallback`. A child that does
 * not fit is laid out once, never painted, and the fallback shows after that frame; the child is tried
 * again when the width changes or the height grows past the one it overflowed at.
 */
export function FitOrFallback({ child, size, fallback }: Props) {
  const [state, setState] = useState<FitOrFallbackState>({ overflowSize: null });
  if (showsFallback(state, size)) return fallback();
  return (
    <MeasuringBox size={size} onFitChanged={(fits) => setState((current) => afterFit(current, fits, size))}>
      {child}
    </MeasuringBox>
  );
}

interface BoxProps {
  readonly size: Size;
  readonly onFitChanged: (fits: boolean) => void;
  readonly children: ReactNode;
}

function MeasuringBox({ size, onFitChanged, children }: BoxProps) {
  const { afterNextFrame } = useUi();
  const childRef = useRef<HTMLDivElement>(null);
  // The latest callback, bound to the latest size: a report after the frame calls this one.
  const onFit = useRef(onFitChanged);
  useLayoutEffect(() => {
    onFit.current = onFitChanged;
  });
  const renderRef = useRef<FitOrFallbackRender | null>(null);

  const height = size.height;
  useLayoutEffect(() => {
    const child = childRef.current!;
    // One measuring box per mount: it keeps what it last reported across re-runs of this effect.
    const render = (renderRef.current ??= new FitOrFallbackRender(
      (fits) => onFit.current(fits),
      afterNextFrame,
    ));
    render.attached = true;
    const paint = () => {
      child.style.visibility = render.visible ? '' : 'hidden';
      child.inert = !render.visible;
      child.style.transform = `translateY(${render.dy}px)`;
    };
    // Measured and applied before the browser paints, in this layout pass and on every resize of the
    // child, so a child that does not fit is never painted.
    const layout = () => {
      if (render.layout(height, child.getBoundingClientRect().height)) paint();
    };
    paint();
    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(child);
    return () => {
      observer.disconnect();
      render.attached = false;
    };
  }, [afterNextFrame, height]);

  return (
    <div className={styles.box} style={{ width: size.width, height: size.height }}>
      <div ref={childRef} className={styles.child}>
        {children}
      </div>
    </div>
  );
}
