// Local ISO 8601 with up to six fractional digits and an optional zone ('T' or a space between
// date and time). Stored dates are written by this app with six digits and no zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,6}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** One entry of the local alert history. */
export class Alert {
  /**
   * `microsecond` is the part below the millisecond (0 to 999), which a Date cannot hold; it is
   * kept so that a stored date reads back exactly.
   */
  constructor(
    readonly date: Date,
    readonly title: string,
    readonly microsecond = 0,
  ) {
    if (Number.isNaN(date.getTime())) throw new RangeError('Alert date is not a valid date');
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Alert microsecond out of range: ${microsecond}`);
    }
  }

  toJSON(): { date: string; title: string } {
    return { date: formatLocalIso(this.date, this.microsecond), title: this.title };
  }

  static fromJSON(map: unknown): Alert {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('An alert must be a JSON object');
    }
    const { date, title } = map as Record<string, unknown>;
    if (typeof date !== 'string') throw new TypeError('Alert "date" must be a text');
    if (typeof title !== 'string') throw new TypeError('Alert "title" must be a text');
    const parsed = parseIsoDateTime(date);
    return new Alert(parsed.date, title, parsed.microsecond);
  }
}

/** "2026-12-20T23:14:07.123456": local time, six fractional digits, no zone. */
export function formatLocalIso(date: Date, microsecond = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day}T${time}.${pad(date.getMilliseconds() * 1000 + microsecond, 6)}`;
}

/** Parses an ISO 8601 date-time; without a zone it is a local time. */
export function parseIsoDateTime(text: string): { date: Date; microsecond: number } {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new RangeError(`Not an ISO 8601 date-time: "${text}"`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Impossible fields (month 13, 30 February) would otherwise roll over silently.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`Not a valid date-time: "${text}"`);
  }
  const micros = Number((match[7] ?? '').padEnd(6, '0'));
  const millisecond = Math.floor(micros / 1000);
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    date.setFullYear(year, month - 1, day); // years 0 to 99 would land in the 1900s
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
  }
  return { date, microsecond: micros % 1000 };
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}
