import { isActiveAt, label, type AccountKey } from '../../services/api/accountModels';
import { formatDayMonth } from '../../services/format';
import { deviceTimeZone, localDate, type TimeZone } from '../../services/timeZone';

/** One row of the key chooser. */
export interface KeyChooserItem {
  readonly id: number;
  readonly name: string;
  readonly subtitle: string;
  readonly isPhoneKey: boolean;
  readonly isShown: boolean;
}

/** What the chooser reads of the key store. */
export interface KeyChooserSource {
  readonly keys: readonly AccountKey[];
  /** Plan names by key id; an entry holding none counts as loaded. */
  readonly summaries: ReadonlyMap<number, string | undefined>;
  readonly phoneKeyId: number | undefined;
  readonly shownKeyId: number | undefined;
}

/** A row for every key, in the store's order: its plan name, when known, and its status. */
export function buildKeyChooserItems(
  source: KeyChooserSource,
  now: Date,
  zone: TimeZone = deviceTimeZone,
): readonly KeyChooserItem[] {
  return source.keys.map((key) => {
    const summary = source.summaries.get(key.id)?.trim();
    const status = keyStatusText(key, now, zone);
    return {
      id: key.id,
      name: label(key),
      subtitle: summary ? `${summary} · ${status}` : status,
      isPhoneKey: key.id === source.phoneKeyId,
      isShown: key.id === source.shownKeyId,
    };
  });
}

/** "работает", "до 5 марта 2027", "не работает" or "истёк". */
export function keyStatusText(key: AccountKey, now: Date, zone: TimeZone = deviceTimeZone): string {
  const end = key.endAt;
  if (isActiveAt(key, now)) {
    if (end === undefined) return 'работает';
    const date = localDate(end, zone);
    return `до ${formatDayMonth(date)} ${date.getFullYear()}`;
  }
  return end !== undefined && end.getTime() > now.getTime() && key.status !== 'expired'
    ? 'не работает'
    : 'истёк';
}
