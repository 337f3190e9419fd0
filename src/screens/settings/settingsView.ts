import { ThemeChoice } from '../../state/themeChoice';
import { privacyLink, termsLink, type SiteLink } from '../siteLinks';
import { firstGrapheme } from './graphemes';

export const settingsTexts = {
  back: 'Назад',
  title: 'Настройки',
  ruDirectTitle: 'Российские сайты напрямую',
  ruDirectExplanation:
    'Банки, Госуслуги и маркетплейсы открываются без нашего сервера. Если выключить, часть из них может не открыться.',
  directAppsEntry: 'Приложения напрямую',
  appearanceLabel: 'Оформление',
  helpLabel: 'Помощь',
  signOut: 'Выйти',
} as const;

export const signOutDialogTexts = {
  title: 'Выйти?',
  text: 'Чтобы войти снова, понадобится кнопка из бота или код на почту',
  stay: 'Остаться',
  signOut: 'Выйти',
} as const;

/** The theme choices in the order of their segments. */
export const themeSegments: readonly { readonly choice: ThemeChoice; readonly label: string }[] = [
  { choice: ThemeChoice.system, label: 'Как в системе' },
  { choice: ThemeChoice.light, label: 'Светлое' },
  { choice: ThemeChoice.dark, label: 'Тёмное' },
];

export const themeSegmentLabels: readonly string[] = themeSegments.map((segment) => segment.label);

/** The selected segment of a theme choice. */
export function themeSegmentIndex(choice: ThemeChoice): number {
  return themeSegments.findIndex((segment) => segment.choice === choice);
}

/** The theme choice of segment `index`; null for a position with no segment. */
export function themeChoiceAt(index: number): ThemeChoice | null {
  return themeSegments[index]?.choice ?? null;
}

/** The session kind of a sign-in by key link. */
const keySessionKind = 'key';

/** The avatar's letter when the name gives none. */
export const defaultAvatarInitial = 'О';

/** A display name that is missing or holds only spaces counts as none. */
function shownName(displayName: string | null): string | null {
  return displayName === null || displayName.trim() === '' ? null : displayName;
}

/**
 * The avatar's letter: the display name without its first at sign, its first user-perceived character
 * in upper case; "О" when nothing but spaces is left.
 */
export function avatarInitial(displayName: string | null): string {
  const rest = (displayName ?? '').replace('@', '').trim();
  return rest === '' ? defaultAvatarInitial : firstGrapheme(rest).toUpperCase();
}

export function accountNameLine(displayName: string | null, sessionKind: string): string {
  return shownName(displayName) ?? (sessionKind === keySessionKind ? 'Вход по ключу' : 'Аккаунт');
}

export function accountKindLine(sessionKind: string): string {
  return sessionKind === keySessionKind ? 'Вход по ссылке ключа' : 'Вы вошли в аккаунт';
}

export function versionLine(appVersion: string): string {
  return 'Орликс для Android · версия ' + appVersion;
}

/** What the settings screen reads from the root state. */
export interface SettingsInputs {
  readonly displayName: string | null;
  readonly sessionKind: string;
  readonly themeChoice: ThemeChoice;
  readonly appVersion: string;
  readonly ruDirect: boolean;
}

/** Everything the settings screen renders. Plain immutable data: compare two with `valueEquals`. */
export interface SettingsView {
  readonly avatarInitial: string;
  readonly nameLine: string;
  readonly kindLine: string;
  readonly ruDirect: boolean;
  readonly themeIndex: number;
  readonly versionLine: string;
  readonly helpLinks: readonly [SiteLink, SiteLink];
}

export function settingsView(inputs: SettingsInputs): SettingsView {
  return {
    avatarInitial: avatarInitial(inputs.displayName),
    nameLine: accountNameLine(inputs.displayName, inputs.sessionKind),
    kindLine: accountKindLine(inputs.sessionKind),
    ruDirect: inputs.ruDirect,
    themeIndex: themeSegmentIndex(inputs.themeChoice),
    versionLine: versionLine(inputs.appVersion),
    helpLinks: [termsLink, privacyLink],
  };
}
