import styles from './UploadFailedMark.module.css';

/** A red disc with a white "!" that marks a picture whose upload failed; the tile's label says so. */
export function UploadFailedMark({ className }: { readonly className?: string }) {
  return (
    <span className={className ? `${styles.mark} ${className}` : styles.mark} aria-hidden="true">
      !
    </span>
  );
}
