import { joinClasses } from '../../ui/kit/classNames';
import { Pressable } from '../../ui/kit/Pressable';
import { placeChooserTexts, type PlaceRowView } from './placeChooser';
import { PlaceBadge } from './PlaceBadge';
import { PlaceCheck } from './PlaceCheck';
import styles from './PlaceChooser.module.css';

/** The ring of a flag in the chooser: black at 14 %. */
const flagRing = 0x24000000;

/** What a row without a name is called: "Место", with its code when the badge shows one. */
function unnamedLabel(row: PlaceRowView): string | undefined {
  if (row.name.trim() !== '') return undefined;
  const code = row.badge.kind === 'text' && row.badge.text !== '?' ? row.badge.text : null;
  return code === null ? placeChooserTexts.title : `${placeChooserTexts.title} ${code}`;
}

/** One place of the feed: its badge, its name on one line, and the tick when it is the choice. */
export function PlaceRow({ row, onTap }: { readonly row: PlaceRowView; readonly onTap: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      label={unnamedLabel(row)}
      selected={row.selected}
      className={joinClasses(styles.row, styles.placeRow, row.selected && styles.selected)}
    >
      <PlaceBadge badge={row.badge} borderColor={flagRing} />
      <span className={styles.name} dir="auto">
        {row.name}
      </span>
      <PlaceCheck selected={row.selected} checkKey={row.checkKey} />
    </Pressable>
  );
}
