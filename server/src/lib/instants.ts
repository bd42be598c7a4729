/**
 * Points in time taken from requests. Only ISO-8601 date-times with a zone ("Z" or ±hh:mm) in the
 * years 2000 to 2100 are instants here: JavaScript's Date accepts years from -271821 to +275760,
 * whose ISO texts ("+275760-…") would sort before "2027-…" and break every comparison. Inside
 * that range toISOString() always gives the same 24-character form as the stored times, so
 * those texts compare as the instants they stand for.
 */
export const EARLIEST_INSTANT = Date.UTC(2000, 0, 1);
export const LATEST_INSTANT = Date.UTC(2101, 0, 1) - 1;

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

/** The instant an ISO-8601 text with zone names, or null when it is none or outside 2000–2100. */
export function parseInstant(text: string): Date | null {
  const match = ISO_INSTANT.exec(text.trim());
  if (match === null) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = '', utc, sign, zoneHour, zoneMinute] =
    match;
  const parts = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = parts;
  // No leap second (:60), no 24:00, no 31 February: the fields must name a real moment.
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const local = Date.UTC(y, mo - 1, d, h, mi, s, Number(fraction.padEnd(3, '0').slice(0, 3)));
  if (new Date(local).getUTCDate() !== d) return null;
  let offsetMinutes = 0;
  if (utc === undefined) {
    const zh = Number(zoneHour);
    const zm = Number(zoneMinute);
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const time = local - offsetMinutes * 60_000;
  return time < EARLIEST_INSTANT || time > LATEST_INSTANT ? null : new Date(time);
}

/** A calendar day "YYYY-MM-DD" (midnight UTC), or null when it is no real day in 2000–2100. */
export function parseDay(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return parseInstant(`${text}T00:00:00Z`);
}
