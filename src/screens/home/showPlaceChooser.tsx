import type { Place } from '../../services/feed';
import type { SheetRoute, Sheets } from '../../ui/sheets/sheetStack';
import { placeChooserTexts, type PlaceChoice } from './placeChooser';
import { PlaceChooser } from './PlaceChooser';

/** The chooser's spacing: 16 at the sides, 8 above and 28 below. */
const padding = Object.freeze({ left: 16, top: 8, right: 16, bottom: 28 });

/**
 * Opens the place chooser over the page. Its result is the picked place, or undefined when the sheet
 * was dismissed without a pick.
 */
export function showPlaceChooser(
  showSheet: Sheets['showSheet'],
  places: readonly Place[],
  chosenId: string | null,
): SheetRoute<PlaceChoice> {
  return showSheet<PlaceChoice>({
    title: placeChooserTexts.sheetTitle,
    barrierLabel: placeChooserTexts.barrierLabel,
    grabberGap: 12,
    padding,
    builder: (route) => (
      <PlaceChooser places={places} chosenId={chosenId} onPick={(placeId) => route.pop({ placeId })} />
    ),
  });
}
