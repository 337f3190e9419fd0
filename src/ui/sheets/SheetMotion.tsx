import { use, type ReactNode } from 'react';
import styles from './sheetBody.module.css';
import { SheetFadeContext } from './sheetContexts';

interface Props {
  readonly reduced: boolean;
  readonly children?: ReactNode;
}

/**
 * With reduced motion, fades its content with the sheet's own animation (the sheet itself stands in
 * place); otherwise it is its content.
 */
export function SheetMotion({ reduced, children }: Props) {
  const fade = use(SheetFadeContext);
  if (!reduced) return children;
  return (
    <div ref={fade} className={styles.fading}>
      {children}
    </div>
  );
}
