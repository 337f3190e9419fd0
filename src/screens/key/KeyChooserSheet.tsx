/*
 * Lists the store's keys as rows and hands the id of a tapped one to `onPick`; closing the sheet
 * is left to that callback.
 */
import type { KeyStore } from '../../state/keyStore';
import { valueEquals } from '../../state/valueEquals';
import { useStore } from '../../ui/useStore';
import { buildKeyChooserItems } from './keyChooser';
import { KeyChooserRow } from './KeyChooserRow';
import { keyTexts } from './keyScreenTexts';
import styles from './keySheets.module.css';

interface Props {
  readonly store: KeyStore;
  readonly onPick: (id: number) => void;
}

/** The account's keys, the phone's key and the shown key marked; picking one closes the chooser. */
export function KeyChooserSheet({ store, onPick }: Props) {
  // The time comes from the store's own clock. `valueEquals` compares the items by content, so a
  // newly built list with the same values counts as unchanged.
  const items = useStore(store, (shown) => buildKeyChooserItems(shown, shown.now()), valueEquals);
  return (
    <div className={styles.chooser}>
      <h2 className={styles.chooserTitle}>{keyTexts.chooserTitle}</h2>
      {items.map((item) => (
        <KeyChooserRow key={item.id} item={item} onTap={() => onPick(item.id)} />
      ))}
    </div>
  );
}
