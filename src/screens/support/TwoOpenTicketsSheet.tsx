import type { SupportStore } from '../../state/supportStore';
import { valueEquals } from '../../state/valueEquals';
import { AppIcon } from '../../ui/icons/AppIcon';
import { chatIcon, chevronRightIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { IconDisc } from './IconDisc';
import { openTicketChoices } from './ticketsList';
import styles from './supportSheets.module.css';

/** Two requests are open already: the message goes into one of them, or nowhere. */
export function TwoOpenTicketsSheet({ store }: { readonly store: SupportStore }) {
  const palette = paletteOf();
  const { clock } = useUi();
  const choices = useStore(store, (support) => openTicketChoices(support.tickets, clock()), valueEquals);
  const sending = useStore(store, (support) => support.sending);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Открыто уже два обращения</h2>
      <p className={styles.text}>Допишите в одно из них — ответим в той же переписке</p>
      <div className={styles.tickets}>
        {choices.map((choice) => (
          <Pressable
            key={choice.id}
            onTap={sending ? undefined : () => void store.sendIntoTicket(choice.id)}
            className={styles.ticket}
          >
            <IconDisc>
              <AppIcon svg={chatIcon} size={22} tint={palette.accent} />
            </IconDisc>
            <span className={styles.ticketTexts}>
              <span className={styles.subject} dir="auto">
                {choice.subject}
              </span>
              <span className={styles.meta}>{choice.metaLine}</span>
            </span>
            <AppIcon svg={chevronRightIcon} size={18} tint={palette.textSecondary} />
          </Pressable>
        ))}
      </div>
      <SecondaryButton label="Отмена" onTap={() => store.closeSupportSheet()} className={styles.action} />
    </div>
  );
}
