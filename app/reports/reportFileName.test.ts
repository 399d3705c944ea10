import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import { reportFileName } from "./reportFileName";

// Each test file runs in a process of its own; Node re-reads TZ when it is assigned. The shop's zone makes
// local midnight differ from UTC's; set before the tables below build their local dates.
process.env.TZ = "Asia/Kolkata";

describe("reportFileName", () => {
  it.each([
    ["2021-03-17T08:35:09.123456Z", "2021-03-17 14:05:09.123456-sales-report.pdf"],
    ["2021-03-17T08:35:09.123Z", "2021-03-17 14:05:09.123-sales-report.pdf"],
    ["2021-03-17T08:35:09Z", "2021-03-17 14:05:09.000-sales-report.pdf"],
    ["2021-03-17T08:35:09.000001Z", "2021-03-17 14:05:09.000001-sales-report.pdf"],
    ["2021-03-17T08:35:09.123456789Z", "2021-03-17 14:05:09.123456-sales-report.pdf"],
    ["2020-12-31T18:30:00.5Z", "2021-01-01 00:00:00.500-sales-report.pdf"],
  ])("names a report written at %s in local time: %s", (instant, name) => {
    expect(reportFileName(Timestamp.parse(instant))).toBe(name);
  });

  it("names the spreadsheet of a report like its PDF", () => {
    expect(reportFileName(Timestamp.parse("2021-03-17T08:35:09.123Z"), "csv")).toBe(
      "2021-03-17 14:05:09.123-sales-report.csv",
    );
  });

  it("gives two reports within one millisecond two names", () => {
    const first = Timestamp.parse("2021-03-17T08:35:09.123456Z");
    const second = Timestamp.parse("2021-03-17T08:35:09.123457Z");
    expect(reportFileName(first)).not.toBe(reportFileName(second));
  });
});
