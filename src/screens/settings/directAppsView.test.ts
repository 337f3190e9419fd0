/*
 * Checks the pure functions behind the apps-direct page with tables of inputs and expected
 * results: the letter on a disc, the state of a row, the parts of the page that show and the row
 * keys. Nothing is rendered and no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../state/valueEquals';
import {
  appLetter,
  appRowKeys,
  appRowView,
  directAppsPageView,
  type DirectAppsPageInputs,
  type DirectAppsPageView,
} from './directAppsView';

describe('appLetter', () => {
  // Blank labels give "?", spaces around a name are dropped first, and "e" with a combining accent
  // is two code units but one character, so the accent survives the upper-casing. Digits and
  // Arabic letters have no case and stay as they are.
  it.each([
    ['Chrome', 'C'],
    ['  telegram ', 'T'],
    ['госуслуги', 'Г'],
    ['', '?'],
    ['   ', '?'],
    ['😀 Smile', '😀'],
    ['e\u0301clair', 'E\u0301'],
    ['واتساب', 'و'],
    ['1Password', '1'],
  ])('%j → %j', (label, letter) => {
    expect(appLetter(label)).toBe(letter);
  });
});

describe('appRowView', () => {
  const app = { packageName: 'ru.sberbankmobile', label: 'СберБанк' };

  // With the setting off a marked app stays marked; only its taps and opacity change.
  it.each([
    ['on and marked', true, true, { marked: true, enabled: true, opacity: 1 }],
    ['on and not marked', false, true, { marked: false, enabled: true, opacity: 1 }],
    ['off: dimmed and without an action', true, false, { marked: true, enabled: false, opacity: 0.6 }],
  ])('%s', (_, marked, settingOn, expected) => {
    expect(appRowView(app, marked, settingOn)).toEqual({
      key: 'ru.sberbankmobile',
      packageName: 'ru.sberbankmobile',
      label: 'СберБанк',
      letter: 'С',
      ...expected,
    });
  });

  it('builds equal rows for equal inputs', () => {
    // The spread makes a separate app object, so the rows must match by content, not by identity.
    expect(valueEquals(appRowView(app, true, true), appRowView({ ...app }, true, true))).toBe(true);
  });
});

describe('directAppsPageView', () => {
  // Both notes are spelled out here instead of read from directAppsTexts, so a changed wording
  // fails the test.
  const lockdownNote =
    'В настройках телефона Орликс включён постоянно, и без него сеть закрыта. В этом режиме приложения из списка останутся без интернета';
  const noAppsNote = 'Телефон не показал Орликс список приложений. Напишите нам — разберёмся';
  const page = { lockdownNote: null, noAppsNote: null, showSearch: true, showList: true };

  // The first load and an empty phone both have a visibleCount of 0; loadedButEmpty alone tells
  // them apart and swaps the search field for the note.
  it.each<[string, DirectAppsPageInputs, DirectAppsPageView]>([
    [
      'the first load runs',
      { lockdown: false, loadedButEmpty: false, visibleCount: 0 },
      { ...page, showList: false },
    ],
    ['apps to show', { lockdown: false, loadedButEmpty: false, visibleCount: 12 }, page],
    [
      'the host reported no apps: the note replaces the search field',
      { lockdown: false, loadedButEmpty: true, visibleCount: 0 },
      { ...page, noAppsNote, showSearch: false, showList: false },
    ],
    ['lockdown', { lockdown: true, loadedButEmpty: false, visibleCount: 3 }, { ...page, lockdownNote }],
  ])('%s', (_, inputs, expected) => {
    expect(directAppsPageView(inputs)).toEqual(expected);
  });
});

describe('appRowKeys', () => {
  // Counting runs per package in list order: the first "a.b" keeps its bare name, the next two
  // become "a.b#2" and "a.b#3", and "c.d" between them does not disturb the count.
  it.each<[string, string[], string[]]>([
    ['unique packages keep their names', ['a.b', 'c.d'], ['a.b', 'c.d']],
    ['a package listed again gets its count', ['a.b', 'c.d', 'a.b', 'a.b'], ['a.b', 'c.d', 'a.b#2', 'a.b#3']],
    ['no apps', [], []],
  ])('%s', (_, names, keys) => {
    expect(appRowKeys(names.map((packageName) => ({ packageName })))).toEqual(keys);
  });
});
