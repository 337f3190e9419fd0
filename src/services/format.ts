import type { Clipboard } from './clipboard';
import { cryptoRandomBytes, toHex, type RandomBytes } from './random';

/**
 * The texts that screens and stores show for numbers and times, and the time stamps and ids that
 * files and requests carry. Decimal numbers use a comma; every text is Russian.
 */

const msPerDay = 24 * 60 * 60 * 1000;

/** Whole calendar days from one local date to another; 0 when `to` lies on an earlier day. */
export function wholeDaysBetween(from: Date, to: Date): number {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate());
  // Rounding absorbs the 23- and 25-hour days of daylight-saving changes.
  return Math.max(0, Math.round((end.getTime() - start.getTime()) / msPerDay));
}

/** A speed in Mbit/s with one decimal ("12,3"); "—" when there is none. */
export function formatSpeed(mbitPerSecond: number | null): string {
  return mbitPerSecond === null ? '—' : withComma(mbitPerSecond.toFixed(1));
}

/** "0:07", "59:59" under an hour, "1:02:03" from an hour on; fractions of a second are cut. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = remainder(Math.trunc(total / 60), 60);
  const seconds = String(remainder(total, 60)).padStart(2, '0');
  if (hours === 0) return `${minutes}:${seconds}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

/** Roubles without a currency sign: "500" for a whole amount, else two decimals ("499,50"). */
export function formatMoney(roubles: number): string {
  return Number.isInteger(roubles) ? roubles.toFixed(0) : withComma(roubles.toFixed(2));
}

/** Gigabytes without a unit, one decimal dropped when it is 0 ("10", "2,3"). */
export function formatGb(gigabytes: number): string {
  const fixed = gigabytes.toFixed(1);
  return withComma(fixed.endsWith('.0') ? fixed.slice(0, -2) : fixed);
}

const monthsGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** The local day and month, "5 марта". */
export function formatDayMonth(time: Date): string {
  return `${time.getDate()} ${monthsGenitive[time.getMonth()]}`;
}

/** UTC ISO-8601 without fractional seconds: "2025-03-05T09:07:01Z". */
export function isoUtcSeconds(time: Date): string {
  return `${time.toISOString().slice(0, 19)}Z`;
}

/** 32 lower-case hex digits from 16 random bytes: the request id of payments and support messages. */
export function randomHexId(random: RandomBytes = cryptoRandomBytes): string {
  return toHex(random(16));
}

export type PluralForm = 'one' | 'few' | 'many';

/** The Russian plural form for a count: 1 устройство, 2 устройства, 5 устройств. */
export function pluralForm(n: number): PluralForm {
  const mod10 = remainder(n, 10);
  const mod100 = remainder(n, 100);
  if (mod10 === 1 && mod100 !== 11) return 'one';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'few';
  return 'many';
}

/** Puts the text on the system clipboard; rejects when the platform refuses. */
export function copyToClipboard(clipboard: Clipboard, text: string): Promise<void> {
  return clipboard.writeText(text);
}

/** The remainder in [0, divisor), also for negative numbers. */
function remainder(n: number, divisor: number): number {
  return ((n % divisor) + divisor) % divisor;
}

function withComma(text: string): string {
  return text.replace('.', ',');
}
