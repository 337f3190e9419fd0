/*
 * Renders the key view as a section page with constant text; it reads no key data and only hands
 * on the header's two actions.
 */
import type { KeyScreenInputs } from '../shellInputs';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the key screen. */
export function KeyPlaceholder({ openSettings, openInvite }: KeyScreenInputs) {
  return (
    <PlaceholderPage
      title="Ключ и оплата"
      header={{ kind: 'section', openSettings, openInvite }}
      note="Здесь будут срок ключа, продление и оплата."
    />
  );
}
