import type { InstalledApp } from '../../services/host/hostBridge';
import { firstGrapheme } from './graphemes';

export const directAppsTexts = {
  title: 'Приложения напрямую',
  switchTitle: 'Приложения напрямую',
  switchExplanation: 'Эти приложения работают так, будто Орликс выключен. Остальные — через Орликс',
  lockdownNote:
    'В настройках телефона Орликс включён постоянно, и без него сеть закрыта. В этом режиме приложения из списка останутся без интернета',
  appsLabel: 'Приложения',
  noAppsNote: 'Телефон не показал Орликс список приложений. Напишите нам — разберёмся',
  searchHint: 'Найти приложение',
  closingNote:
    'Некоторые приложения всё равно замечают Орликс. Если приложение из списка не открылось — выключите Орликс на время и напишите нам',
} as const;

export const markAppDialogTexts = {
  text: 'Через это приложение не откроются сайты, которым нужен Орликс. Всё равно отметить?',
  dontMark: 'Не отмечать',
  mark: 'Отметить',
} as const;

/** The letter on an app's disc while it has no icon: the label's first character, or "?". */
export function appLetter(label: string): string {
  const trimmed = label.trim();
  return trimmed === '' ? '?' : firstGrapheme(trimmed).toUpperCase();
}

/** Opacity of a row that takes no taps (apps direct is off). */
export const disabledRowOpacity = 0.6;

/** One row of the list. Plain immutable data: compare two with `valueEquals`. */
export interface AppRowView {
  readonly key: string;
  readonly packageName: string;
  readonly label: string;
  readonly letter: string;
  readonly marked: boolean;
  /** The row takes taps only while apps direct is on. */
  readonly enabled: boolean;
  readonly opacity: number;
}

export function appRowView(
  app: Pick<InstalledApp, 'packageName' | 'label'>,
  marked: boolean,
  settingOn: boolean,
): AppRowView {
  return {
    key: app.packageName,
    packageName: app.packageName,
    label: app.label,
    letter: appLetter(app.label),
    marked,
    enabled: settingOn,
    opacity: settingOn ? 1 : disabledRowOpacity,
  };
}

/** The store's fields that decide which parts of the page show. */
export interface DirectAppsPageInputs {
  readonly lockdown: boolean;
  readonly loadedButEmpty: boolean;
  readonly visibleCount: number;
}

/** Which parts of the page show. Plain immutable data: compare two with `valueEquals`. */
export interface DirectAppsPageView {
  /** The lockdown note, shown only while the phone keeps Орликс always on with the network closed. */
  readonly lockdownNote: string | null;
  /** The note in place of the search field when the host reported no apps. */
  readonly noAppsNote: string | null;
  readonly showSearch: boolean;
  /** The list card shows only with rows to show (not while the first load runs, nor without a match). */
  readonly showList: boolean;
}

export function directAppsPageView(inputs: DirectAppsPageInputs): DirectAppsPageView {
  return {
    lockdownNote: inputs.lockdown ? directAppsTexts.lockdownNote : null,
    noAppsNote: inputs.loadedButEmpty ? directAppsTexts.noAppsNote : null,
    showSearch: !inputs.loadedButEmpty,
    showList: inputs.visibleCount > 0,
  };
}

/**
 * The React keys of the rows: the package name, and for a package the host lists more than once
 * (an app with two launcher entries) the name with its count, so every row keeps a key of its own.
 */
export function appRowKeys(apps: readonly Pick<InstalledApp, 'packageName'>[]): readonly string[] {
  const seen = new Map<string, number>();
  return apps.map(({ packageName }) => {
    const count = (seen.get(packageName) ?? 0) + 1;
    seen.set(packageName, count);
    return count === 1 ? packageName : `${packageName}#${count}`;
  });
}
