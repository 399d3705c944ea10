import { PAYMENT_TYPES, type PaymentType } from "../../common/layout";
import { dateString } from "../core/dates";
import { amountWithTwoDecimals } from "../invoices/amountText";
import type { Invoice } from "../services/models/invoice";

/** A sum of amounts: a whole number while every amount is one, else a double, as amounts are kept. */
export type Sum = bigint | number;

export interface DayTakings {
  /** Every sale of the day, whatever its amount or payment type. */
  sales: number;
  byPaymentType: Record<PaymentType, Sum>;
  /** All the day took, including sales of a payment type outside the three. */
  total: Sum;
}

function add(sum: Sum, amount: Sum): Sum {
  return typeof sum === "bigint" && typeof amount === "bigint" ? sum + amount : Number(sum) + Number(amount);
}

function isPaymentType(text: string | undefined): text is PaymentType {
  return (PAYMENT_TYPES as readonly (string | undefined)[]).includes(text);
}

/**
 * What a day's invoices took, by payment type and in all. An amount that is no finite number (a keypad
 * sale of 1/0) is counted as a sale but left out of the sums, which it would otherwise turn to NaN.
 */
export function dayTakings(invoices: readonly Invoice[]): DayTakings {
  const byPaymentType: Record<PaymentType, Sum> = { Cash: 0n, Card: 0n, UPI: 0n };
  let total: Sum = 0n;
  for (const { amount, paymentType } of invoices) {
    if (amount === undefined || (typeof amount === "number" && !Number.isFinite(amount))) continue;
    total = add(total, amount);
    if (isPaymentType(paymentType)) byPaymentType[paymentType] = add(byPaymentType[paymentType], amount);
  }
  return { sales: invoices.length, byPaymentType, total };
}

/** A sum as the invoice cards show an amount: the currency, then two decimals. */
export function sumText(sum: Sum, currency: string): string {
  return `${currency}${amountWithTwoDecimals(sum)}`;
}

export interface DaySummaryLine {
  label: string;
  value: string;
}

/** The lines of the summary, in the order the screen and the shared text give them; labels in English. */
export function daySummaryLines(takings: DayTakings, currency: string): DaySummaryLine[] {
  return [
    { label: "Number of sales", value: String(takings.sales) },
    ...PAYMENT_TYPES.map((type) => ({ label: type, value: sumText(takings.byPaymentType[type], currency) })),
    { label: "Day's total", value: sumText(takings.total, currency) },
  ];
}

/** The summary as a message to send: the title and day, then a line per figure. */
export function daySummaryMessage(title: string, day: Date, lines: readonly DaySummaryLine[]): string {
  return [`${title} ${dateString(day)}`, ...lines.map(({ label, value }) => `${label}: ${value}`)].join("\n");
}
