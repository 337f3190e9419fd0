import type { Place } from '../../services/feed';
import { placeChooserTexts, placeChooserView } from './placeChooser';
import { PlaceAutoRow } from './PlaceAutoRow';
import styles from './PlaceChooser.module.css';
import { PlaceRow } from './PlaceRow';

interface Props {
  readonly places: readonly Place[];
  readonly chosenId: string | null;
  /** A row was tapped: the place's id, or null for the automatic choice. */
  readonly onPick: (placeId: string | null) => void;
}

/**
 * The choice of where the connection goes: automatic first, then the feed's places in three groups,
 * the current choice ticked (the automatic row when the chosen place is no longer listed).
 */
export function PlaceChooser({ places, chosenId, onPick }: Props) {
  const view = placeChooserView(places, chosenId);
  return (
    <div className={styles.chooser}>
      <h2 className={styles.title}>{placeChooserTexts.title}</h2>
      <p className={styles.lead}>{placeChooserTexts.lead}</p>
      <PlaceAutoRow selected={view.autoSelected} checkKey={view.autoCheckKey} onTap={() => onPick(null)} />
      {view.sections.map((section, index) => (
        <section
          key={section.group}
          className={styles.section}
          style={{ marginTop: (index === 0 ? 6 : 0) + section.spaceAbove }}
          aria-label={section.title}
        >
          <h3 className={styles.sectionTitle}>{section.title}</h3>
          {section.rows.map((row) => (
            <PlaceRow key={row.id} row={row} onTap={() => onPick(row.id)} />
          ))}
        </section>
      ))}
    </div>
  );
}
