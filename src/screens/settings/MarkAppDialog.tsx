import { ChoiceDialog } from './ChoiceDialog';
import { markAppDialogTexts } from './directAppsView';

/** Asks before a browser or messenger goes direct: "Не отмечать" closes with false, "Отметить" with true. */
export function MarkAppDialog({ onPick }: { readonly onPick: (mark: boolean) => void }) {
  const texts = markAppDialogTexts;
  return <ChoiceDialog text={texts.text} keepLabel={texts.dontMark} goLabel={texts.mark} onPick={onPick} />;
}
