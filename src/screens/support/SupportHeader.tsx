import { TopActions } from '../../ui/kit/TopActions';
import styles from './SupportHeader.module.css';

export interface SupportHeaderProps {
  readonly openSettings: () => void;
  /** Given for an account's session: "Пригласить друга" shows before "Настройки". */
  readonly openInvite?: () => void;
}

/** The support section's header: its title filling the row, then the buttons at the right. */
export function SupportHeader({ openSettings, openInvite }: SupportHeaderProps) {
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>Поддержка</h1>
      <TopActions onSettings={openSettings} onInvite={openInvite} />
    </header>
  );
}
