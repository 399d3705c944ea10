/*
 * Drives the billing screen as a cashier would, by the labels and roles it shows, over an
 * in-memory backend seeded before each test. Checks read the charge box, the preview table and,
 * after a payment, the stored invoice. Products reach the screen through a live stream, so a test
 * that writes a new price waits for the relabelled button before tapping it. The preview takes the
 * place of the charge box, and an open dialog hides the page behind it from role queries, so the
 * helpers close what they open before they return.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fields } from "../../common/values";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { owner, renderScreen, startMemoryService } from "../shell/screenFixtures";
import { Bill } from "./Bill";
import { tapOutside } from "./billingFixtures";

const ledger = `ledgers/${owner.ledgerId}`;
/**
 * The type of the price shows in the texts: two units at `120n` read "240" in the preview, while
 * two at `12.5` read "25.0".
 */
const product = (name: string, price: bigint | number, isActive = true): Fields => ({
  name,
  price,
  description: "",
  unit_type: "Piece",
  is_active: isActive,
});

let backend: MemoryBackend;
let walkInId: string;
let raviId: string;

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const chargeBox = () => button(/^Charge ₹ : /);
/**
 * Matched by its beginning only, because the button also contains the icon whose title changes
 * with the count.
 */
const currentSales = () => button(/^Current Sales/);
/** The item-count icon, named by what it shows. */
const itemCount = () => currentSales().querySelector("title")?.textContent;
/**
 * `getByRole` throws unless exactly one button matches, so a tap also proves that the row is there
 * with that name and price.
 */
const tap = (name: string) => fireEvent.click(button(name));

/** A long press, as the context-menu request that a long touch makes. */
const longPress = (name: string) => fireEvent.contextMenu(button(name));

/** The preview's table rows, each as its texts. */
function previewRows() {
  // The first row holds the headings and the fourth cell the delete button, so both are cut off.
  // An empty bill gives an empty list, since the heading row is still found.
  return screen
    .getAllByRole("row")
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole("cell")
        .slice(0, 3)
        .map((cell) => cell.textContent),
    );
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  ({ backend } = await startMemoryService({ signedIn: true }));
  // Ids decide the database's order: the walk-in customer comes second.
  raviId = "a-ravi";
  // "a-ravi" sorts before "b-walk-in", so a screen that simply took the first customer would
  // preselect Ravi and fail the customer test.
  walkInId = "b-walk-in";
  await backend.database.set(`${ledger}/customers/${raviId}`, {
    full_name: "Ravi",
    shop_name: "Ravi Stores",
  });
  await backend.database.set(`${ledger}/customers/${walkInId}`, { full_name: "Customer<default>" });
  await backend.database.set(`${ledger}/product/p1`, product("Tea", 120n));
  await backend.database.set(`${ledger}/product/p2`, product("Cake", 12.5));
  await backend.database.set(`${ledger}/product/p3`, product("Old tea", 100n, false));
  await renderScreen(<Bill />);
  // Until the products arrive there are no rows, and the synchronous queries of `tap` and
  // `longPress` would throw.
  await screen.findByRole("button", { name: "Tea 120" });
});

afterEach(() => {
  // Unmounting comes first, so that whatever the screen still logs on its way out meets the
  // silenced console.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Opens the quantity dialog of the product row `name`, does `act` in it, and closes it with "OK". */
async function inQuantityDialog(
  name: string,
  act: (dialog: ReturnType<typeof within>) => void | Promise<void>,
) {
  longPress(name);
  // Awaited, so that an `act` which changes the database and waits for the result is finished
  // before "OK" is pressed.
  await act(within(await screen.findByRole("dialog")));
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
  // The dialog fades out, and while it is present the page behind it is hidden from role queries.
  // Returning earlier would make the next `button` call fail.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * The bill as the charge box and the preview show it: the preview's rows, and the one total that the box,
 * the banner and the sum of the rows' amounts all agree on.
 */
async function shownBill() {
  // Read before the preview opens, because the charge box is not rendered while the preview is
  // shown.
  const charged = chargeBox().textContent?.replace(/^Charge ₹ : /, "");
  fireEvent.click(currentSales());
  const banner = (await screen.findByText(/^Total ₹/)).textContent?.replace(/^Total ₹/, "");
  const rows = previewRows();
  const sum = rows.reduce((total, [, , amount]) => total + Number(amount), 0);
  fireEvent.click(button("Close"));
  expect(banner).toBe(charged);
  // Compared as numbers, since the formats differ: rows of "20" and "15" add up to 35, while the
  // box says "35.0".
  expect(Number(charged)).toBe(sum);
  return { rows, total: charged };
}

describe("the bill", () => {
  it("lists every product, retired ones too, with its stored price", () => {
    expect(screen.getByRole("button", { name: "Cake 12.5" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Old tea 100" })).toBeTruthy();
    expect(chargeBox().textContent).toBe("Charge ₹ : 0.0");
  });

  it("adds a unit per tap, and shows the lines in the preview", async () => {
    tap("Tea 120");
    tap("Tea 120");
    expect(chargeBox().textContent).toBe("Charge ₹ : 240.0");
    expect(itemCount()).toBe("2");
    // Two cakes at 12.5 add 25 to the 240 already there, which gives the 265.0 expected below.
    tap("Cake 12.5");
    tap("Cake 12.5");
    fireEvent.click(currentSales());
    expect(await screen.findByText("Total ₹265.0")).toBeTruthy();
    expect(previewRows()).toEqual([
      ["Tea", "2", "240"],
      ["Cake", "2", "25.0"],
    ]);
  });

  it("shows 9+ from ten units on", () => {
    for (let i = 0; i < 10; i += 1) tap("Tea 120");
    expect(itemCount()).toBe("9+");
  });

  it("adds and removes units in the quantity dialog of a long press", async () => {
    longPress("Tea 120");
    const dialog = await screen.findByRole("dialog");
    const inDialog = within(dialog);
    expect(inDialog.getByText("0")).toBeTruthy();
    // Reducing at zero must leave zero: the quantity has no negative values.
    fireEvent.click(inDialog.getByRole("button", { name: "reduce" }));
    expect(inDialog.getByText("0")).toBeTruthy();
    fireEvent.click(inDialog.getByRole("button", { name: "add" }));
    fireEvent.click(inDialog.getByRole("button", { name: "add" }));
    expect(inDialog.getByText("2")).toBeTruthy();
    fireEvent.click(inDialog.getByRole("button", { name: "reduce" }));
    expect(inDialog.getByText("1")).toBeTruthy();
    fireEvent.click(inDialog.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chargeBox().textContent).toBe("Charge ₹ : 120.0");

    // The second round closes the dialog by a tap outside instead of "OK". The reduction from 1 to
    // 0 still counts, because the buttons change the bill at once and closing confirms nothing.
    longPress("Tea 120");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "reduce" }));
    tapOutside(screen.getByRole("dialog"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chargeBox().textContent).toBe("Charge ₹ : 0.0");
    expect(itemCount()).toBe("0");
  });

  it("deletes a line in the preview, its units and amount with it, and keeps the order of first adding", async () => {
    tap("Cake 12.5");
    tap("Tea 120");
    tap("Tea 120");
    // The second cake joins the line that the first one started, so Cake stays ahead of Tea
    // instead of moving to the end.
    tap("Cake 12.5");
    fireEvent.click(currentSales());
    expect(previewRows().map(([name]) => name)).toEqual(["Cake", "Tea"]);
    fireEvent.click(await screen.findByRole("button", { name: "Delete Tea" }));
    expect(screen.getByText("Total ₹25.0")).toBeTruthy();
    fireEvent.click(button("Delete Cake"));
    expect(screen.getByText("Total ₹0.0")).toBeTruthy();
    fireEvent.click(button("Close"));
    expect(itemCount()).toBe("0");
    // With both lines deleted the bill is empty again, and charging it is answered with a message
    // instead of the payment screen.
    fireEvent.click(chargeBox());
    expect(await screen.findByRole("dialog", { name: "Select Product(s)" })).toBeTruthy();
  });

  it("starts a new line when a price changes mid-bill, and charges and stores the sum of the lines", async () => {
    // Written without `merge`, this replaces the whole document, so Tea costs 10 instead of 120
    // before anything is added.
    await backend.database.set(`${ledger}/product/p1`, product("Tea", 10n));
    await screen.findByRole("button", { name: "Tea 10" });
    tap("Tea 10");
    tap("Tea 10");
    expect(await shownBill()).toEqual({ rows: [["Tea", "2", "20"]], total: "20.0" });

    // "Yes" to the price question edits the document in place.
    await backend.database.set(`${ledger}/product/p1`, { price: 15n }, { merge: true });
    await screen.findByRole("button", { name: "Tea 15" });
    tap("Tea 15");
    const twoPrices = {
      rows: [
        ["Tea", "2", "20"],
        ["Tea", "1", "15"],
      ],
      total: "35.0",
    };
    expect(await shownBill()).toEqual(twoPrices);

    // The dialog counts the product over both of its lines, 2 at 10 and 1 at 15, hence 3. Reducing
    // here takes the unit at 15, and its line disappears with it.
    await inQuantityDialog("Tea 15", (dialog) => {
      expect(dialog.getByText("3")).toBeTruthy();
      fireEvent.click(dialog.getByRole("button", { name: "reduce" }));
    });
    expect(await shownBill()).toEqual({ rows: [["Tea", "2", "20"]], total: "20.0" });
    // Adding uses the current price, so the line at 15 comes back and the one at 10 keeps its two
    // units.
    await inQuantityDialog("Tea 15", (dialog) => {
      fireEvent.click(dialog.getByRole("button", { name: "add" }));
    });
    expect(await shownBill()).toEqual(twoPrices);

    // A product deleted meanwhile leaves its lines in the sale being rung up.
    await backend.database.delete(`${ledger}/product/p1`);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Tea 15" })).toBeNull());
    expect(await shownBill()).toEqual(twoPrices);

    fireEvent.click(chargeBox());
    fireEvent.click(await screen.findByRole("button", { name: "Cash" }));
    fireEvent.click(await screen.findByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Mode of Payment" })).toBeNull());
    const [invoice] = await backend.database.getAll(`${ledger}/invoices`);
    // 2 × 10 + 1 × 15 = 35, stored as a plain number although the prices and quantities of the
    // lines are bigints.
    expect(invoice?.fields.amount).toBe(35);
    // Its lines, each at the price it was rung up at, for the receipt.
    expect(invoice?.fields.lines).toEqual([
      { name: "Tea", price: 10n, quantity: 2n },
      { name: "Tea", price: 15n, quantity: 1n },
    ]);

    fireEvent.click(currentSales());
    // Both lines have a button named "Delete Tea", so the second one is picked by its row: the
    // heading is sliced off and the first Tea line skipped.
    const [, teaAt15] = screen.getAllByRole("row").slice(1);
    fireEvent.click(within(teaAt15 as HTMLElement).getByRole("button", { name: "Delete Tea" }));
    fireEvent.click(button("Close"));
    expect(await shownBill()).toEqual({ rows: [["Tea", "2", "20"]], total: "20.0" });
  });

  it("adds at the price of now from a quantity dialog opened before the price changed", async () => {
    tap("Tea 120");
    await inQuantityDialog("Tea 120", async (dialog) => {
      await backend.database.set(`${ledger}/product/p1`, { price: 150n }, { merge: true });
      // The open dialog hides the page from the accessibility tree, so the relabelled row is found
      // only with `hidden: true`.
      await screen.findByRole("button", { name: "Tea 150", hidden: true });
      fireEvent.click(dialog.getByRole("button", { name: "add" }));
      // One unit at 120 and one at 150 make 2, although the bill now holds two lines.
      expect(dialog.getByText("2")).toBeTruthy();
    });
    expect(await shownBill()).toEqual({
      rows: [
        ["Tea", "1", "120"],
        ["Tea", "1", "150"],
      ],
      total: "270.0",
    });
  });

  // A total of 0 is no reason to refuse: what counts is that the bill has a line, unlike the
  // emptied bill above.
  it("charges lines that all cost 0", async () => {
    await backend.database.set(`${ledger}/product/p0`, product("Sample", 0n));
    fireEvent.click(await screen.findByRole("button", { name: "Sample 0" }));
    fireEvent.click(chargeBox());
    expect(await screen.findByRole("heading", { name: "Mode of Payment" })).toBeTruthy();
  });

  it("refuses a bill above the limit", async () => {
    await backend.database.set(`${ledger}/product/big`, product("Gold", 1_000_000_000_000n));
    const gold = await screen.findByRole("button", { name: "Gold 1000000000000" });
    // Two units at 10^12 make 2 × 10^12, which is over the limit. The element can be clicked twice
    // because rows are keyed by product id and outlive a redraw.
    fireEvent.click(gold);
    fireEvent.click(gold);
    fireEvent.click(chargeBox());
    expect(await screen.findByRole("dialog", { name: "Limit is 10^12" })).toBeTruthy();
  });

  it("preselects the walk-in customer and charges the chosen one, keeping the bill afterwards", async () => {
    tap("Tea 120");
    tap("Tea 120");
    fireEvent.click(currentSales());
    const dropdown = await screen.findByRole("combobox", { name: /^Customer Name/ });
    await waitFor(() => expect(dropdown.textContent).toBe("Customer<default>"));
    // The Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(dropdown);
    fireEvent.click(await screen.findByRole("option", { name: "Ravi" }));
    await waitFor(() => expect(dropdown.textContent).toBe("Ravi"));
    fireEvent.click(button("Close"));

    fireEvent.click(chargeBox());
    await screen.findByRole("heading", { name: "Mode of Payment" });
    fireEvent.click(button("Card"));
    fireEvent.click(await screen.findByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Mode of Payment" })).toBeNull());

    const [invoice] = await backend.database.getAll(`${ledger}/invoices`);
    expect(invoice?.fields).toMatchObject({
      customer_id: raviId,
      customer_name: "Ravi",
      shop: "",
      amount: 240,
      payment_type: "Card",
    });
    // Neither the lines nor the chosen customer are reset by a payment completed with "OK".
    expect(chargeBox().textContent).toBe("Charge ₹ : 240.0");
    fireEvent.click(currentSales());
    expect(previewRows()).toEqual([["Tea", "2", "240"]]);
    expect(screen.getByRole("combobox", { name: /^Customer Name/ }).textContent).toBe("Ravi");
  });

  it("opens the payment screen without a customer when none could be chosen", async () => {
    await backend.database.delete(`${ledger}/customers/${walkInId}`);
    // The screen mounted by `beforeEach` may already hold the walk-in customer, so it is unmounted
    // and a new one opened after the deletion.
    cleanup();
    await renderScreen(<Bill />);
    fireEvent.click(await screen.findByRole("button", { name: "Tea 120" }));
    fireEvent.click(chargeBox());
    // Charging itself succeeds without a customer; the message appears only once a payment mode is
    // chosen.
    fireEvent.click(await screen.findByRole("button", { name: "Cash" }));
    expect(await screen.findByText("No walk-in customer in this ledger")).toBeTruthy();
  });
});
