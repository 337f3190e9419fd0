import type { Ref } from 'react';
import { gearIcon, giftIcon } from '../icons/icons';
import { joinClasses } from './classNames';
import { LabelledIconButton } from './LabelledIconButton';
import styles from './TopActions.module.css';

export interface TopActionsProps {
  readonly onSettings: () => void;
  /** Given, the invitation button shows before the settings button. */
  readonly onInvite?: () => void;
  /** The settings button's box, for the hint layer. */
  readonly settingsRef?: Ref<HTMLDivElement>;
  /** The invitation button's box, for the hint layer. */
  readonly inviteRef?: Ref<HTMLDivElement>;
  readonly className?: string;
}

/** The buttons at the right of a screen's header, as wide as they need. */
export function TopActions({ onSettings, onInvite, settingsRef, inviteRef, className }: TopActionsProps) {
  return (
    <div className={joinClasses(styles.actions, className)}>
      {onInvite && (
        <LabelledIconButton
          svg={giftIcon}
          label="Пригласить друга"
          onTap={onInvite}
          boxSize={48}
          ref={inviteRef}
        />
      )}
      <LabelledIconButton svg={gearIcon} label="Настройки" onTap={onSettings} ref={settingsRef} />
    </div>
  );
}
