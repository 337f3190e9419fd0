/*
 * Checks the pure device-list rules against a fixed clock, so no result depends on when the tests
 * run. The `device` helper builds entries whose last-seen time counts back from `now`; the
 * suggestion and ordering tables feed these entries in and compare ids only.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceList, KeyDevice } from '../services/api/deviceModels';
import { choosableDevices, compareDevices, deviceKind, staleDeviceSuggestion } from './deviceListing';

const now = new Date(Date.UTC(2026, 0, 15, 12, 0, 0));
/**
 * `ms` is added after the days are taken off, so a positive value moves the moment later:
 * `daysAgo(7, 1)` lies 604,799,999 ms before `now`, one short of the stale limit.
 */
const daysAgo = (days: number, ms = 0) => new Date(now.getTime() - days * 86_400_000 + ms);

function device(id: number, seenDaysAgo?: number, extra: Partial<KeyDevice> = {}): KeyDevice {
  // `extra` is spread last and therefore wins over `lastSeenAt`. Leaving out `seenDaysAgo` means
  // never seen, while 0 means seen exactly at `now`.
  return {
    id,
    os: 'android',
    lastSeenAt: seenDaysAgo === undefined ? undefined : daysAgo(seenDaysAgo),
    isThis: false,
    disabled: false,
    ...extra,
  };
}

describe('staleDeviceSuggestion', () => {
  it.each<[string, KeyDevice[], number | undefined]>([
    ['the oldest seen 8 days ago', [device(1, 2), device(2, 8), device(3, 1)], 2],
    ['the oldest seen 6 days ago', [device(1, 2), device(2, 6)], undefined],
    ['exactly 7 days', [device(1, 7)], 1],
    ['a millisecond short of 7 days', [device(1, 0, { lastSeenAt: daysAgo(7, 1) })], undefined],
    ['equal times go to the first listed', [device(1, 1), device(2, 9), device(3, 9)], 2],
    ['equal times, first listed later in time order', [device(3, 9), device(2, 9)], 3],
    ['this phone is never suggested', [device(1, 30, { isThis: true }), device(2, 3)], undefined],
    ['devices never seen are skipped', [device(1), device(2, 10)], 2],
    ['nothing seen', [device(1), device(2)], undefined],
    ['no devices', [], undefined],
  ])('%s', (_, devices, id) => {
    expect(staleDeviceSuggestion(devices, now)).toBe(id);
  });
});

describe('compareDevices', () => {
  it.each<[string, KeyDevice[], number[]]>([
    [
      'this phone first, then newest seen',
      [device(1, 5), device(2, 1), device(3, 0, { isThis: true })],
      [3, 2, 1],
    ],
    ['never seen after every seen device', [device(1), device(2, 40), device(3, 1)], [3, 2, 1]],
    ['this phone first even when never seen', [device(1, 0), device(2, undefined, { isThis: true })], [2, 1]],
    ['ties keep the reply order', [device(4), device(1, 2), device(2), device(3, 2)], [1, 3, 4, 2]],
  ])('%s', (_, devices, ids) => {
    // Sorting works in place, hence the copy. In the tie case 1 and 3 compare as 0, and so do the
    // never seen 4 and 2, which gives [1, 3, 4, 2].
    expect([...devices].sort(compareDevices).map((d) => d.id)).toEqual(ids);
  });
});

describe('choosableDevices', () => {
  it('keeps the list order and skips ids that name no device', () => {
    const list: DeviceList = {
      max: 3,
      used: 3,
      canManage: true,
      devices: [device(1), device(2), device(3)],
      chooseThis: [3, 9, 1],
    };
    // The order comes from `devices`, not from `chooseThis`: 3, 9, 1 yields [1, 3].
    expect(choosableDevices(list).map((d) => d.id)).toEqual([1, 3]);
  });
});

describe('deviceKind', () => {
  it.each([
    ['windows', 'laptop'],
    ['macos', 'laptop'],
    ['linux', 'laptop'],
    ['yandexos', 'tv'],
    ['ios', 'phone'],
    ['android', 'phone'],
    ['unknown', 'phone'],
  ])('%s', (os, kind) => {
    expect(deviceKind(os)).toBe(kind);
  });
});
