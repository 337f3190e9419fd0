import { shareIcon } from '../../ui/icons/icons';
import { KeyEntryCard } from './KeyEntryCard';
import { keyTexts } from './keyScreenTexts';

/** "Поделиться ключом": a tap opens the share-key sheet for the shown key. */
export function ShareKeyEntry({ onTap }: { readonly onTap: () => void }) {
  return <KeyEntryCard svg={shareIcon} title={keyTexts.shareKey} onTap={onTap} />;
}
