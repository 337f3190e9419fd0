import { paletteOf } from '../../ui/theme/PaletteScope';
import { ChoiceDialog } from './ChoiceDialog';
import { signOutDialogTexts } from './settingsView';

/** Asks before signing out: "Остаться" closes with false, "Выйти" with true. */
export function SignOutDialog({ onPick }: { readonly onPick: (signOut: boolean) => void }) {
  const texts = signOutDialogTexts;
  return (
    <ChoiceDialog
      title={texts.title}
      text={texts.text}
      keepLabel={texts.stay}
      goLabel={texts.signOut}
      goColor={paletteOf().errorText}
      onPick={onPick}
    />
  );
}
