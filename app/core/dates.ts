/** Date texts in the process's local time zone, which is the device's on a phone. */

function fields(date: Date): { year: string; month: string; day: string } {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid date");
  return {
    year: fourDigitYear(date.getFullYear()),
    month: String(date.getMonth() + 1).padStart(2, "0"),
    day: String(date.getDate()).padStart(2, "0"),
  };
}

// Stored timestamps span the years 1 to 9999; padding keeps the early ones at four digits too.
function fourDigitYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, "0");
  return year < 0 ? `-${digits}` : digits;
}

/** The local date as DD/MM/YYYY, e.g. 07/03/2021. */
export function dateString(date: Date): string {
  const { year, month, day } = fields(date);
  return `${day}/${month}/${year}`;
}

/** The local date as YYYY-MM-DD, the date part of the standard text form of a local date and time. */
export function isoDateText(date: Date): string {
  const { year, month, day } = fields(date);
  return `${year}-${month}-${day}`;
}

/**
 * The local date and time to the minute as YYYY-MM-DD HH:MM, e.g. 2021-03-07 09:15: read alike by a
 * spreadsheet in every language, where 07/03/2021 is the 3rd of July in some.
 */
export function isoDateTimeText(date: Date): string {
  const hours = String(date.getHours()).padStart(2, "0");
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${isoDateText(date)} ${hours}:${minutes}`;
}
