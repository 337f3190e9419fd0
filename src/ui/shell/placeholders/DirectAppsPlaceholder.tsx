/*
 * Fills the apps-direct view with fixed text under an overlay header, whose back button calls the
 * `back` input it was given.
 */
import type { DirectAppsScreenInputs } from '../shellInputs';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the apps-direct screen. */
export function DirectAppsPlaceholder({ back }: DirectAppsScreenInputs) {
  return (
    <PlaceholderPage
      title="Приложения напрямую"
      header={{ kind: 'overlay', back }}
      note="Здесь будут приложения, которые работают без Орликс."
    />
  );
}
