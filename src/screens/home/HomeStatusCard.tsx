/*
 * Shows the connection's state as text, or its speeds when there are any. A selector narrows the
 * model to the fields drawn here, and the store hook compares its results by value to decide on a
 * redraw. Whether stats is null picks the body: headline, hint and link, or a row of tiles.
 */
import type { HomeViewModel } from '../../state/homeViewModel';
import { valueEquals } from '../../state/valueEquals';
import { joinClasses } from '../../ui/kit/classNames';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import { useStore } from '../../ui/useStore';
import type { HomeConnection } from './homeStores';
import styles from './HomeStatusCard.module.css';
import { StatCellTile } from './StatCellTile';

/**
 * A field the card starts to draw must be added both here and in the selector below.
 */
type StatusFields = Pick<
  HomeViewModel,
  'sectionTitle' | 'statusTitle' | 'alert' | 'headline' | 'hint' | 'stats' | 'secondaryText'
>;

const selectStatus = (connection: HomeConnection): StatusFields => {
  const { sectionTitle, statusTitle, alert, headline, hint, stats, secondaryText } =
    connection.currentViewModel;
  // This object is new on each call, so comparing by identity would report a change for every
  // notification; the card passes valueEquals for that reason.
  return { sectionTitle, statusTitle, alert, headline, hint, stats, secondaryText };
};

interface Props {
  readonly connection: HomeConnection;
  /**
   * Reachable only while stats is null and secondaryText is set, because the link is drawn in that
   * branch.
   */
  readonly askSupport: () => void;
}

/**
 * The connection's state in words, and its speeds while connected. A polite live region: a new state
 * and its texts are announced, the running time and the speeds (which change every second) are not.
 */
export function HomeStatusCard({ connection, askSupport }: Props) {
  const status = useStore(connection, selectStatus, valueEquals);
  return (
    <div className={styles.status} aria-live="polite" data-testid="home-status">
      <p className={styles.sectionTitle} aria-live="off">
        {status.sectionTitle}
      </p>
      <p className={joinClasses(styles.statusTitle, status.alert && styles.alert)}>{status.statusTitle}</p>
      {status.stats === null ? (
        <>
          {status.headline !== null && <p className={styles.headline}>{status.headline}</p>}
          {status.hint !== null && <p className={styles.hint}>{status.hint}</p>}
          {status.secondaryText !== null && (
            <TextLinkButton
              label={status.secondaryText}
              onTap={askSupport}
              align="start"
              verticalPadding={2}
              className={styles.link}
            />
          )}
        </>
      ) : (
        <div className={styles.stats} aria-live="off">
          {status.stats.map((cell) => (
            <StatCellTile key={cell.title} cell={cell} />
          ))}
        </div>
      )}
    </div>
  );
}
