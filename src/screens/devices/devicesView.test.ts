/*
 * Checks how a device list becomes the screen's content: the last-seen wording first, then single
 * rows, then the whole view with its order, counts and stale flag. Times are built in Moscow
 * wall-clock time around a fixed now of 15 March 2026, 12:00, and the same zone is passed to the
 * code.
 */
import { describe, expect, it } from 'vitest';
import type { KeyDevice } from '../../services/api/deviceModels';
import { fixedTimeZone } from '../../services/timeZone';
import { valueEquals } from '../../state/valueEquals';
import { day, device, deviceList, msk, now, zone } from './devices.testing';
import { buildDeviceRowView, buildDevicesView, relativeLastSeen, type DeviceRowView } from './devicesView';

const minute = 60_000;
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('relativeLastSeen', () => {
  // The rows sit on both sides of each threshold. A future time gives a negative difference and so
  // reads "сейчас". Days are calendar days: 13 March 20:00 is only 40 hours before now but reads
  // "2 дня назад". Weeks are truncated, so 13 days is one week and 29 days is four; from 30 days
  // on the text no longer counts.
  it.each<[string, Date | undefined, string]>([
    ['never seen', undefined, 'давно'],
    ['in the future', new Date(now.getTime() + day), 'сейчас'],
    ['9:59 min ago', ago(9 * minute + 59_000), 'сейчас'],
    ['a millisecond short of 10 min', ago(10 * minute - 1), 'сейчас'],
    ['10 min ago', ago(10 * minute), 'сегодня'],
    ['today', msk(2026, 3, 15, 0, 0), 'сегодня'],
    ['yesterday, late', msk(2026, 3, 14, 23, 59), 'вчера'],
    ['yesterday, early', msk(2026, 3, 14, 0, 0), 'вчера'],
    ['2 days', msk(2026, 3, 13, 20), '2 дня назад'],
    ['3 calendar days', msk(2026, 3, 12, 23, 59), '3 дня назад'],
    ['5 days', msk(2026, 3, 10), '5 дней назад'],
    ['6 days', msk(2026, 3, 9), '6 дней назад'],
    ['7 days', msk(2026, 3, 8), 'неделю назад'],
    ['13 days', msk(2026, 3, 2), 'неделю назад'],
    ['14 days', msk(2026, 3, 1), '2 недели назад'],
    ['21 days', msk(2026, 2, 22), '3 недели назад'],
    ['28 days', msk(2026, 2, 15), '4 недели назад'],
    ['29 days', msk(2026, 2, 14), '4 недели назад'],
    ['30 days', msk(2026, 2, 13), 'больше месяца назад'],
    ['40 days', msk(2026, 2, 3), 'больше месяца назад'],
  ])('%s', (_, time, text) => {
    expect(relativeLastSeen(time, now, zone)).toBe(text);
  });

  // The ten-minute check runs before calendar days are compared. Seen from 00:05, 23:57 is 8
  // minutes ago and reads "сейчас", while 23:45 is 20 minutes ago and reads "вчера".
  describe('across local midnight', () => {
    const justPast = msk(2026, 3, 15, 0, 5);
    it.each<[string, Date, string]>([
      ['3 min before midnight, 5 min after', msk(2026, 3, 14, 23, 57), 'сейчас'],
      ['20 min before midnight, 5 min after', msk(2026, 3, 14, 23, 45), 'вчера'],
      ['two minutes into the day, 5 min after midnight', msk(2026, 3, 15, 0, 2), 'сейчас'],
    ])('%s', (_, time, text) => {
      expect(relativeLastSeen(time, justPast, zone)).toBe(text);
    });

    it('counts days by the given zone', () => {
      // 20:45 and 21:05 UTC straddle midnight in Moscow but not in London.
      const seen = new Date(Date.UTC(2026, 2, 14, 20, 45));
      // Twenty minutes apart, the two times are past the ten-minute rule, so the zone's calendar
      // day decides the text.
      const at = new Date(Date.UTC(2026, 2, 14, 21, 5));
      expect(relativeLastSeen(seen, at, fixedTimeZone(180))).toBe('вчера');
      expect(relativeLastSeen(seen, at, fixedTimeZone(0))).toBe('сегодня');
    });
  });
});

describe('buildDeviceRowView', () => {
  // The number is the id suggested as stale, and the row is flagged only when it equals the
  // device's own id. This phone reads "сейчас" although it was seen 5 days ago, but once disabled
  // it shows its real last-seen time.
  it.each<[string, KeyDevice, number | undefined, Omit<DeviceRowView, 'device'>]>([
    [
      'this phone, enabled',
      device(1, 5, { isThis: true, client: 'orlixapp' }),
      undefined,
      { label: 'Android-телефон', subtitle: 'Орликс · сейчас', kind: 'phone', stale: false },
    ],
    [
      'this phone, disabled',
      device(1, 5, { isThis: true, disabled: true, client: 'orlixapp' }),
      undefined,
      { label: 'Android-телефон', subtitle: 'Орликс · 5 дней назад', kind: 'phone', stale: false },
    ],
    [
      'another device, no client',
      device(2, 3, { os: 'windows' }),
      undefined,
      { label: 'Компьютер Windows', subtitle: '3 дня назад', kind: 'laptop', stale: false },
    ],
    [
      'a known client',
      device(3, 1, { os: 'yandexos', client: 'happ' }),
      undefined,
      { label: 'Телевизор', subtitle: 'Happ · вчера', kind: 'tv', stale: false },
    ],
    [
      'unknown platform and client, never seen',
      device(4, undefined, { os: 'plan9', client: 'acme' }),
      undefined,
      { label: 'Устройство', subtitle: 'другое приложение · давно', kind: 'phone', stale: false },
    ],
    [
      'the stale one',
      device(5, 9, { os: 'macos' }),
      5,
      { label: 'Mac', subtitle: 'неделю назад', kind: 'laptop', stale: true },
    ],
    [
      'another id is stale',
      device(5, 9, { os: 'macos' }),
      6,
      { label: 'Mac', subtitle: 'неделю назад', kind: 'laptop', stale: false },
    ],
  ])('%s', (_, d, staleId, expected) => {
    expect(buildDeviceRowView(d, now, staleId, zone)).toEqual({ device: d, ...expected });
  });
});

describe('buildDevicesView', () => {
  // Used stays at 2 while max varies, which shows that the noun follows max: "2 из 21" goes with
  // the singular "устройство".
  it.each<[number, string]>([
    [1, 'устройство на ключе'],
    [3, 'устройства на ключе'],
    [5, 'устройств на ключе'],
    [21, 'устройство на ключе'],
  ])('max %i: %s', (max, subtitle) => {
    const view = buildDevicesView(deviceList({ max, used: 2 }), now, zone);
    expect([view.title, view.subtitle, view.used, view.max]).toEqual([`2 из ${max}`, subtitle, 2, max]);
  });

  it.each<[string, boolean, string]>([
    ['owner', true, 'Отключённое устройство освобождает место. Подключить его снова можно в любой момент'],
    ['not the owner', false, 'Освободить место может владелец ключа'],
  ])('footnote for %s', (_, canManage, footnote) => {
    const view = buildDevicesView(deviceList({ canManage }), now, zone);
    expect([view.footnote, view.canManage]).toEqual([footnote, canManage]);
  });

  // Device 4 leads because it is this phone, then 5, 3 and the never seen 1. The disabled ones
  // were seen 3, 0 and 2 days ago, so sorting them by time would give 6, 7, 2 instead of the
  // expected 2, 6, 7.
  it('puts this phone first, then the latest seen, never seen last; disabled ones apart in reply order', () => {
    const devices = [
      device(1),
      device(2, 3, { disabled: true }),
      device(3, 5),
      device(4, 0.5, { isThis: true }),
      device(5, 1),
      device(6, 0, { disabled: true }),
      device(7, 2, { disabled: true }),
    ];
    const view = buildDevicesView(deviceList({ devices }), now, zone);
    expect(view.enabledRows.map((r) => r.device.id)).toEqual([4, 5, 3, 1]);
    expect(view.disabledRows.map((r) => r.device.id)).toEqual([2, 6, 7]);
    // Half a day before now is midnight of the same day, which would read "сегодня"; "сейчас"
    // comes from the row being this phone.
    expect(view.enabledRows[0]?.subtitle).toBe('сейчас');
  });

  // Eight days unseen earns the flag and six does not. Age alone is not enough: a disabled device
  // at 20 days and this phone at 30 stay unflagged.
  it.each<[string, KeyDevice[], number[]]>([
    [
      'seen 8 days ago, older than every other',
      [device(1, 0, { isThis: true }), device(2, 1), device(3, 8)],
      [3],
    ],
    ['seen 6 days ago', [device(1, 0, { isThis: true }), device(2, 1), device(3, 6)], []],
    ['a disabled device is never flagged', [device(2, 1), device(3, 20, { disabled: true })], []],
    ['this phone is never flagged', [device(1, 30, { isThis: true }), device(2, 2)], []],
  ])('stale flag: %s', (_, devices, staleIds) => {
    const view = buildDevicesView(deviceList({ devices }), now, zone);
    const rows = [...view.enabledRows, ...view.disabledRows];
    expect(rows.filter((r) => r.stale).map((r) => r.device.id)).toEqual(staleIds);
  });

  it('leaves the reply untouched and builds equal views for equal lists', () => {
    const devices = [device(1, 3), device(2, 1)];
    const reply = deviceList({ devices });
    const first = buildDevicesView(reply, now, zone);
    // The view lists device 2 first, so an in-place sort of the reply's own array would show up
    // here as [2, 1].
    expect(reply.devices.map((d) => d.id)).toEqual([1, 2]);
    expect(
      valueEquals(first, buildDevicesView(deviceList({ devices: [device(1, 3), device(2, 1)] }), now, zone)),
    ).toBe(true);
    // Two days later the same reply must give a different view, because the subtitles depend on
    // now: 3 days ago becomes 5.
    expect(valueEquals(first, buildDevicesView(reply, new Date(now.getTime() + 2 * day), zone))).toBe(false);
  });

  // Used and max are shown as received, neither clamped nor checked against the number of devices.
  it('keeps raw counts and copes with an empty list', () => {
    const view = buildDevicesView(deviceList({ used: 7, max: -1 }), now, zone);
    expect([view.title, view.subtitle, view.enabledRows, view.disabledRows]).toEqual([
      '7 из -1',
      'устройств на ключе',
      [],
      [],
    ]);
  });
});
