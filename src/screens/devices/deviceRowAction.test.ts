/*
 * Checks what ends a device row, both for rows where the owner manages devices and for the sheet
 * that picks this phone. The expected actions are written out here instead of being imported, so a
 * changed label or accessibility text makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import type { KeyDevice } from '../../services/api/deviceModels';
import { chooseRowAction, deviceRowAction, type DeviceRowAction } from './deviceRowAction';

const device = (fields: Partial<KeyDevice> = {}): KeyDevice => ({
  id: 1,
  os: 'windows',
  isThis: false,
  disabled: false,
  ...fields,
});

const chip: DeviceRowAction = { kind: 'chip', label: 'Это устройство' };
const none: DeviceRowAction = { kind: 'none' };
const disconnect = (busy: boolean): DeviceRowAction => ({
  kind: 'disconnect',
  label: 'Отключить',
  accessibilityLabel: 'Отключить Компьютер Windows',
  busy,
});
const reconnect = (busy: boolean): DeviceRowAction => ({
  kind: 'reconnect',
  label: 'Подключить',
  accessibilityLabel: 'Подключить Компьютер Windows',
  busy,
});

describe('deviceRowAction', () => {
  // The two booleans are canManage, then busy. A disabled phone loses its chip: the first check in
  // deviceRowAction needs isThis without disabled, so the owner gets reconnect and anyone else
  // gets none.
  it.each<[string, Partial<KeyDevice>, boolean, boolean, DeviceRowAction]>([
    ['this phone, owner', { isThis: true }, true, false, chip],
    ['this phone, not the owner', { isThis: true }, false, false, chip],
    ['this phone while busy', { isThis: true }, true, true, chip],
    ['another device, owner', {}, true, false, disconnect(false)],
    ['another device, owner, busy', {}, true, true, disconnect(true)],
    ['another device, not the owner', {}, false, false, none],
    ['a disabled device, owner', { disabled: true }, true, false, reconnect(false)],
    ['a disabled device, owner, busy', { disabled: true }, true, true, reconnect(true)],
    ['a disabled device, not the owner', { disabled: true }, false, false, none],
    ['this phone disabled, owner', { isThis: true, disabled: true }, true, false, reconnect(false)],
    ['this phone disabled, not the owner', { isThis: true, disabled: true }, false, false, none],
  ])('%s', (_, fields, canManage, busy, action) => {
    expect(deviceRowAction(device(fields), canManage, busy)).toEqual(action);
  });

  // An os the labels do not know must still give a readable name, here tried with "beos".
  it('names an unknown platform "Устройство"', () => {
    expect(deviceRowAction(device({ os: 'beos' }), true, false)).toMatchObject({
      accessibilityLabel: 'Отключить Устройство',
    });
  });
});

describe('chooseRowAction', () => {
  // The busy flag is passed through and the option stays in place either way; isThis does not turn
  // this row into a chip.
  it.each<[boolean]>([[false], [true]])('busy %s', (busy) => {
    expect(chooseRowAction(device({ os: 'ios', isThis: true }), busy)).toEqual({
      kind: 'choose',
      label: 'Выбрать',
      accessibilityLabel: 'Выбрать iPhone',
      busy,
    });
  });
});
