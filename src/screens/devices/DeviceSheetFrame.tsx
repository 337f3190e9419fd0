import styles from './DeviceSheets.module.css';
import type { DeviceSheetFrame as Frame } from './deviceSheetTexts';

/** The title and the explanation under it that every device sheet starts with. */
export function DeviceSheetFrame({ frame }: { readonly frame: Frame }) {
  return (
    <>
      <h2 className={styles.title} dir="auto">
        {frame.title}
      </h2>
      <p className={styles.text} dir="auto">
        {frame.text}
      </p>
    </>
  );
}
