import { dateString } from "../core/dates";
import { amountWithTwoDecimals } from "../invoices/amountText";
import type { Invoice, SoldLine } from "../services/models/invoice";
import type { ShopDetails } from "../services/models/shopDetails";

/**
 * One block of a receipt, top to bottom: a line of text (wrapped when long), a text with an amount at the
 * right edge, or a rule across. The screen, the printout and the PDF all draw these same blocks.
 */
export type ReceiptBlock =
  | { kind: "text"; text: string; bold?: boolean; centred?: boolean }
  | { kind: "amount"; text: string; amount: string; bold?: boolean; indented?: boolean }
  | { kind: "rule" };

function lineTotal({ price, quantity }: SoldLine): bigint | number {
  return typeof price === "bigint" ? price * quantity : price * Number(quantity);
}

function timeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${dateString(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The receipt of an invoice: the shop's details when it has any, the date and time, what was sold (the
 * bill's lines, or the one amount of a keypad sale), the total, how it was paid and the invoice's id.
 */
export function receiptBlocks(invoice: Invoice, shop: ShopDetails, currency: string): ReceiptBlock[] {
  const money = (amount: bigint | number) => `${currency}${amountWithTwoDecimals(amount)}`;
  const blocks: ReceiptBlock[] = [];
  const text = (value: string, style: { bold?: boolean; centred?: boolean } = {}) => {
    if (value !== "") blocks.push({ kind: "text", text: value, ...style });
  };
  text(shop.shopName, { bold: true, centred: true });
  text(shop.address, { centred: true });
  text(shop.phoneNumber, { centred: true });
  if (shop.gstin !== "") text(`GSTIN ${shop.gstin}`, { centred: true });
  if (blocks.length > 0) blocks.push({ kind: "rule" });

  const date = invoice.localDate();
  if (date) text(timeText(date));
  text(invoice.customerName ?? "");
  blocks.push({ kind: "rule" });

  const amount = invoice.amount ?? 0n;
  if (invoice.lines && invoice.lines.length > 0) {
    for (const line of invoice.lines) {
      text(line.name ?? "");
      blocks.push({
        kind: "amount",
        text: `${line.quantity} x ${amountWithTwoDecimals(line.price)}`,
        amount: money(lineTotal(line)),
        indented: true,
      });
    }
  } else {
    blocks.push({ kind: "amount", text: "Sale", amount: money(amount) });
  }
  blocks.push({ kind: "rule" });
  blocks.push({ kind: "amount", text: "Total", amount: money(amount), bold: true });
  text(`Paid by ${invoice.paymentType ?? ""}`.trim());
  text(`Invoice ${invoice.id ?? ""}`.trim());
  return blocks;
}

/** Every text a receipt shows, for the fonts it needs. */
export function receiptTexts(blocks: readonly ReceiptBlock[]): string[] {
  return blocks.flatMap((block) =>
    block.kind === "rule" ? [] : block.kind === "amount" ? [block.text, block.amount] : [block.text],
  );
}
