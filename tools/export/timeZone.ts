// Every moment the export writes is in one time zone, named in the dictionary and in
// schema.json: the save times (UTC on the device), the server's times and the time stamps taken
// in a form (the device's local time, with its offset) alike.

export interface TimeZone {
  /** "UTC", or an IANA name such as "Asia/Kolkata". */
  name: string;
  /** Minutes east of UTC at the given moment. */
  offsetAt(ms: number): number;
}

export const UTC: TimeZone = { name: 'UTC', offsetAt: () => 0 };

export class UnknownTimeZoneError extends Error {}

export function timeZoneNamed(name: string): TimeZone {
  if (name === 'UTC' || name === 'Z') return UTC;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  } catch {
    throw new UnknownTimeZoneError(`Unknown time zone "${name}": give UTC or an IANA name such as Asia/Kolkata.`);
  }
  const canonical = format.resolvedOptions().timeZone;
  return {
    name: canonical,
    offsetAt(ms) {
      const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
      const wall = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
      return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
    },
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 with milliseconds in the zone: "…Z" for UTC, else with its offset ("+05:30"). */
export function isoInZone(ms: number, zone: TimeZone): string {
  const offset = zone.offsetAt(ms);
  const wall = new Date(ms + offset * 60000);
  const body =
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}.${pad(wall.getUTCMilliseconds(), 3)}`;
  if (zone === UTC) return `${body}Z`;
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${body}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** A Date whose UTC members show the moment's wall-clock time in the zone (what a workbook cell shows). */
export function wallClockInZone(ms: number, zone: TimeZone): Date {
  return new Date(ms + zone.offsetAt(ms) * 60000);
}

// "2025-03-05T10:15:30.123+05:30" (the app's time stamps), "2025-03-05T11:00:00.000Z" (save
// times), "2024-05-01 10:15:00 +05:30": a moment only when it names its offset.
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Milliseconds since the epoch of a text that names a moment and its offset; undefined otherwise. */
export function parseMoment(text: string): number | undefined {
  const m = MOMENT.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s = '0'] = m.slice(1, 7).map((p) => p ?? '0');
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const local = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  const check = new Date(local);
  if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  let offset = 0;
  if (m[8].toUpperCase() !== 'Z') {
    const sign = m[8].startsWith('-') ? -1 : 1;
    const digits = m[8].slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return local - offset * 60000;
}
