/**
 * Dates travel as local ISO texts ("2024-03-05T08:30:00.000"), never as UTC: a check-in made at 07:00
 * in Shanghai must read back on the same calendar day, and range conditions compare these texts.
 */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local date-time as "yyyy-MM-ddTHH:mm:ss.SSS". */
export function toLocalIsoString(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form every row is written in, "yyyy-MM-ddTHH:mm:ss.SSS", read without the general pattern:
 * lists read tens of thousands of these. Null for any other text or a date it cannot vouch for,
 * which the general reading then decides.
 */
function parseStoredForm(text: string): Date | null {
  if (text.length !== 23 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return null;
  if (text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millis = digitsAt(text, 20, 3);
  // Years below 100 would be read as 19xx by the Date constructor.
  if (year < 100 || month < 1 || month > 12 || day < 1 || millis < 0) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/**
 * Reads an ISO date-time text: without an offset it is local time (a date alone is local midnight),
 * with "Z" or an offset it is that instant. Fractions longer than milliseconds are accepted and cut
 * to milliseconds. Anything else, including impossible dates such as 2024-02-30, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const stored = parseStoredForm(text);
  if (stored) return stored;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;
  const zone = m[8];
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
    // Check the calendar date as written, before the offset moved it.
    const probe = new Date(0);
    probe.setUTCFullYear(year, month - 1, day);
    if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  } else {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    const probe = new Date(2000, 0, 1);
    probe.setFullYear(year, month - 1, day);
    if (probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A stored time in any of the forms rows carry: an ISO text, a date, or milliseconds since the epoch.
 * Anything else (or an unreadable text) gives null, and the caller puts its own default in its place.
 */
export function readDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(Math.trunc(value));
  return null;
}
