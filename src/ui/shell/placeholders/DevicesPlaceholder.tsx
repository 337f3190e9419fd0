import type { DevicesScreenInputs } from '../shellInputs';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the devices screen; it names the key whose devices will show. */
export function DevicesPlaceholder({ openSettings, openInvite, keyLabel }: DevicesScreenInputs) {
  return (
    <PlaceholderPage
      title="Устройства"
      header={{ kind: 'section', openSettings, openInvite }}
      note={keyLabel ?? 'Здесь будут устройства на ключе.'}
    />
  );
}
