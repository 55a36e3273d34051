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
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Parses an ISO 8601 date-time with "Z" or an offset ("2026-12-23T20:30:00+01:00"), or a plain
 * "YYYY-MM-DD" as local midnight. Anything else, including impossible dates, gives null.
 */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = [dateOnly[1], dateOnly[2], dateOnly[3]].map(Number);
    if (!isCalendarDay(year, month, day)) {
      return null;
    }
    const date = new Date(year, month - 1, day);
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(year);
    return date;
  }

  const match = DATE_TIME.exec(text);
  if (!match) {
    return null;
  }
  const [year, month, day, hour, minute] = [match[1], match[2], match[3], match[4], match[5]].map(
    Number,
  );
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let offsetMinutes = 0;
  if (match[8] === undefined) {
    const offsetHours = Number(match[10]);
    const offsetRest = Number(match[11]);
    if (offsetHours > 23 || offsetRest > 59) {
      return null;
    }
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) {
    return false;
  }
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return day <= probe.getUTCDate();
}
