/*
 * Checks that a report request yields either an invoice selection or the one problem that stops
 * it, with each case passed straight to `checkReportRequest`.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../services/models/customer";
import { checkReportRequest } from "./reportRequest";

/**
 * Months count from 0, so 2 is March.
 */
const march = (day: number) => new Date(2024, 2, day);
const asha = new Customer({ id: "c1", name: "Asha" });

describe("checkReportRequest", () => {
  // Equal dates make a valid one-day range; only From later than To is refused.
  it.each([
    ["From after To", march(18), march(17), "All", asha, { problem: "range out of order" }],
    [
      "By Customer without a customer",
      march(17),
      march(18),
      "By Customer",
      undefined,
      { problem: "no customer" },
    ],
    [
      "one day, all customers",
      march(18),
      march(18),
      "All",
      undefined,
      { selection: { fromDate: march(18), toDate: march(18), reportType: "All", customerId: undefined } },
    ],
    [
      "By Customer",
      march(17),
      march(18),
      "By Customer",
      asha,
      { selection: { fromDate: march(17), toDate: march(18), reportType: "By Customer", customerId: "c1" } },
    ],
  ] as const)("%s", (_, fromDate, toDate, reportType, customer, expected) => {
    // `toEqual` treats an undefined `customerId` like an absent one.
    expect(checkReportRequest({ range: { fromDate, toDate }, reportType, customer })).toEqual(expected);
  });
});
