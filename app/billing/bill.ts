import { doubleToText } from "../core/numberForm";
import type { SoldLine } from "../services/models/invoice";
import type { BillProduct } from "../services/models/product";
import { amountRefusal, type ChargeDecision } from "./charge";

/** One line of the bill: units of one product at one price, with the name read when the line was created. */
export interface ProdUtil {
  productId: string;
  name: string | undefined;
  quantity: number;
  price: bigint | number;
}

/**
 * The bill's lines by line key, in the order each was first added. A product has one line per price it was
 * tapped at, so a price changed mid-bill starts a new line instead of charging the new price for units
 * counted at the old one. The total and the unit count are always read from the lines, never kept beside.
 */
export interface BillLines {
  chosenProducts: ReadonlyMap<string, ProdUtil>;
}

export const emptyBill: BillLines = { chosenProducts: new Map() };

export type PricedProduct = BillProduct & { price: bigint | number };

export function isPriced(product: BillProduct): product is PricedProduct {
  return product.price !== undefined;
}

// Same value and same kind: 120 and 120.0 read differently on a row, so they are different lines.
const lineKey = (productId: string, price: bigint | number) => `${productId}\u0000${typeof price}:${price}`;

function withQuantity(bill: BillLines, key: string, line: ProdUtil, quantity: number): BillLines {
  const lines = new Map(bill.chosenProducts);
  if (quantity > 0) lines.set(key, { ...line, quantity });
  else lines.delete(key);
  return { chosenProducts: lines };
}

/** One more unit of `product` at its current price: a tap on its row or "add" in its quantity dialog. */
export function addUnit(bill: BillLines, product: PricedProduct): BillLines {
  const key = lineKey(product.id, product.price);
  const line = bill.chosenProducts.get(key) ?? {
    productId: product.id,
    name: product.name,
    quantity: 0,
    price: product.price,
  };
  return withQuantity(bill, key, line, line.quantity + 1);
}

/**
 * One unit fewer of `product` ("reduce"): from its line at the current price, so that "add" then "reduce"
 * leaves the bill as it was, else from its latest line. A line goes when none is left; without a line
 * nothing changes.
 */
export function removeUnit(bill: BillLines, product: PricedProduct): BillLines {
  const ofProduct = [...bill.chosenProducts].filter(([, line]) => line.productId === product.id);
  const atPrice = lineKey(product.id, product.price);
  const [key, line] = ofProduct.find(([candidate]) => candidate === atPrice) ?? ofProduct.at(-1) ?? [];
  return key === undefined || !line ? bill : withQuantity(bill, key, line, line.quantity - 1);
}

/** The bill without the line `key`, as its preview row's delete icon asks. */
export function deleteLine(bill: BillLines, key: string): BillLines {
  const line = bill.chosenProducts.get(key);
  return line ? withQuantity(bill, key, line, 0) : bill;
}

/** Price times quantity, of the price's own kind: 240 for 2 times 120, 25.0 for 2 times 12.5. */
export function lineAmount(line: ProdUtil): bigint | number {
  return typeof line.price === "bigint" ? line.price * BigInt(line.quantity) : line.price * line.quantity;
}

const linesOf = (bill: BillLines) => [...bill.chosenProducts.values()];
const unitsOf = (lines: readonly ProdUtil[]) => lines.reduce((count, line) => count + line.quantity, 0);

/** What the bill charges: the sum of its rows' amounts, as a double. */
export function billTotal(bill: BillLines): number {
  return linesOf(bill).reduce((total, line) => total + Number(lineAmount(line)), 0);
}

/** Units in the bill, over all its lines. */
export function itemCount(bill: BillLines): number {
  return unitsOf(linesOf(bill));
}

/** Units of one product, over its lines at every price: what its quantity dialog shows. */
export function productQuantity(bill: BillLines, productId: string): number {
  return unitsOf(linesOf(bill).filter((line) => line.productId === productId));
}

/**
 * Whether the bill can be charged, and if not, the dialog's text. A bill is refused when it has no lines,
 * not when its total is 0: lines that all cost 0 are charged as 0.0, as the keypad charges 0.
 */
export function billCharge(bill: BillLines): ChargeDecision {
  if (bill.chosenProducts.size === 0) return { refusal: "Select Product(s)" };
  const total = billTotal(bill);
  const refusal = amountRefusal(total);
  return refusal ? { refusal } : { amount: doubleToText(total) };
}

/** The bill's lines as its invoice keeps them, for the receipt. */
export function soldLinesOf(bill: BillLines): SoldLine[] {
  return linesOf(bill).map(({ name, price, quantity }) => ({ name, price, quantity: BigInt(quantity) }));
}

/** What the item-count icon shows: the count up to 9, then 9+. */
export function itemCountBadge(itemCount: number): string {
  return itemCount > 9 ? "9+" : String(itemCount);
}
