/*
 * Checks a receipt from invoice to page. The first two tests compare the texts or blocks built
 * from a bill and from a keypad sale. The third lays the same bill out as a PDF with installed
 * fonts and reads it back through pdfinfo and pdftotext, so both programs must be on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import { fallbackFonts } from "../reports/pdf/fallbackFonts";
import { installedFonts } from "../reports/pdf/fontFileFixtures";
import { Invoice } from "../services/models/invoice";
import { NO_SHOP_DETAILS } from "../services/models/shopDetails";
import { receiptBlocks, receiptTexts } from "./receipt";
import { RECEIPT_WIDTH, receiptPdf } from "./receiptPdf";

process.env.TZ = "Asia/Kolkata";

const SHOP = {
  shopName: "முருகன் Stores",
  address: "12 Car Street, Madurai",
  phoneNumber: "98400 12345",
  upiId: "murugan@okaxis",
  gstin: "33ABCDE1234F1Z5",
};
/**
 * The lines add up to the amount, 10 x 2 + 24.75 x 2 = 69.5, but receiptBlocks prints the amount
 * as the total without summing, so keep the two in step. One price is a bigint and one a number,
 * to take both branches of lineTotal.
 */
const billSale = new Invoice({
  id: "Zq8kW3mN0pLx7RtY2vBc",
  customerName: "Customer<default>",
  amount: 69.5,
  date: Timestamp.fromDate(new Date(2026, 0, 11, 18, 5)),
  paymentType: "UPI",
  lines: [
    { name: "Tea", price: 10n, quantity: 2n },
    { name: "பால் (Milk) 500 ml", price: 24.75, quantity: 2n },
  ],
});

/** What poppler reads of the receipt: its text, and its page size in points. */
function poppler(parts: readonly Uint8Array[]): { text: string; width: number } {
  const file = join(mkdtempSync(join(tmpdir(), "vorlune-receipt-")), "receipt.pdf");
  writeFileSync(file, Buffer.concat(parts));
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  // Without a match this is Number(undefined), which is NaN, and the width check then fails.
  const width = Number(/Page size:\s+([\d.]+) x/.exec(info)?.[1]);
  return { text: execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }), width };
}

describe("a receipt", () => {
  it("names the shop, the time, each line with its total, the total, the payment and the invoice", () => {
    expect(receiptTexts(receiptBlocks(billSale, SHOP, "₹"))).toEqual([
      "முருகன் Stores",
      "12 Car Street, Madurai",
      "98400 12345",
      "GSTIN 33ABCDE1234F1Z5",
      "11/01/2026 18:05",
      "Customer<default>",
      "Tea",
      "2 x 10.00",
      "₹20.00",
      "பால் (Milk) 500 ml",
      "2 x 24.75",
      "₹49.50",
      "Total",
      "₹69.50",
      "Paid by UPI",
      "Invoice Zq8kW3mN0pLx7RtY2vBc",
    ]);
  });

  it("of a keypad sale, or of a shop without details, holds the amount and what it knows", () => {
    const keypadSale = new Invoice({ id: "k1", amount: 36, paymentType: "Cash" });
    // Empty shop details add no block, so no rule closes a heading and the receipt starts with the
    // single rule before the sale.
    expect(receiptBlocks(keypadSale, NO_SHOP_DETAILS, "₹")).toEqual([
      { kind: "rule" },
      { kind: "amount", text: "Sale", amount: "₹36.00" },
      { kind: "rule" },
      { kind: "amount", text: "Total", amount: "₹36.00", bold: true },
      { kind: "text", text: "Paid by Cash" },
      { kind: "text", text: "Invoice k1" },
    ]);
  });

  it("prints 58 mm wide, every script in its own letters", async () => {
    const blocks = receiptBlocks(billSale, SHOP, "₹");
    const { text, width } = poppler(
      await receiptPdf(blocks, await fallbackFonts(receiptTexts(blocks), installedFonts)),
    );
    // 58 / 25.4 * 72 is about 164.41 points; zero digits of precision accept a difference below
    // half a point.
    expect(width).toBeCloseTo(RECEIPT_WIDTH, 0);
    for (const expected of ["முருகன் Stores", "₹49.50", "Paid by UPI", "Invoice Zq8kW3mN0pLx7RtY2vBc"]) {
      expect(text).toContain(expected);
    }
    // No text of this receipt has a question mark, so one found here would stand in for a
    // character that did not print.
    expect(text).not.toContain("?");
  });
});
