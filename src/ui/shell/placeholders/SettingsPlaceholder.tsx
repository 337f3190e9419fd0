import { SecondaryButton } from '../../kit/SecondaryButton';
import type { SettingsScreenInputs } from '../shellInputs';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the settings screen, with its way to apps direct and out of the account. */
export function SettingsPlaceholder({ back, openDirectApps, signOut }: SettingsScreenInputs) {
  return (
    <PlaceholderPage
      title="Настройки"
      header={{ kind: 'overlay', back }}
      note="Здесь будут тема, сайты России и выход из аккаунта."
    >
      <SecondaryButton label="Приложения напрямую" onTap={openDirectApps} />
      <SecondaryButton label="Выйти" onTap={() => void signOut()} />
    </PlaceholderPage>
  );
}
