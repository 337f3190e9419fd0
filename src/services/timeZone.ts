/**
 * The local clock that day counts and dates are read in. Screens read the phone's own zone; tests
 * name a zone so that what they check does not depend on the machine they run on.
 */

/** Minutes east of UTC that the local clock is at the given instant. */
export type TimeZone = (at: Date) => number;

/** The phone's own zone, daylight-saving changes included. */
export const deviceTimeZone: TimeZone = (at) => -at.getTimezoneOffset();

/** A zone at a fixed offset from UTC: 180 for Moscow. */
export function fixedTimeZone(offsetMinutes: number): TimeZone {
  return () => offsetMinutes;
}

/**
 * The calendar date of the instant in the zone, as noon of that date on the runtime's own clock, so
 * that `wholeDaysBetween`, `formatDayMonth` and the local getters of `Date` read the zone's date.
 */
export function localDate(at: Date, zone: TimeZone = deviceTimeZone): Date {
  const wall = new Date(at.getTime() + zone(at) * 60_000);
  const date = new Date(0);
  // The year is set with the month and day so that years below 100 are not read as 19xx.
  date.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  date.setHours(12, 0, 0, 0);
  return date;
}
