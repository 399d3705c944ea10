import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dateString, isoDateText, isoDateTimeText } from "./dates";

// Node re-reads TZ when process.env.TZ is assigned, so local Date methods follow it from then on.
function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) Reflect.deleteProperty(process.env, "TZ");
    else process.env.TZ = saved;
  });
}

interface ZoneCases {
  zone: string;
  offset: number;
  /** instant in UTC, its local DD/MM/YYYY, its local YYYY-MM-DD, its local YYYY-MM-DD HH:MM */
  cases: [string, string, string, string][];
}

describe.each<ZoneCases>([
  {
    zone: "Asia/Kolkata",
    offset: -330,
    cases: [
      ["2021-03-07T03:45:00Z", "07/03/2021", "2021-03-07", "2021-03-07 09:15"], // 09:15 local
      ["2020-12-31T23:30:00Z", "01/01/2021", "2021-01-01", "2021-01-01 05:00"], // already new year locally
      ["2020-12-31T19:00:00Z", "01/01/2021", "2021-01-01", "2021-01-01 00:30"], // 00:30 local
      ["2020-12-31T18:29:59Z", "31/12/2020", "2020-12-31", "2020-12-31 23:59"], // one second before local midnight
    ],
  },
  {
    zone: "UTC",
    offset: 0,
    cases: [
      ["2021-03-07T09:15:00Z", "07/03/2021", "2021-03-07", "2021-03-07 09:15"],
      ["2020-12-31T23:30:00Z", "31/12/2020", "2020-12-31", "2020-12-31 23:30"],
      ["0999-01-05T00:00:00Z", "05/01/0999", "0999-01-05", "0999-01-05 00:00"], // year padded to four digits
    ],
  },
])("in $zone", ({ zone, offset, cases }) => {
  useTimeZone(zone);

  it("runs in that zone", () => {
    expect(new Date(Date.UTC(2021, 0, 1)).getTimezoneOffset()).toBe(offset);
  });

  it.each(cases)("%s gives %s, %s and %s", (instant, ddmmyyyy, iso, isoTime) => {
    const date = new Date(instant);
    expect(dateString(date)).toBe(ddmmyyyy);
    expect(isoDateText(date)).toBe(iso);
    expect(isoDateTimeText(date)).toBe(isoTime);
  });
});

it("refuses an invalid date", () => {
  expect(() => dateString(new Date(Number.NaN))).toThrow(RangeError);
  expect(() => isoDateText(new Date(Number.NaN))).toThrow(RangeError);
  expect(() => isoDateTimeText(new Date(Number.NaN))).toThrow(RangeError);
});
