import { doubleToText } from "../core/numberForm";
import { numberOrUndefined } from "../core/storedValues";
import type { StoredDocument } from "../services/database";
import { amountRefusal, type ChargeDecision } from "./charge";

/** A product as the bill offers it, read from its document; a price of another type leaves it unpriced. */
export interface BillProduct {
  id: string;
  name: string | undefined;
  price: bigint | number | undefined;
}

export function billProductOf(document: StoredDocument): BillProduct {
  const { name, price } = document.fields;
  return {
    id: document.id,
    name: typeof name === "string" ? name : undefined,
    price: numberOrUndefined(price),
  };
}

/** One line of the bill, with the name and price read when it was created. */
export interface ProdUtil {
  name: string | undefined;
  quantity: number;
  price: bigint | number;
}

/**
 * The bill's lines by product id, in the order each was first added, with the running total and the
 * number of units. The total is kept step by step by the same changes that change the lines.
 */
export interface BillLines {
  chosenProducts: ReadonlyMap<string, ProdUtil>;
  total: number;
  itemCount: number;
}

export const emptyBill: BillLines = { chosenProducts: new Map(), total: 0, itemCount: 0 };

export type PricedProduct = BillProduct & { price: bigint | number };

export function isPriced(product: BillProduct): product is PricedProduct {
  return product.price !== undefined;
}

/** One more unit of `product`: a tap on its row or "add" in its quantity dialog. */
export function addUnit(bill: BillLines, product: PricedProduct): BillLines {
  const lines = new Map(bill.chosenProducts);
  const line = lines.get(product.id);
  lines.set(
    product.id,
    line
      ? { ...line, quantity: line.quantity + 1 }
      : { name: product.name, quantity: 1, price: product.price },
  );
  return { chosenProducts: lines, total: bill.total + Number(product.price), itemCount: bill.itemCount + 1 };
}

/** One unit fewer of `product` ("reduce"); its line goes when none is left. Without a line nothing changes. */
export function removeUnit(bill: BillLines, product: PricedProduct): BillLines {
  const line = bill.chosenProducts.get(product.id);
  if (!line) return bill;
  const lines = new Map(bill.chosenProducts);
  if (line.quantity > 1) lines.set(product.id, { ...line, quantity: line.quantity - 1 });
  else lines.delete(product.id);
  return { chosenProducts: lines, total: bill.total - Number(product.price), itemCount: bill.itemCount - 1 };
}

/** The bill without the line of `productId`, its units and their amount. */
export function deleteLine(bill: BillLines, productId: string): BillLines {
  const line = bill.chosenProducts.get(productId);
  if (!line) return bill;
  const lines = new Map(bill.chosenProducts);
  lines.delete(productId);
  return {
    chosenProducts: lines,
    total: bill.total - line.quantity * Number(line.price),
    itemCount: bill.itemCount - line.quantity,
  };
}

/** Price times quantity, of the price's own kind: 240 for 2 times 120, 25.0 for 2 times 12.5. */
export function lineAmount(line: ProdUtil): bigint | number {
  return typeof line.price === "bigint" ? line.price * BigInt(line.quantity) : line.price * line.quantity;
}

/**
 * Whether the bill can be charged, and if not, the dialog's text. A bill is refused when it has no lines,
 * not when its total is 0: lines that all cost 0 are charged as 0.0, as the keypad charges 0, and a bill
 * emptied of lines with fractional prices may keep a total a rounding error away from 0.
 */
export function billCharge(bill: BillLines): ChargeDecision {
  if (bill.chosenProducts.size === 0) return { refusal: "Select Product(s)" };
  const refusal = amountRefusal(bill.total);
  return refusal ? { refusal } : { amount: doubleToText(bill.total) };
}

/** What the item-count icon shows: the count up to 9, then 9+. */
export function itemCountBadge(itemCount: number): string {
  return itemCount > 9 ? "9+" : String(itemCount);
}
