import { pluralForm, type PluralForm } from '../services/format';

/*
 * The words that follow a count on the screens, by the Russian plural rule.
 */

type Words = Readonly<Record<PluralForm, string>>;

const dayWords: Words = { one: 'день', few: 'дня', many: 'дней' };
const deviceWords: Words = { one: 'устройство', few: 'устройства', many: 'устройств' };

/** "день", "дня" or "дней" after the count. */
export function dayCountWord(n: number): string {
  return dayWords[pluralForm(n)];
}

/** "устройство", "устройства" or "устройств" after the count. */
export function deviceCountWord(n: number): string {
  return deviceWords[pluralForm(n)];
}
