/*
 * Follows a day's invoices through to the text that is shared: dayTakings sums them,
 * daySummaryLines formats the sums with a currency, and daySummaryMessage joins those lines under
 * a dated title.
 */
import { describe, expect, it } from "vitest";
import { Invoice } from "../services/models/invoice";
import { daySummaryLines, daySummaryMessage, dayTakings } from "./daySummary";

const sale = (amount: bigint | number | undefined, paymentType?: string) =>
  new Invoice({ amount, paymentType });

describe("a day's takings", () => {
  it("sum by payment type and in all, whole numbers staying whole", () => {
    const takings = dayTakings([sale(250n, "Cash"), sale(36n, "Cash"), sale(100n, "UPI")]);
    // Card had no sale but keeps its starting 0n, and toEqual tells 286n from 286, so a sum turned
    // to a double would fail here.
    expect(takings).toEqual({ sales: 3, byPaymentType: { Cash: 286n, Card: 0n, UPI: 100n }, total: 386n });
  });

  it("turn to doubles once a double is among them", () => {
    // The first sale leaves both sums at 250n; adding 36.5 then converts each side with Number.
    const takings = dayTakings([sale(250n, "Card"), sale(36.5, "Card")]);
    expect(takings.byPaymentType.Card).toBe(286.5);
    expect(takings.total).toBe(286.5);
  });

  it("count every sale, but sum only finite amounts, and an unknown payment type only in the total", () => {
    const takings = dayTakings([
      sale(Number.POSITIVE_INFINITY, "Cash"),
      sale(Number.NaN, "UPI"),
      sale(undefined, "Cash"),
      sale(20n, "Cheque"),
      sale(-5n, "Cash"),
    ]);
    // Only 20n and -5n are summed, giving 15n; a bigint total also shows that neither Infinity nor
    // NaN was added.
    expect(takings).toEqual({ sales: 5, byPaymentType: { Cash: -5n, Card: 0n, UPI: 0n }, total: 15n });
  });

  it("read as the invoice cards show amounts, and as a message to send", () => {
    const lines = daySummaryLines(dayTakings([sale(250n, "Cash"), sale(99.5, "UPI")]), "₹");
    expect(lines).toEqual([
      { label: "Number of sales", value: "2" },
      { label: "Cash", value: "₹250.00" },
      { label: "Card", value: "₹0.00" },
      { label: "UPI", value: "₹99.50" },
      { label: "Day's total", value: "₹349.50" },
    ]);
    // Months count from 0 in Date, so this is 11 January, written day first.
    expect(daySummaryMessage("Day Summary", new Date(2026, 0, 11), lines)).toBe(
      "Day Summary 11/01/2026\nNumber of sales: 2\nCash: ₹250.00\nCard: ₹0.00\nUPI: ₹99.50\nDay's total: ₹349.50",
    );
  });
});
