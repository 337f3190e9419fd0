/*
 * Checks the key screen's small text builders: the load error, the row that opens the chooser and
 * the devices entry. Each table pairs an input with the exact wording expected.
 */
import { describe, expect, it } from 'vitest';
import type { AccountKey } from '../../services/api/accountModels';
import type { DeviceList } from '../../services/api/deviceModels';
import { keyDevicesEntryTexts, keyLoadErrorText, keySwitchRowTexts } from './keyScreenTexts';

describe('keyLoadErrorText', () => {
  // Only "key_not_found" gets a message of its own; any other code, even one known to payments,
  // falls back to the general text.
  it.each<[string | undefined, string]>([
    ['key_not_found', 'Ключ не найден. Войдите заново по кнопке из бота'],
    ['network', 'Не получилось загрузить данные ключа'],
    ['payment_disabled', 'Не получилось загрузить данные ключа'],
    [undefined, 'Не получилось загрузить данные ключа'],
  ])('%s', (code, text) => {
    expect(keyLoadErrorText(code)).toBe(text);
  });
});

describe('keySwitchRowTexts', () => {
  it.each<[string, AccountKey | undefined, string]>([
    ['a named key', { id: 1, name: ' Дача ' }, 'Ключ: Дача'],
    ['a key with only a code', { id: 1, keyCode: 'AB-12' }, 'Ключ: AB-12'],
    ['a key without either', { id: 1 }, 'Ключ: Ключ'],
    ['a key not in the list', undefined, 'Ключ: Ключ'],
  ])('%s', (_, key, text) => {
    // The spoken label must start with the visible text, so both are checked from one expected
    // string.
    expect(keySwitchRowTexts(key)).toEqual({ text, accessibilityLabel: `${text}. Выбрать другой ключ` });
  });
});

describe('keyDevicesEntryTexts', () => {
  // Only the two counts affect the texts; the rest just completes the type.
  const list = (used: number, max: number): DeviceList => ({
    used,
    max,
    canManage: true,
    devices: [],
    chooseThis: [],
  });
  // Without a list the count is null, not "0 из 0". A count above the limit is shown as it is, not
  // cut to the limit.
  it.each<[string, DeviceList | undefined, string | null, string]>([
    ['before a list', undefined, null, 'Устройства на ключе'],
    ['two of three', list(2, 3), '2 из 3', 'Устройства на ключе, 2 из 3'],
    ['more used than places', list(6, 5), '6 из 5', 'Устройства на ключе, 6 из 5'],
  ])('%s', (_, devices, countText, accessibilityLabel) => {
    expect(keyDevicesEntryTexts(devices)).toEqual({ countText, accessibilityLabel });
  });
});
