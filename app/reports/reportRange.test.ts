/*
 * Checks which days and invoices a report takes in, with the clock set to Asia/Kolkata so that
 * local days differ from UTC's. A preset gives a From and a To, selectInvoices picks the invoices
 * of those whole days, and selectionParts cuts a long selection into shorter ones. The last test
 * joins these steps: the parts, read and selected one by one, must give the same invoices as the
 * whole selection.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import { isoDateText } from "../core/dates";
import { Invoice } from "../services/models/invoice";
import {
  type InvoiceSelection,
  isRangeInOrder,
  presetRange,
  type RangePreset,
  reportSpan,
  selectInvoices,
  selectionParts,
} from "./reportRange";

// Each test file runs in a process of its own; Node re-reads TZ when it is assigned. The shop's zone makes
// local midnight differ from UTC's; set before the tables below build their local dates.
process.env.TZ = "Asia/Kolkata";

/**
 * Months count from 1 here, while Date counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("presetRange", () => {
  // A week starts on the day before its Monday: 17 March 2024 is a Sunday. On Sunday the 24th the
  // range therefore still starts on the 17th and touches eight days, instead of starting afresh.
  it.each<[string, RangePreset, Date, Date]>([
    ["This Week on a Monday", "This Week", local(2024, 3, 18, 9, 30), local(2024, 3, 17)],
    ["This Week on a Wednesday", "This Week", local(2024, 3, 20, 15, 20), local(2024, 3, 17)],
    ["This Week on a Sunday", "This Week", local(2024, 3, 24, 8), local(2024, 3, 17)],
    ["This Week across a month's start", "This Week", local(2024, 3, 2, 12), local(2024, 2, 25)],
    ["This Month on the 15th", "This Month", local(2021, 3, 15, 10), local(2021, 3, 1)],
    ["This Year", "This Year", local(2021, 3, 15, 10), local(2021, 1, 1)],
  ])("%s starts at 00:00 of its first day and ends now", (_, preset, now, from) => {
    const range = presetRange(preset, now);
    expect(range.fromDate).toEqual(from);
    expect(range.toDate).toEqual(now);
  });

  it("shows From as the day before on a Monday", () => {
    // Local midnight of the 17th is 18:30 UTC on the 16th, so a date text built from UTC would be
    // a day early.
    expect(isoDateText(presetRange("This Week", local(2024, 3, 18, 9, 30)).fromDate)).toBe("2024-03-17");
  });
});

describe("isRangeInOrder", () => {
  it.each([
    [local(2024, 3, 1), local(2024, 3, 2), true],
    [local(2024, 3, 2), local(2024, 3, 2), true],
    [local(2024, 3, 3), local(2024, 3, 2), false],
  ])("From %s and To %s: %s", (fromDate, toDate, inOrder) => {
    expect(isRangeInOrder({ fromDate, toDate })).toBe(inOrder);
  });
});

describe("selectInvoices", () => {
  const at = (date: Date, micros = 0) => Timestamp.fromDateAndMicros(date, micros);
  // Every invoice has the same customer name, so a selection by name could not tell customers "a"
  // and "b" apart.
  const invoice = (id: string, date: Timestamp | undefined, customerId = "a") =>
    new Invoice({ id, date, customerId, customerName: "Asha" });
  const allOf = (fromDate: Date, toDate: Date): InvoiceSelection => ({
    fromDate,
    toDate,
    reportType: "All",
    customerId: undefined,
  });
  const ids = (invoices: Invoice[]) => invoices.map((i) => i.id);

  it("takes in whole days, from 00:00 of the From day to the end of the To day", () => {
    const invoices = [
      invoice("before", at(local(2024, 3, 9, 23, 59), 999)),
      invoice("fromMidnight", at(local(2024, 3, 10))),
      invoice("morning", at(local(2024, 3, 10, 9))),
      invoice("lateOnTo", at(local(2024, 3, 12, 23, 59), 999)),
      invoice("nextDay", at(local(2024, 3, 13))),
      invoice("undated", undefined),
    ];
    // To as a preset gives it (a time of day) and as a picker gives it (00:00) select the same days.
    for (const toDate of [local(2024, 3, 12, 15, 20), local(2024, 3, 12)]) {
      // From is given as 15:00, yet the invoices of 00:00 and 09:00 that day are in: its time of
      // day does not count. The one stamped 00:00 on the 13th is out, so the end is exclusive, and
      // an invoice without a date is never selected.
      expect(ids(selectInvoices(invoices, allOf(local(2024, 3, 10, 15), toDate)))).toEqual([
        "fromMidnight",
        "morning",
        "lateOnTo",
      ]);
    }
  });

  it("holds one day's invoices when From and To are the same day", () => {
    const day = local(2024, 3, 10);
    const invoices = [invoice("start", at(day)), invoice("noon", at(local(2024, 3, 10, 12)))];
    // Both ends are the same midnight; taken as instants they would leave out the noon invoice.
    expect(ids(selectInvoices(invoices, allOf(day, day)))).toEqual(["start", "noon"]);
  });

  it("keeps the order received", () => {
    const invoices = [invoice("late", at(local(2024, 3, 11))), invoice("early", at(local(2024, 3, 10)))];
    // The later invoice comes first in the input and must stay first, so selecting must not sort
    // by date.
    expect(ids(selectInvoices(invoices, allOf(local(2024, 3, 10), local(2024, 3, 11))))).toEqual([
      "late",
      "early",
    ]);
  });

  it("by customer, takes the chosen customer's id and not a namesake's", () => {
    const when = at(local(2024, 3, 10, 10));
    const invoices = [invoice("mine", when, "a"), invoice("namesake", when, "b")];
    const selection: InvoiceSelection = {
      ...allOf(local(2024, 3, 10), local(2024, 3, 10)),
      reportType: "By Customer",
      customerId: "a",
    };
    expect(ids(selectInvoices(invoices, selection))).toEqual(["mine"]);
    // With "All" the customer's id is still set but must have no effect.
    expect(ids(selectInvoices(invoices, { ...selection, reportType: "All" }))).toEqual(["mine", "namesake"]);
  });
});

describe("selectionParts", () => {
  const allOf = (fromDate: Date, toDate: Date): InvoiceSelection => ({
    fromDate,
    toDate,
    reportType: "By Customer",
    customerId: "a",
  });
  // Object.values follows the order in which reportSpan sets its properties, so each pair reads as
  // first, then end. The end is the midnight after the part's last day, hence 2024-03-11 for a
  // report of the 10th.
  const spans = (parts: InvoiceSelection[]) =>
    parts.map((part) => Object.values(reportSpan(part)).map((t) => isoDateText(t.toDate())));

  it.each<[string, Date, Date, string[][]]>([
    ["a day", local(2024, 3, 10), local(2024, 3, 10, 15), [["2024-03-10", "2024-03-11"]]],
    ["a week", local(2024, 3, 17), local(2024, 3, 18, 9, 30), [["2024-03-17", "2024-03-19"]]],
    [
      "a span of parts and a rest",
      local(2024, 1, 1),
      local(2024, 3, 15, 10),
      [
        ["2024-01-01", "2024-02-01"],
        ["2024-02-01", "2024-03-03"],
        ["2024-03-03", "2024-03-16"],
      ],
    ],
    ["a span of whole parts", local(2024, 1, 1), local(2024, 1, 31, 10), [["2024-01-01", "2024-02-01"]]],
  ])("cuts %s into spans that meet end to start", (_, fromDate, toDate, expected) => {
    // Parts hold at most 31 days, counted as days and not as calendar months: from 1 February
    // 2024, with its 29 days, 31 days lead to 3 March. A span of exactly 31 days gives one part
    // and no empty rest.
    const parts = selectionParts(allOf(fromDate, toDate), 31);
    expect(spans(parts)).toEqual(expected);
    // Each part must keep the report type and customer, or its selection would take in other
    // customers' invoices.
    expect(parts.every((part) => part.reportType === "By Customer" && part.customerId === "a")).toBe(true);
  });

  it("selects every invoice of the whole once, also one stamped where two parts meet", () => {
    const selection = allOf(local(2024, 1, 1), local(2024, 3, 15, 10));
    const invoices = [local(2024, 1, 1), local(2024, 2, 1), local(2024, 2, 1, 9), local(2024, 3, 15, 23)].map(
      (date, i) => new Invoice({ id: `i${i}`, date: Timestamp.fromDate(date), customerId: "a" }),
    );
    // Each part's read takes in both ends of its span, as a range query does.
    const read = (part: InvoiceSelection) => {
      const { first, end } = reportSpan(part);
      // Both comparisons are inclusive, so the invoice of 1 February at 00:00 is read for
      // January's part and again for the next one.
      return invoices.filter((i) => i.date && i.date.compareTo(first) >= 0 && i.date.compareTo(end) <= 0);
    };
    // selectInvoices drops the second copy, since a part's end is exclusive for it. The invoices
    // are listed by date, so the joined parts also match the whole in order.
    const parts = selectionParts(selection, 31).flatMap((part) => selectInvoices(read(part), part));
    expect(parts).toEqual(selectInvoices(invoices, selection));
  });
});
