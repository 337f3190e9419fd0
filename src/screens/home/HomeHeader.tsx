import type { Ref } from 'react';
import { TopActions } from '../../ui/kit/TopActions';
import { homeTexts } from './homeChrome';
import styles from './HomeScreen.module.css';

interface Props {
  readonly onSettings: () => void;
  /** Given, the invitation button shows before the settings button. */
  readonly onInvite?: () => void;
  readonly settingsRef: Ref<HTMLDivElement>;
  readonly inviteRef: Ref<HTMLDivElement>;
  readonly brandRef?: Ref<HTMLHeadingElement>;
}

/** The product's name and the header buttons, which the coach marks point at. */
export function HomeHeader({ onSettings, onInvite, settingsRef, inviteRef, brandRef }: Props) {
  return (
    <header className={styles.header}>
      <h1 ref={brandRef} className={styles.brand}>
        {homeTexts.title}
      </h1>
      <TopActions
        onSettings={onSettings}
        onInvite={onInvite}
        settingsRef={settingsRef}
        inviteRef={inviteRef}
      />
    </header>
  );
}
