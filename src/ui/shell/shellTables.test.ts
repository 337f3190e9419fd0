/*
 * Checks the lookups that turn a shown index, a support page or the key store's state into what
 * the shell displays. The cases are plain tables of inputs and results, so no store or view is
 * built.
 */
import { describe, expect, it } from 'vitest';
import type { AccountKey } from '../../services/api/accountModels';
import { SupportPage } from '../../state/supportStore';
import { bottomBarHidden, devicesHeaderLabel, shellViewKey, type KeyLabelSource } from './shellTables';

describe('bottomBarHidden', () => {
  // The support page counts only at index 3: a thread at index 1 leaves the bar up, while 4 and 5
  // hide it whatever the page.
  it.each<[number, SupportPage, boolean]>([
    [0, SupportPage.home, false],
    [1, SupportPage.thread, false],
    [2, SupportPage.image, false],
    [3, SupportPage.home, false],
    [3, SupportPage.list, false],
    [3, SupportPage.thread, true],
    [3, SupportPage.image, true],
    [4, SupportPage.home, true],
    [5, SupportPage.list, true],
  ])('shown index %i with support on page %i: %s', (shown, page, hidden) => {
    expect(bottomBarHidden(shown, page)).toBe(hidden);
  });
});

describe('devicesHeaderLabel', () => {
  const home: AccountKey = { id: 1, name: 'Дом' };
  // The blank name makes the label fall back to the key code, K-22.
  const work: AccountKey = { id: 2, name: '  ', keyCode: 'K-22' };
  // An id missing from the list leaves `shownKey` undefined but keeps `shownKeyId`, so the name
  // and the phone mark can vary separately.
  const keys = (list: AccountKey[], shownKeyId: number | undefined, phoneKeyId: number | undefined) =>
    ({
      hasSeveralKeys: list.length > 1,
      shownKey: list.find((key) => key.id === shownKeyId),
      shownKeyId,
      phoneKeyId,
    }) satisfies KeyLabelSource;

  // In the last row both ids are undefined and so equal, yet no mark appears, because the shown id
  // must be defined first.
  it.each<[string, KeyLabelSource, string | undefined]>([
    ['one key: none', keys([home], 1, 1), undefined],
    ['no keys: none', keys([], undefined, undefined), undefined],
    ['the phone’s key of several', keys([home, work], 1, 1), 'Ключ: Дом · на этом телефоне'],
    ['another key, named by its code', keys([home, work], 2, 1), 'Ключ: K-22'],
    ['a shown key not in the list', keys([home, work], 9, 1), 'Ключ: Ключ'],
    [
      'a shown key not in the list that is the phone’s',
      keys([home, work], 9, 9),
      'Ключ: Ключ · на этом телефоне',
    ],
    ['no shown key', keys([home, work], undefined, undefined), 'Ключ: Ключ'],
  ])('%s', (_, source, expected) => {
    expect(devicesHeaderLabel(source)).toBe(expected);
  });
});

describe('shellViewKey', () => {
  it('names the six views in the order of their shown index, and home for anything else', () => {
    expect([0, 1, 2, 3, 4, 5, 6, -1].map(shellViewKey)).toEqual([
      'home',
      'key',
      'devices',
      'support',
      'settings',
      'direct-apps',
      'home',
      'home',
    ]);
  });
});
