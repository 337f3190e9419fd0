/*
 * Shows the current place as a pressable card with a badge, a label and a chevron. selectPlace
 * takes three fields from the connection's view model; placeButtonBadge turns two of them into the
 * badge, and the third is shown as it comes. The button keeps no state of its own and leaves the
 * opening of the chooser to onTap.
 */
import type { HomeViewModel } from '../../state/homeViewModel';
import { valueEquals } from '../../state/valueEquals';
import { AppIcon } from '../../ui/icons/AppIcon';
import { chevronDownIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { useStore } from '../../ui/useStore';
import type { HomeConnection } from './homeStores';
import { placeButtonBadge, placeChooserTexts } from './placeChooser';
import { PlaceBadge } from './PlaceBadge';
import styles from './HomeScreen.module.css';

type PlaceFields = Pick<HomeViewModel, 'placeLabel' | 'automaticPlace' | 'placeFlag'>;

/**
 * The object is built anew at each call and never equals the last one by identity, so useStore is
 * given valueEquals to tell whether one of the three fields has changed.
 */
const selectPlace = (connection: HomeConnection): PlaceFields => {
  const { placeLabel, automaticPlace, placeFlag } = connection.currentViewModel;
  return { placeLabel, automaticPlace, placeFlag };
};

/** Where the connection goes, as a button that opens the place chooser; its name is "Место, " and the place. */
export function PlaceButton({
  connection,
  onTap,
}: {
  readonly connection: HomeConnection;
  readonly onTap: () => void;
}) {
  const place = useStore(connection, selectPlace, valueEquals);
  const palette = paletteOf();
  return (
    <Pressable onTap={onTap} className={styles.placeButton}>
      <SurfaceCard radius={22} height={44} className={styles.placeCard}>
        <PlaceBadge
          badge={placeButtonBadge(place.automaticPlace, place.placeFlag)}
          borderColor={palette.hairline}
        />
        {/* Named by what it is, then the place it shows (which may be cut on screen). */}
        <span className={styles.spoken}>{placeChooserTexts.buttonLabel}, </span>
        <span className={styles.placeLabel} dir="auto">
          {place.placeLabel}
        </span>
        <AppIcon svg={chevronDownIcon} size={16} tint={palette.textSecondary} />
      </SurfaceCard>
    </Pressable>
  );
}
