import { label, type AccountKey } from '../../services/api/accountModels';
import type { DeviceList } from '../../services/api/deviceModels';
import { paymentMessage } from '../../state/payments';

/** The fixed texts of the key screen, the key chooser and the "Оплата" sheet. */
export const keyTexts = {
  screenTitle: 'Ключ и оплата',
  loading: 'Загружаем данные ключа…',
  retry: 'Попробовать ещё раз',
  working: 'Работает',
  notWorking: 'Не работает',
  moveThisPhone: 'Подключаться этим ключом',
  moveThisPhoneNote:
    'Телефон займёт место для устройства на этом ключе. Место на прежнем ключе освободите в «Устройствах»',
  autopay: 'Автопродление',
  premium: 'Премиум серверы',
  devices: 'Устройства',
  shareKey: 'Поделиться ключом',
  chooserSheetTitle: 'Выбор ключа',
  chooserBarrierLabel: 'Закрыть выбор ключа',
  chooserTitle: 'Ваши ключи',
  phoneKeyChip: 'на этом телефоне',
  paymentSheetTitle: 'Оплата',
  renewTitle: 'Продлить ключ',
  renewFootnote: 'Откроется страница оплаты картой',
  checkingPayment: 'Проверяем оплату',
} as const;

/** The text of the card that shows when the key's card could not be loaded. */
export function keyLoadErrorText(code: string | undefined): string {
  return code === 'key_not_found' ? paymentMessage(code) : 'Не получилось загрузить данные ключа';
}

/** The row that opens the key chooser; a key missing from the list reads "Ключ". */
export interface KeySwitchRowTexts {
  readonly text: string;
  readonly accessibilityLabel: string;
}

export function keySwitchRowTexts(shownKey: AccountKey | undefined): KeySwitchRowTexts {
  const text = `Ключ: ${shownKey === undefined ? 'Ключ' : label(shownKey)}`;
  return { text, accessibilityLabel: `${text}. Выбрать другой ключ` };
}

/** The devices entry: "2 из 3" once the devices store has a list. */
export interface KeyDevicesEntryTexts {
  readonly countText: string | null;
  readonly accessibilityLabel: string;
}

export function keyDevicesEntryTexts(list: DeviceList | undefined): KeyDevicesEntryTexts {
  if (list === undefined) return { countText: null, accessibilityLabel: 'Устройства на ключе' };
  const countText = `${list.used} из ${list.max}`;
  return { countText, accessibilityLabel: `Устройства на ключе, ${countText}` };
}
