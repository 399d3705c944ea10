const NANOS_PER_SECOND = 1_000_000_000;
// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z, the range the cloud database accepts.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/**
 * An instant with nanosecond precision, as the cloud database stores it. JS `Date` keeps only
 * milliseconds, which would lose the microseconds that report names and hand-entered invoices carry.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1_000_000));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** A date and time with sub-millisecond precision where the clock gives it. */
  static fromDateAndMicros(date: Date, microsWithinMilli: number): Timestamp {
    const t = Timestamp.fromDate(date);
    return new Timestamp(t.seconds, t.nanoseconds + Math.trunc(microsWithinMilli) * 1000);
  }

  /** Now, with microseconds: the high-resolution clock supplies what `Date.now()` lacks. */
  static now(): Timestamp {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  /**
   * Parses the RFC 3339 text form, with up to nine fraction digits and any UTC offset. Worked out by
   * calendar arithmetic rather than through a Date: a snapshot of a large ledger parses one per invoice.
   */
  static parse(text: string): Timestamp {
    const m = RFC3339.exec(text);
    if (!m) throw new RangeError(`Not an RFC 3339 timestamp: ${JSON.stringify(text)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4]);
    const minute = Number(m[5]);
    const second = Number(m[6]);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`Not a valid date and time: ${JSON.stringify(text)}`);
    }
    const zone = m[8] as string;
    let offsetSeconds = 0;
    if (zone !== "Z") {
      const offsetHours = Number(zone.slice(1, 3));
      const offsetMinutes = Number(zone.slice(4, 6));
      if (offsetHours > 23 || offsetMinutes > 59) {
        throw new RangeError(`Not a valid UTC offset: ${JSON.stringify(text)}`);
      }
      offsetSeconds = (zone[0] === "-" ? -1 : 1) * (offsetHours * 3600 + offsetMinutes * 60);
    }
    const fraction = m[7];
    const nanoseconds = fraction === undefined ? 0 : Number(fraction.padEnd(9, "0"));
    const seconds = daysSinceEpoch(year, month, day) * 86400 + hour * 3600 + minute * 60 + second;
    return new Timestamp(seconds - offsetSeconds, nanoseconds);
  }

  get microseconds(): number {
    return Math.floor(this.nanoseconds / 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  /** The instant as a JS `Date`, in the device's time zone when shown; sub-millisecond digits are dropped. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  /** UTC, with as few fraction digits as keep the value: none, 3, 6 or 9. */
  toRfc3339(): string {
    const whole = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    const n = this.nanoseconds;
    if (n === 0) return `${whole}Z`;
    const nine = String(n).padStart(9, "0");
    const digits = n % 1_000_000 === 0 ? 3 : n % 1000 === 0 ? 6 : 9;
    return `${whole}.${nine.slice(0, digits)}Z`;
  }

  toString(): string {
    return this.toRfc3339();
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (H. Hinnant's days_from_civil). */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}
