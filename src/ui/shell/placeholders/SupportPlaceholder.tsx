/*
 * Renders a titled page with a fixed note, passing the settings and invite actions to its section
 * header; other inputs go unread.
 */
import type { SupportScreenInputs } from '../shellInputs';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the support screen. */
export function SupportPlaceholder({ openSettings, openInvite }: SupportScreenInputs) {
  return (
    <PlaceholderPage
      title="Поддержка"
      header={{ kind: 'section', openSettings, openInvite }}
      note="Здесь будут обращения и переписка с поддержкой."
    />
  );
}
