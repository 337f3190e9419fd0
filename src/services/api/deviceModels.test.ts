/*
 * Checks how device replies are decoded: which fields must be right for a list to be accepted, and
 * which fall back to a default. Each case spreads one change over a valid base list, so the result
 * or failure message depends on that change alone.
 */
import { describe, expect, it } from 'vitest';
import { parseDeviceList, parseKeyDevice, thisDevice } from './deviceModels';
import { parseJsonText } from './json';
import { failure, json } from './replyFields.testing';

const list = { key_id: 3, max: 3, used: 2, can_manage: true, devices: [] };

describe('parseDeviceList', () => {
  // In `choose_this`, 5.5 is cut to 5, while the text and the null are dropped without failing the
  // list. The second device shows the values given to absent fields.
  it('reads a list with its devices in order', () => {
    const decoded = parseDeviceList(
      json({
        ...list,
        concurrent_max: 2,
        choose_this: [4, 'x', 5.5, null, 6],
        devices: [
          {
            id: 4,
            os: 'android',
            client: 'Orlix',
            last_seen_at: '2026-01-01T10:00:00Z',
            this: true,
            took_place_of: 1,
          },
          { id: 5, os: 'windows', disabled: true },
        ],
      }),
    );
    expect(decoded).toEqual({
      max: 3,
      used: 2,
      canManage: true,
      concurrentMax: 2,
      chooseThis: [4, 5, 6],
      devices: [
        {
          id: 4,
          os: 'android',
          client: 'Orlix',
          lastSeenAt: new Date('2026-01-01T10:00:00Z'),
          isThis: true,
          disabled: false,
        },
        { id: 5, os: 'windows', client: undefined, lastSeenAt: undefined, isThis: false, disabled: true },
      ],
    });
    expect(thisDevice(decoded)?.id).toBe(4);
  });

  // A wrong type in these optional fields yields undefined, an empty list or false instead of a
  // failure. Fractional counts lose their fraction: 3.7 becomes 3.
  it.each<[string, object, object]>([
    ['a text concurrent limit', { concurrent_max: '2' }, { concurrentMax: undefined }],
    ['choose_this that is no list', { choose_this: { a: 1 } }, { chooseThis: [] }],
    ['can_manage that is not the literal true', { can_manage: 'true' }, { canManage: false }],
    ['fractional counts', { max: 3.7, used: 2.2 }, { max: 3, used: 2 }],
  ])('reads %s', (_label, change, expected) => {
    expect(parseDeviceList(json({ ...list, ...change }))).toMatchObject(expected);
  });

  // The key id is required although the result does not carry it. List-level fields are checked
  // before the devices, and the message tells a bad list, a non-object device and a device without
  // a numeric id apart. The text "4" is not converted.
  it.each<[string, object, string]>([
    ['used as text', { used: '2' }, 'список устройств не той формы'],
    ['no max', { max: undefined }, 'список устройств не той формы'],
    ['no key id', { key_id: null }, 'список устройств не той формы'],
    ['devices that are no list', { devices: { id: 1 } }, 'список устройств не той формы'],
    ['a device that is no object', { devices: [[]] }, 'устройство не той формы'],
    ['a device whose id is text', { devices: [{ id: '4' }] }, 'у устройства нет номера'],
  ])('fails on %s', (_label, change, message) => {
    expect(failure(() => parseDeviceList(json({ ...list, ...change })))).toBe(message);
  });

  // 1e400 exceeds the largest double, so it has no integer value and counts as a missing `max`.
  it('fails on counts that no integer holds', () => {
    expect(
      failure(() => parseDeviceList(parseJsonText('{"key_id":1,"max":1e400,"used":0,"devices":[]}'))),
    ).toBe('список устройств не той формы');
  });
});

describe('parseKeyDevice', () => {
  // Apart from the id, a field of the wrong type does not reject the device; flags need the
  // literal true, so 1 reads as false.
  it.each<[string, object, object]>([
    ['no os', { id: 1 }, { os: 'unknown' }],
    ['a numeric os and client', { id: 1, os: 7, client: 7 }, { os: 'unknown', client: undefined }],
    ['an unreadable last-seen time', { id: 1, last_seen_at: 'вчера' }, { lastSeenAt: undefined }],
    ['flags as numbers', { id: 1, this: 1, disabled: 1 }, { isThis: false, disabled: false }],
  ])('reads %s', (_label, device, expected) => {
    expect(parseKeyDevice(json(device))).toMatchObject(expected);
  });

  // An absent flag and the text "true" both read as false.
  it('thisDevice is none when no device is this phone', () => {
    expect(
      thisDevice(parseDeviceList(json({ ...list, devices: [{ id: 1 }, { id: 2, this: 'true' }] }))),
    ).toBeUndefined();
  });
});
