/*
 * Draws two info tiles side by side, both with the same tap action, openKey. The store
 * subscription is narrowed to the two card fields, and those fields also decide the row's height,
 * so the tiles and the height come from one reading of the view model.
 */
import type { HomeViewModel } from '../../state/homeViewModel';
import { valueEquals } from '../../state/valueEquals';
import { useStore } from '../../ui/useStore';
import { infoCardsRowHeight } from './homeLayout';
import type { HomeConnection } from './homeStores';
import { InfoCardTile } from './InfoCardTile';
import styles from './InfoCardsRow.module.css';

type CardFields = Pick<HomeViewModel, 'premiumCard' | 'keyTermCard'>;

/**
 * Returns a new object on each call, so useStore is given valueEquals with it: compared by
 * identity, two readings would differ even with equal cards.
 */
const selectCards = (connection: HomeConnection): CardFields => {
  const { premiumCard, keyTermCard } = connection.currentViewModel;
  return { premiumCard, keyTermCard };
};

/** The premium traffic and the key's term side by side; taller when either offers an action. */
export function InfoCardsRow({
  connection,
  openKey,
}: {
  readonly connection: HomeConnection;
  readonly openKey: () => void;
}) {
  const cards = useStore(connection, selectCards, valueEquals);
  return (
    <div className={styles.row} style={{ height: infoCardsRowHeight(cards) }}>
      <InfoCardTile card={cards.premiumCard} onTap={openKey} />
      <InfoCardTile card={cards.keyTermCard} onTap={openKey} />
    </div>
  );
}
