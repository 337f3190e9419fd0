/*
 * Table-driven checks of the pure functions behind the settings screen, run without rendering
 * anything. Each piece is checked first: the avatar's letter, the name and kind lines, and the
 * mapping between theme choices and segment positions. `settingsView` is then checked as a whole
 * from one shared set of inputs, and last its results are compared by value.
 */
import { describe, expect, it } from 'vitest';
import { ThemeChoice } from '../../state/themeChoice';
import { valueEquals } from '../../state/valueEquals';
import {
  accountKindLine,
  accountNameLine,
  avatarInitial,
  settingsView,
  themeChoiceAt,
  themeSegmentIndex,
  themeSegmentLabels,
  type SettingsInputs,
} from './settingsView';

describe('avatarInitial', () => {
  it.each<[string, string | null, string]>([
    ['no name', null, 'О'],
    ['an empty name', '', 'О'],
    ['only an at sign', '@', 'О'],
    ['an at sign and spaces', '@  ', 'О'],
    ['a handle', '@ivan', 'I'],
    ['an e-mail address', 'ivan@mail', 'I'],
    ['only the first at sign goes', '@@ivan', '@'],
    ['a Cyrillic name', 'ирина', 'И'],
    ['ё', 'ёжик', 'Ё'],
    ['spaces before the name', '  лев', 'Л'],
    ['an emoji first', '😀x', '😀'],
    ['a letter with a combining mark', 'e\u0301va', 'E\u0301'],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧 дом', '👨‍👩‍👧'],
    ['a flag', '🇷🇺 Русь', '🇷🇺'],
    ['a right-to-left name', 'محمد', 'م'],
    ['a Hebrew handle', '@דני', 'ד'],
    ['a digit', '7ivan', '7'],
  ])('%s', (_, displayName, initial) => {
    expect(avatarInitial(displayName)).toBe(initial);
  });
});

describe('the name and kind lines', () => {
  it.each<[string, string | null, string, string, string]>([
    ['key sign-in without a name', null, 'key', 'Вход по ключу', 'Вход по ссылке ключа'],
    ['key sign-in with a name', 'Ира', 'key', 'Ира', 'Вход по ссылке ключа'],
    ['account without a name', null, 'account', 'Аккаунт', 'Вы вошли в аккаунт'],
    ['account with a name', 'ira@mail.ru', 'account', 'ira@mail.ru', 'Вы вошли в аккаунт'],
    ['any other kind', null, 'guest', 'Аккаунт', 'Вы вошли в аккаунт'],
    ['a kind in capitals is another kind', null, 'KEY', 'Аккаунт', 'Вы вошли в аккаунт'],
    ['a name of spaces counts as none', '   ', 'key', 'Вход по ключу', 'Вход по ссылке ключа'],
    ['a name that is only an at sign is shown', '@', 'account', '@', 'Вы вошли в аккаунт'],
  ])('%s', (_, displayName, kind, nameLine, kindLine) => {
    // The name line depends on both arguments, the kind line on the session kind alone. Only the
    // exact string 'key' selects the key wording, so 'KEY' and 'guest' read as an account.
    expect(accountNameLine(displayName, kind)).toBe(nameLine);
    expect(accountKindLine(kind)).toBe(kindLine);
  });
});

describe('the theme segments', () => {
  it.each([
    [ThemeChoice.system, 0, 'Как в системе'],
    [ThemeChoice.light, 1, 'Светлое'],
    [ThemeChoice.dark, 2, 'Тёмное'],
  ])('choice %s is segment %s, %s, and back', (choice, index, label) => {
    // Index, label and reverse lookup are checked together, so reordering the segments fails here
    // even if the two lookups still agree with each other.
    expect(themeSegmentIndex(choice)).toBe(index);
    expect(themeSegmentLabels[index]).toBe(label);
    expect(themeChoiceAt(index)).toBe(choice);
  });

  // None of these numbers is an index of the three segments, so the array read gives undefined,
  // which must come out as null.
  it.each([-1, 3, 1.5, Number.NaN])('segment %s is no choice', (index) => {
    expect(themeChoiceAt(index)).toBeNull();
  });
});

describe('settingsView', () => {
  const inputs: SettingsInputs = {
    displayName: null,
    sessionKind: 'key',
    themeChoice: ThemeChoice.dark,
    appVersion: '1.4.12',
    ruDirect: true,
  };

  it('shows a key sign-in without a name', () => {
    // `toEqual` compares the whole object, so a changed text, link or link order shows up here.
    // Dark is the third segment, hence `themeIndex` 2.
    expect(settingsView(inputs)).toEqual({
      avatarInitial: 'О',
      nameLine: 'Вход по ключу',
      kindLine: 'Вход по ссылке ключа',
      ruDirect: true,
      themeIndex: 2,
      versionLine: 'Орликс для Android · версия 1.4.12',
      helpLinks: [
        { title: 'Условия использования', url: 'https://orlix.ru/oferta' },
        { title: 'Политика конфиденциальности', url: 'https://orlix.ru/privacy' },
      ],
    });
  });

  it('builds equal views for equal inputs', () => {
    // Each call builds a new object and a new `helpLinks` array, so comparing by identity would
    // call these two views different.
    expect(valueEquals(settingsView(inputs), settingsView({ ...inputs }))).toBe(true);
    // One changed input is enough: light moves `themeIndex` from 2 to 1.
    expect(
      valueEquals(settingsView(inputs), settingsView({ ...inputs, themeChoice: ThemeChoice.light })),
    ).toBe(false);
  });
});
