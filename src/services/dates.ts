/**
 * The one reader of date-time texts from the service, the feed and stored values.
 *
 * Accepted: `YYYY-MM-DD`, optionally followed by `T` or one space and `hh:mm`, optional `:ss` with an
 * optional fraction, and an optional `Z`, `±hh:mm` or `±hhmm`. Without an offset the time is local.
 * Every field must be in range (no 24:00, no leap second, no 31 April). Anything else is unparsable;
 * `Date.parse` is never used, because what it accepts differs between engines.
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/;

/** The time named by the text, or undefined when the text is not an accepted date-time. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text);
  if (m === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign, offH, offM] =
    m;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  // Digits past the millisecond are cut, not rounded, so a time never moves into the next second.
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // Set the year with the month and day so that years below 100 are not read as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const h = Number(offH);
    const mi = Number(offM);
    if (h > 23 || mi > 59) return undefined;
    offsetMinutes = (sign === '-' ? -1 : 1) * (h * 60 + mi);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
