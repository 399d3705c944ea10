/*
 * Runs the day summary page against an in-memory backend with the clock held at one moment. Sales
 * are written straight to the ledger's invoices, and the tests read back the label and value pairs
 * the page shows. They cover the edges of the day, a sale arriving while the page is open, the
 * shared text and the choice of an earlier day.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import type { FireService } from "../services/fireService";
import { renderScreen, startMemoryService } from "../shell/screenFixtures";
import { DaySummaryPage } from "./DaySummaryPage";

process.env.TZ = "Asia/Kolkata";
// Monday 18 March 2024, 18:30 in the shop's zone.
const NOW = new Date(2024, 2, 18, 18, 30);

let backend: MemoryBackend;
let service: FireService;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the polling of waitFor and the find queries
  // still works. The clock has to be set before rendering, because the page takes its first day
  // from it.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  ({ backend, service } = await startMemoryService({ signedIn: true, currency: "₹" }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Stores the record under the database's own field names, past the service's methods, so a test
 * can give it any date.
 */
async function addSale(amount: bigint | number, paymentType: string, date: Date): Promise<void> {
  await backend.database.add(service.ledgerPath("invoices"), {
    customer_name: "Ravi",
    amount,
    payment_type: paymentType,
    date: Timestamp.fromDate(date),
  });
}

/** The figures shown, label to value. */
function figures(): Record<string, string> {
  // Labels and values are paired by position, so each dt needs its dd in the same order. With no
  // list on screen the result is an empty object, which lets waitFor try again.
  const terms = screen.queryAllByRole("term").map((term) => term.textContent ?? "");
  const values = screen.queryAllByRole("definition").map((value) => value.textContent ?? "");
  return Object.fromEntries(terms.map((term, index) => [term, values[index] ?? ""]));
}

describe("DaySummaryPage", () => {
  it("sums today's sales by payment type, leaving yesterday and tomorrow out, and follows new sales", async () => {
    // Midnight at the start of the 18th counts; the last second of the 17th and midnight of the
    // 19th do not. That leaves 250 + 99.50 = 349.50 from two sales.
    await addSale(250n, "Cash", new Date(2024, 2, 18, 0, 0));
    await addSale(99.5, "UPI", new Date(2024, 2, 18, 12, 5));
    await addSale(1000n, "Card", new Date(2024, 2, 17, 23, 59, 59));
    await addSale(1000n, "Card", new Date(2024, 2, 19, 0, 0));
    await renderScreen(<DaySummaryPage />);
    await screen.findByText("18/03/2024");
    await vi.waitFor(() =>
      expect(figures()).toEqual({
        "Number of sales": "2",
        Cash: "₹250.00",
        Card: "₹0.00",
        UPI: "₹99.50",
        "Day's total": "₹349.50",
      }),
    );

    // Nothing is rendered again here: the open page has to pick up the new sale by itself.
    await addSale(40n, "Card", new Date(2024, 2, 18, 18, 0));
    await vi.waitFor(() => expect(figures()).toMatchObject({ "Number of sales": "3", Card: "₹40.00" }));
  });

  it("says so of a day without sales, and shares the figures as text", async () => {
    await renderScreen(<DaySummaryPage />);
    expect(await screen.findByText("No sales on this day")).toBeTruthy();

    // The Share button is drawn only for a day with sales, so one has to arrive before it can be
    // pressed.
    await addSale(36n, "Cash", new Date(2024, 2, 18, 9, 0));
    const share = vi.fn(async () => {});
    // The page looks for navigator.share when the button is pressed, so adding it after rendering
    // is early enough.
    vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { share }));
    fireEvent.click(await screen.findByRole("button", { name: "Share" }));
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]).toEqual([
      {
        text: "Day Summary 18/03/2024\nNumber of sales: 1\nCash: ₹36.00\nCard: ₹0.00\nUPI: ₹0.00\nDay's total: ₹36.00",
      },
    ]);
  });

  it("shows an earlier day chosen in the date picker", async () => {
    await addSale(70n, "Card", new Date(2024, 2, 15, 10, 0));
    await renderScreen(<DaySummaryPage />);
    fireEvent.click(await screen.findByRole("button", { name: "18/03/2024" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "15" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await vi.waitFor(() => expect(figures()).toMatchObject({ "Number of sales": "1", Card: "₹70.00" }));
    expect(screen.getByRole("button", { name: "15/03/2024" })).toBeTruthy();
  });
});
