import { deviceMessage } from '../../state/deviceTexts';

/** The fixed texts of the devices screen. */
export const devicesTexts = {
  screenTitle: 'Мои устройства',
  loading: 'Загружаем устройства…',
  retry: 'Попробовать ещё раз',
  enabledCaption: 'Подключены к ключу',
  disabledCaption: 'Отключены',
  staleNote: 'Давно не заходило',
} as const;

/** The page title as assistive technology reads it, with the key's name when there are several keys. */
export function devicesHeaderAccessibilityLabel(keyLabel: string | undefined): string {
  return keyLabel === undefined ? devicesTexts.screenTitle : `${devicesTexts.screenTitle}. ${keyLabel}`;
}

/** The card that shows when the device list could not be loaded. */
export function devicesLoadErrorText(code: string | undefined): string {
  return code === 'key_not_found' ? deviceMessage(code) : 'Не получилось загрузить устройства';
}
