import { useRef } from 'react';
import { cssShadow, sheetShadow } from '../theme/palette';
import { SheetGrabber } from './SheetGrabber';
import styles from './SheetSurface.module.css';
import type { SheetRoute } from './sheetStack';
import { useFirstTextLabel } from './useFirstTextLabel';
import { useScrollsFlag } from './useScrollsFlag';

const shadow = cssShadow(sheetShadow);

/**
 * The surface of a sheet: one dialog named by the sheet's title (or its first text), its padding with
 * the screen's bottom inset added, the grabber, then the builder's content as high as it needs.
 */
export function SheetSurface({ route }: { readonly route: SheetRoute<unknown> }) {
  const dialog = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useFirstTextLabel(dialog, route.title === undefined);
  useScrollsFlag(slot, content);
  const { left, top, right, bottom } = route.padding;
  return (
    <div
      ref={dialog}
      className={styles.surface}
      role="dialog"
      aria-label={route.title}
      tabIndex={-1}
      style={{
        boxShadow: shadow,
        padding: `${top}px ${right}px calc(${bottom}px + var(--safe-bottom)) ${left}px`,
      }}
    >
      <SheetGrabber gap={route.grabberGap} />
      <div ref={slot} className={styles.slot}>
        <div ref={content} className={styles.content}>
          {route.build()}
        </div>
      </div>
    </div>
  );
}
