import type { KeyStore } from '../../state/keyStore';
import type { SheetRoute, Sheets } from '../../ui/sheets/sheetStack';
import { KeyChooserSheet } from './KeyChooserSheet';
import { keyTexts } from './keyScreenTexts';

const chooserPadding = Object.freeze({ left: 16, top: 8, right: 16, bottom: 28 });

/** Opens the key chooser; its route's result is the id of the key picked, none when it was closed. */
export function showKeyChooser(sheets: Sheets, store: KeyStore): SheetRoute<number> {
  return sheets.showSheet<number>({
    title: keyTexts.chooserSheetTitle,
    barrierLabel: keyTexts.chooserBarrierLabel,
    grabberGap: 12,
    padding: chooserPadding,
    builder: (route) => <KeyChooserSheet store={store} onPick={(id) => route.pop(id)} />,
  });
}
