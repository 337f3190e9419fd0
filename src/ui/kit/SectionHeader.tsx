import type { Ref } from 'react';
import styles from './BackHeader.module.css';
import { joinClasses } from './classNames';
import { TopActions } from './TopActions';

export interface SectionHeaderProps {
  /** One line, cut with an ellipsis. */
  readonly title: string;
  readonly onSettings: () => void;
  /** Given, the invitation button shows before the settings button. */
  readonly onInvite?: () => void;
  readonly settingsRef?: Ref<HTMLDivElement>;
  readonly inviteRef?: Ref<HTMLDivElement>;
  readonly className?: string;
}

/** The header of a section: its title, which takes the free width, then the header's actions. */
export function SectionHeader({ title, className, ...actions }: SectionHeaderProps) {
  return (
    <header className={joinClasses(styles.header, className)}>
      <h1 className={styles.title}>{title}</h1>
      <TopActions {...actions} />
    </header>
  );
}
