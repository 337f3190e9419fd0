/*
 * Renders the home view as a section page with fixed text; the header's settings and invite
 * actions pass straight through from the inputs.
 */
import type { HomeScreenInputs } from '../shellInputs';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the home screen. */
export function HomePlaceholder({ openSettings, openInvite }: HomeScreenInputs) {
  return (
    <PlaceholderPage
      title="Главная"
      header={{ kind: 'section', openSettings, openInvite }}
      note="Здесь будут подключение, место и срок ключа."
    />
  );
}
