/*
 * Checks the titles, explanations and rows of the device sheets against literal Russian texts. The
 * devices come from the shared test builders, and the row tests pass a fixed now and zone, so
 * results do not depend on the machine's clock or time zone.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceList, KeyDevice } from '../../services/api/deviceModels';
import { device, deviceList, now, zone } from './devices.testing';
import {
  concurrentLimitFrame,
  confirmDisconnectFrame,
  deviceLimitFrame,
  limitSheetRows,
  whichPhoneFrame,
  whichPhoneRows,
  type DeviceSheetFrame,
} from './deviceSheetTexts';

/**
 * Three places used matches the builder's default max of 3. Cases that override max leave used at
 * 3, which is fine because the limit title is built from max alone.
 */
const list = (fields: Partial<DeviceList> = {}) => deviceList({ used: 3, ...fields });

describe('confirmDisconnectFrame', () => {
  // Starts in lower case because an app name or "Приложение" goes in front of it; the generic text
  // is a full sentence for devices without a usable app name.
  const sentence = 'на этом устройстве перестанет подключаться по ключу. Место освободится сразу';
  const generic = 'Это устройство перестанет подключаться по ключу. Место освободится сразу';
  // The same client reads "Приложение" on this phone and "Орликс" on another device. An unknown
  // client and a missing one must end in the same generic text.
  it.each<[string, Partial<KeyDevice>, DeviceSheetFrame]>([
    [
      'this app on this phone',
      { client: 'orlixapp', isThis: true },
      { title: 'Отключить Android-телефон?', text: `Приложение ${sentence}` },
    ],
    [
      'this app on another device',
      { os: 'windows', client: 'orlixapp' },
      { title: 'Отключить компьютер Windows?', text: `Орликс ${sentence}` },
    ],
    ['Happ', { os: 'yandexos', client: 'happ' }, { title: 'Отключить телевизор?', text: `Happ ${sentence}` }],
    ['an unknown client', { os: 'ios', client: 'acme' }, { title: 'Отключить iPhone?', text: generic }],
    ['no client', { os: 'macos' }, { title: 'Отключить Mac?', text: generic }],
    ['an unknown platform', { os: 'plan9' }, { title: 'Отключить устройство?', text: generic }],
  ])('%s', (_, fields, frame) => {
    expect(confirmDisconnectFrame(device(1, 1, fields))).toEqual(frame);
  });
});

describe('deviceLimitFrame', () => {
  // The boolean says whether connecting starts by itself. For a user who is not the owner it has
  // no effect, since canManage is checked first. With max 21 the noun is singular again, "21
  // устройство", so the word form cannot be chosen by testing for 1 alone.
  it.each<[string, Partial<DeviceList>, boolean, DeviceSheetFrame]>([
    [
      'owner, connects by itself',
      { max: 3 },
      true,
      {
        title: 'На этом ключе уже 3 устройства',
        text: 'Отключите одно, чтобы подключить это устройство. Подключение начнётся само',
      },
    ],
    [
      'owner, does not connect by itself',
      { max: 5 },
      false,
      { title: 'На этом ключе уже 5 устройств', text: 'Отключите одно, чтобы подключить это устройство' },
    ],
    [
      'not the owner',
      { max: 1, canManage: false },
      true,
      { title: 'На этом ключе уже 1 устройство', text: 'Освободить место может владелец ключа' },
    ],
    [
      '21 places, not the owner',
      { max: 21, canManage: false },
      false,
      { title: 'На этом ключе уже 21 устройство', text: 'Освободить место может владелец ключа' },
    ],
  ])('%s', (_, fields, connects, frame) => {
    expect(deviceLimitFrame(list(fields), connects)).toEqual(frame);
  });
});

describe('concurrentLimitFrame', () => {
  const text = 'Выключите соединение на одном из них и нажмите «Попробовать ещё раз»';
  it.each<[number | undefined, string]>([
    [3, 'Сейчас подключено 3 устройства одновременно'],
    [5, 'Сейчас подключено 5 устройств одновременно'],
    [1, 'Сейчас подключено 1 устройство одновременно'],
    [undefined, 'Сейчас подключено слишком много устройств одновременно'],
  ])('%s', (max, title) => {
    expect(concurrentLimitFrame(max)).toEqual({ title, text });
  });
});

describe('whichPhoneFrame', () => {
  const one = {
    title: 'Это этот телефон?',
    text: 'Приложение займёт это место на ключе, и лишнего устройства не появится',
  };
  const several = {
    title: 'Какое из них — этот телефон?',
    text: 'Приложение займёт его место на ключе, и лишнего устройства не появится',
  };
  // Exactly one candidate gets the yes-or-no question; zero falls into the wording for several.
  it.each<[number, DeviceSheetFrame]>([
    [1, one],
    [2, several],
    [3, several],
    [0, several],
  ])('%i candidates', (count, frame) => {
    expect(whichPhoneFrame(count)).toEqual(frame);
  });
});

describe('limitSheetRows', () => {
  // Devices 3 and 6 were never seen and lead in list order, 4 and 7 tie at 9 days and keep theirs,
  // then come 1 at 2 days and 2 at 0. Disabled device 5 is left out despite its 30 days. The flag
  // skips the never seen and lands on 4, the first of the tied pair.
  it('lists the enabled devices never seen first, then the longest unseen, and flags the stale one', () => {
    const devices = [
      device(1, 2),
      device(2, 0, { isThis: true }),
      device(3),
      device(4, 9),
      device(5, 30, { disabled: true }),
      device(6),
      device(7, 9),
    ];
    const rows = limitSheetRows(list({ devices }), now, zone);
    expect(rows.map((r) => [r.device.id, r.stale])).toEqual([
      [3, false],
      [6, false],
      [4, true],
      [7, false],
      [1, false],
      [2, false],
    ]);
    expect(rows.find((r) => r.device.isThis)?.subtitle).toBe('сейчас');
  });

  it('flags none when every device was seen within 7 days', () => {
    const rows = limitSheetRows(list({ devices: [device(1, 6), device(2, 1)] }), now, zone);
    expect(rows.map((r) => [r.device.id, r.stale])).toEqual([
      [1, false],
      [2, false],
    ]);
  });
});

describe('whichPhoneRows', () => {
  // The ids in chooseThis only select: [3, 1] still yields [1, 3], the order of the device list.
  // Ids that match no device add no row.
  it.each<[string, DeviceList | undefined, number[]]>([
    ['no list', undefined, []],
    [
      'two candidates in list order',
      list({ devices: [device(1, 9), device(2), device(3, 1)], chooseThis: [3, 1] }),
      [1, 3],
    ],
    ['ids of absent devices', list({ devices: [device(1)], chooseThis: [8, 9] }), []],
  ])('%s', (_, devices, ids) => {
    const rows = whichPhoneRows(devices, now, zone);
    expect(rows.map((r) => r.device.id)).toEqual(ids);
    // Device 1 was last seen 9 days ago and still must not be flagged, because these rows are
    // built without a stale id.
    expect(rows.some((r) => r.stale)).toBe(false);
  });
});
