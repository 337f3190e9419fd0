import { TopActions } from '../../ui/kit/TopActions';
import styles from './DevicesScreen.module.css';
import { devicesHeaderAccessibilityLabel, devicesTexts } from './devicesScreenTexts';

interface Props {
  readonly openSettings: () => void;
  readonly openInvite?: () => void;
  /** Which key the list is of, when the account has several. */
  readonly keyLabel?: string;
}

/** "Мои устройства" with the settings (and invitation) buttons, and the key's name under it. */
export function DevicesHeader({ openSettings, openInvite, keyLabel }: Props) {
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <h1 className={styles.title} aria-label={devicesHeaderAccessibilityLabel(keyLabel)}>
          {devicesTexts.screenTitle}
        </h1>
        <TopActions onSettings={openSettings} onInvite={openInvite} />
      </div>
      {keyLabel !== undefined && (
        <p className={styles.keyLabel} dir="auto">
          {keyLabel}
        </p>
      )}
    </header>
  );
}
