/*
 * Checks the header's accessibility label with and without a key name, and the text shown when
 * loading the devices fails.
 */
import { describe, expect, it } from 'vitest';
import { devicesHeaderAccessibilityLabel, devicesLoadErrorText } from './devicesScreenTexts';

describe('devicesHeaderAccessibilityLabel', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'Мои устройства'],
    ['Ключ: Дача', 'Мои устройства. Ключ: Дача'],
  ])('%s', (keyLabel, text) => {
    expect(devicesHeaderAccessibilityLabel(keyLabel)).toBe(text);
  });
});

describe('devicesLoadErrorText', () => {
  // Only key_not_found gets a message of its own; other codes and a missing code share the general
  // text.
  it.each<[string | undefined, string]>([
    ['key_not_found', 'Ключ не найден. Войдите заново по кнопке из бота'],
    ['network', 'Не получилось загрузить устройства'],
    ['device_limit_key', 'Не получилось загрузить устройства'],
    [undefined, 'Не получилось загрузить устройства'],
  ])('%s', (code, text) => {
    expect(devicesLoadErrorText(code)).toBe(text);
  });
});
