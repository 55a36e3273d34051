/**
 * Safe readers for parsed API JSON. They never throw: a missing or wrongly typed member reads as
 * `null`. The records follow one convention: a value the API may leave empty is `null`; a field
 * that is only set in some cases is optional (`undefined` until set).
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** The value itself when it is a plain JSON object (not an array, not null). */
export function asObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** The value at a path of member names; own members only, so "__proto__" and friends read as nothing. */
function at(json: unknown, path: readonly string[]): unknown {
  let current: unknown = json;
  for (const key of path) {
    const object = asObject(current);
    if (object === null || !Object.hasOwn(object, key)) {
      return undefined;
    }
    current = object[key];
  }
  return current;
}

export function readObject(json: unknown, ...path: string[]): JsonObject | null {
  return asObject(at(json, path));
}

/** A text member; a finite number is read as its text, as codes and house numbers may come as numbers. */
export function readText(json: unknown, ...path: string[]): string | null {
  const value = at(json, path);
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

export function readNumber(json: unknown, ...path: string[]): number | null {
  const value = at(json, path);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readBoolean(json: unknown, ...path: string[]): boolean | null {
  const value = at(json, path);
  return typeof value === 'boolean' ? value : null;
}

/** An array member, or null when the member is missing or not an array. */
export function readArray(json: unknown, ...path: string[]): readonly unknown[] | null {
  const value = at(json, path);
  return Array.isArray(value) ? value : null;
}

/** The `href` of the HAL link `_links.{name}`. */
export function readLink(json: unknown, name: string): string | null {
  return readText(json, '_links', name, 'href');
}

export function readDate(json: unknown, ...path: string[]): Date | null {
  return parseDate(at(json, path));
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/;

/**
 * Parses the forms the API is known to send: an ISO 8601 date-time with "Z" or an offset
 * ("2026-12-23T20:30:00+01:00"); a date-time without offset, with "T" or a space and seconds
 * optional ("2026-12-23 20:30"); or a bare day ("2026-12-23"). The last two are Dutch local
 * time, summer time included, whatever the phone's own time zone. Anything else, including
 * impossible dates, gives null.
 */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') {
    return null;
  }
  const match = DATE_TIME.exec(value.trim());
  if (!match) {
    return null;
  }
  const [year, month, day] = [match[1], match[2], match[3]].map(Number);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const wallClock = utcInstant(year, month, day, hour, minute, second, millis);
  if (match[8] !== undefined) {
    return new Date(wallClock);
  }
  if (match[9] === undefined) {
    return new Date(dutchWallClockToInstant(wallClock));
  }
  const offsetHours = Number(match[10]);
  const offsetRest = Number(match[11]);
  if (offsetHours > 23 || offsetRest > 59) {
    return null;
  }
  const offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  return new Date(wallClock - offsetMinutes * 60_000);
}

const HOUR_MS = 3_600_000;

function utcInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millis = 0,
): number {
  const utc = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime();
}

/** 01:00 UTC on the last Sunday of a month: when European summer time starts or ends. */
function lastSundayOneUtc(year: number, month: number): number {
  const lastDay = new Date(utcInstant(year, month + 1, 0));
  return utcInstant(year, month, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

/**
 * The instant of a Dutch wall-clock time (given as if it were UTC): summer time (+02:00) from
 * the last Sunday of March to the last Sunday of October, else +01:00. The hour that occurs
 * twice in October is read as its first (summer) occurrence; the skipped hour in March as winter time.
 */
function dutchWallClockToInstant(wallClock: number): number {
  const year = new Date(wallClock).getUTCFullYear();
  const summer = wallClock - 2 * HOUR_MS;
  if (summer >= lastSundayOneUtc(year, 3) && summer < lastSundayOneUtc(year, 10)) {
    return summer;
  }
  return wallClock - HOUR_MS;
}

/** The Dutch offset from UTC at an instant, in minutes: 120 in summer time, else 60. */
export function dutchOffsetMinutes(instant: Date): number {
  const time = instant.getTime();
  const year = instant.getUTCFullYear();
  return time >= lastSundayOneUtc(year, 3) && time < lastSundayOneUtc(year, 10) ? 120 : 60;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) {
    return false;
  }
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return day <= probe.getUTCDate();
}
