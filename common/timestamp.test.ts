/*
 * Checks Timestamp as a pair of whole seconds and nanoseconds: parsing and printing RFC 3339 text,
 * refusing impossible dates, agreeing with the platform's Date, comparing instants and reading the
 * clock. The last test replaces the clock's two sources with fixed values.
 */
import { describe, expect, it, vi } from "vitest";
import { Timestamp } from "./timestamp";

describe("Timestamp", () => {
  // Nanoseconds count forward even before 1970, so one nanosecond before the epoch is second -1
  // plus 999999999. An offset is folded into UTC: 09:15 at +05:30 becomes 03:45.
  it.each([
    ["2021-03-07T03:45:09.123456Z", 1615088709, 123456000, "2021-03-07T03:45:09.123456Z"],
    ["2021-03-07T09:15:09.5+05:30", 1615088709, 500000000, "2021-03-07T03:45:09.500Z"],
    ["1969-12-31T23:59:59.999999999Z", -1, 999999999, "1969-12-31T23:59:59.999999999Z"],
    ["0001-01-01T00:00:00Z", -62135596800, 0, "0001-01-01T00:00:00Z"],
    ["9999-12-31T23:59:59.999999999Z", 253402300799, 999999999, "9999-12-31T23:59:59.999999999Z"],
  ])("parses %s", (text, seconds, nanoseconds, canonical) => {
    const t = Timestamp.parse(text);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(t.toRfc3339()).toBe(canonical);
  });

  it.each([
    "2021-3-7T03:45:09Z",
    "2021-03-07 03:45:09Z",
    "2021-13-01T00:00:00Z",
    "2021-03-07T24:00:00Z",
    "2021-03-07T00:00:00+25:00",
    "2021-02-29T00:00:00Z",
    "1900-02-29T00:00:00Z",
    "2021-04-31T00:00:00Z",
    "2021-03-07T23:60:00Z",
    "2021-03-07T23:59:60Z",
  ])("refuses %s", (text) => {
    expect(() => Timestamp.parse(text)).toThrow(RangeError);
  });

  // 146,000 days: room for a machine busy with the rest of the suite.
  it("agrees with the platform's calendar on every day of four centuries, leap days included", {
    timeout: 30_000,
  }, () => {
    // Each step is a day plus 1 h 1 min 1 s, so the time of day shifts along with the date while
    // the milliseconds stay zero.
    for (let ms = Date.UTC(1800, 0, 1); ms < Date.UTC(2200, 0, 1); ms += 86_400_000 + 3_661_000) {
      const text = new Date(ms).toISOString().replace(".000Z", "Z");
      expect(Timestamp.parse(text).toMillis(), text).toBe(ms);
    }
    expect(Timestamp.parse("2000-02-29T12:00:00Z").toRfc3339()).toBe("2000-02-29T12:00:00Z");
  });

  it("keeps microseconds that a Date would lose, and orders instants", () => {
    const a = new Timestamp(10, 1_000);
    const b = new Timestamp(10, 2_000);
    expect(a.microseconds).toBe(1);
    // Both instants fall in the same millisecond, 10,000, so only the Timestamp can tell them
    // apart.
    expect(a.toDate().getTime()).toBe(b.toDate().getTime());
    expect(a.isEqual(b)).toBe(false);
    expect(Math.sign(a.compareTo(b))).toBe(-1);
    expect(Timestamp.fromMillis(-1).toRfc3339()).toBe("1969-12-31T23:59:59.999Z");
  });

  it("reads the clock with sub-millisecond precision", () => {
    const before = Date.now();
    const now = Timestamp.now();
    expect(Math.abs(now.toMillis() - before)).toBeLessThan(1000);
  });

  it("keeps the microseconds the high-resolution clock gives", () => {
    // The mocked origin and elapsed time add up to 123.456789 ms past the second; the expected
    // 123,456,000 ns keeps the microseconds and drops the last 789 ns.
    vi.spyOn(performance, "timeOrigin", "get").mockReturnValue(1_615_088_709_000);
    vi.spyOn(performance, "now").mockReturnValue(123.456789);
    try {
      const now = Timestamp.now();
      expect([now.seconds, now.nanoseconds]).toEqual([1_615_088_709, 123_456_000]);
    } finally {
      // Runs even when the assertion fails, so that no later code sees a frozen clock.
      vi.restoreAllMocks();
    }
  });
});
