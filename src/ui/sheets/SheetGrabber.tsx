import styles from './SheetGrabber.module.css';

/** The bar at the top of a sheet, `gap` px above its content. */
export function SheetGrabber({ gap }: { readonly gap: number }) {
  return <div className={styles.grabber} style={{ marginBottom: gap }} aria-hidden="true" />;
}
