import styles from './StartFailure.module.css';

/** What shows when the app cannot start or its views failed. */
export function StartFailure() {
  return (
    <main className={styles.page} role="alert">
      <p className={styles.text}>Не удалось запустить приложение. Закройте его и откройте снова.</p>
    </main>
  );
}
