/*
 * Shows the invitation's loading state in a sheet and reports through the route's result whether
 * the user went on to share the key. The caller owns the store: it starts the first load and
 * disposes of the store once the route's result arrives, so the body only follows the phase and
 * loads again on a retry.
 */
import type { InviteStore } from '../../../state/inviteStore';
import { SecondaryButton } from '../../kit/SecondaryButton';
import { TextLinkButton } from '../../kit/TextLinkButton';
import { useStore } from '../../useStore';
import type { ShowInviteSheet } from '../flowSheets';
import styles from './FlowSheetPlaceholders.module.css';

/** Stands in for the invitation sheet: its title, the invitation's state and the way on to sharing the key. */
export const showInviteSheetPlaceholder: ShowInviteSheet = (sheets, { store, canShareKey }) =>
  sheets.showSheet<boolean>({
    title: 'Пригласить друга',
    barrierLabel: 'Закрыть «Пригласить друга»',
    // Popping with `true` makes `openInviteFlow` go on to the share-key sheet; without
    // `canShareKey` the callback is undefined and the link is not rendered.
    builder: (route) => (
      <InviteSheetBody store={store} onShareKey={canShareKey ? () => route.pop(true) : undefined} />
    ),
  });

function InviteSheetBody({ store, onShareKey }: { store: InviteStore; onShareKey?: () => void }) {
  // A phase other than 'failed' or 'ready' shows the loading text.
  const phase = useStore(store, (s) => s.phase);
  return (
    <div className={styles.body}>
      <h2 className={styles.title}>Пригласить друга</h2>
      {phase === 'failed' ? (
        <>
          <p className={styles.note}>Не получилось загрузить приглашение</p>
          <SecondaryButton label="Попробовать ещё раз" onTap={() => void store.load()} />
        </>
      ) : (
        <p className={styles.note}>
          {phase === 'ready' ? 'Здесь будет приглашение для друга.' : 'Загружаем приглашение'}
        </p>
      )}
      {onShareKey && (
        <TextLinkButton
          label="Дать близкому доступ к своему ключу — «Поделиться ключом»"
          onTap={onShareKey}
        />
      )}
    </div>
  );
}
