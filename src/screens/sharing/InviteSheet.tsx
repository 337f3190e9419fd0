import type { InviteStore } from '../../state/inviteStore';
import { valueEquals } from '../../state/valueEquals';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import { useStore } from '../../ui/useStore';
import { InviteBodyView } from './InviteBodyView';
import styles from './InviteSheet.module.css';
import { buildInviteBody, inviteTexts } from './inviteView';

export interface InviteSheetProps {
  readonly store: InviteStore;
  /** Given when this phone's key can be shared: closes the sheet, which then opens "Поделиться ключом". */
  readonly openShareKey?: () => void;
}

/** The sheet "Пригласить друга": the invitation by the store's phase, and the way on to sharing the key. */
export function InviteSheet({ store, openShareKey }: InviteSheetProps) {
  const body = useStore(store, buildInviteBody, valueEquals);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{inviteTexts.title}</h2>
      <InviteBodyView
        body={body}
        onRetry={() => void store.load()}
        onSend={() => void store.shareInvite()}
        onCopy={() => void store.copyInviteLink()}
      />
      {openShareKey && (
        <div className={styles.shareKey}>
          <TextLinkButton label={inviteTexts.shareKeyLink} onTap={openShareKey} />
        </div>
      )}
    </div>
  );
}
