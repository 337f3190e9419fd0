/*
 * Pins the status wording and the rows of the key chooser against one fixed moment and one fixed
 * zone, so the results depend on neither the machine's clock nor its time zone. The status cases
 * come first, because every row's subtitle ends with that text. The last line is a compile-time
 * check and runs no assertion.
 */
import { describe, expect, it } from 'vitest';
import type { KeyStore } from '../../state/keyStore';
import type { AccountKey } from '../../services/api/accountModels';
import { fixedTimeZone } from '../../services/timeZone';
import {
  buildKeyChooserItems,
  keyStatusText,
  type KeyChooserItem,
  type KeyChooserSource,
} from './keyChooser';

/**
 * The offset is in minutes: three hours ahead of UTC.
 */
const zone = fixedTimeZone(180);
/**
 * Months count from zero in Date.UTC, so this is 5 March 2026, noon in the test zone.
 */
const now = new Date(Date.UTC(2026, 2, 5, 9, 0));
const day = 86_400_000;
/**
 * A negative span gives a moment before `now`.
 */
const later = (ms: number) => new Date(now.getTime() + ms);

/**
 * An active key without name, code or end; each case adds only the fields it is about.
 */
const key = (id: number, fields: Partial<AccountKey> = {}): AccountKey => ({
  id,
  status: 'active',
  ...fields,
});

describe('keyStatusText', () => {
  // An inactive key reads "не работает" only while its end is still ahead and its status is not
  // "expired"; without an end it reads "истёк".
  it.each<[string, Partial<AccountKey>, string]>([
    ['active without an end', {}, 'работает'],
    ['active with an end', { endAt: new Date(Date.UTC(2027, 2, 5, 9)) }, 'до 5 марта 2027'],
    // 22:30 UTC on 31 December is already the new year in Moscow.
    ['the end read in the zone', { endAt: new Date(Date.UTC(2026, 11, 31, 22, 30)) }, 'до 1 января 2027'],
    ['ending exactly now', { endAt: now }, 'истёк'],
    ['ended', { endAt: later(-day) }, 'истёк'],
    ['suspended with an end ahead', { status: 'suspended', endAt: later(day) }, 'не работает'],
    ['no status, an end ahead', { status: undefined, endAt: later(day) }, 'не работает'],
    ['"expired" with an end ahead', { status: 'expired', endAt: later(day) }, 'истёк'],
    ['suspended without an end', { status: 'suspended' }, 'истёк'],
    ['suspended, ended', { status: 'suspended', endAt: later(-1) }, 'истёк'],
  ])('%s', (_, fields, text) => {
    expect(keyStatusText(key(1, fields), now, zone)).toBe(text);
  });
});

describe('buildKeyChooserItems', () => {
  // The names cover each fallback: a name that gets trimmed, a code in place of a name, and
  // neither, which gives "Ключ".
  const keys = [
    key(1, { name: ' Мой ', endAt: new Date(Date.UTC(2026, 5, 1, 9)) }),
    key(2, { keyCode: 'K-2', status: 'expired' }),
    key(3, { name: ' ', keyCode: '' }),
    key(4, { name: 'Дача' }),
  ];
  // Key 2 holds undefined, key 3 a blank and key 4 has no entry; all three must show the status
  // alone, without a leading separator.
  const summaries = new Map<number, string | undefined>([
    [1, 'Месяц'],
    [2, undefined],
    [3, '  '],
  ]);

  it('lists every key with its name, summary and status, the phone key and the shown key marked', () => {
    const items = buildKeyChooserItems({ keys, summaries, phoneKeyId: 1, shownKeyId: 4 }, now, zone);
    expect(items).toEqual<KeyChooserItem[]>([
      { id: 1, name: 'Мой', subtitle: 'Месяц · до 1 июня 2026', isPhoneKey: true, isShown: false },
      { id: 2, name: 'K-2', subtitle: 'истёк', isPhoneKey: false, isShown: false },
      { id: 3, name: 'Ключ', subtitle: 'работает', isPhoneKey: false, isShown: false },
      { id: 4, name: 'Дача', subtitle: 'работает', isPhoneKey: false, isShown: true },
    ]);
  });

  it('marks one key as both, and none without ids', () => {
    const both = buildKeyChooserItems({ keys, summaries, phoneKeyId: 2, shownKeyId: 2 }, now, zone);
    expect(both.map((i) => [i.isPhoneKey, i.isShown])).toEqual([
      [false, false],
      [true, true],
      [false, false],
      [false, false],
    ]);
    // An undefined id equals no key's number, so no row is marked.
    const none = buildKeyChooserItems(
      { keys, summaries, phoneKeyId: undefined, shownKeyId: undefined },
      now,
      zone,
    );
    expect(none.some((i) => i.isPhoneKey || i.isShown)).toBe(false);
  });

  it('gives no rows without keys', () => {
    // The zone is left at its default, since without rows no date gets formatted.
    expect(buildKeyChooserItems({ keys: [], summaries, phoneKeyId: 1, shownKeyId: 1 }, now)).toEqual([]);
  });
});

// The chooser hands the key store over as it is; this stops compiling when the two drift apart.
const _storeIsSource = (store: KeyStore): KeyChooserSource => store;
