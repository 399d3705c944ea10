/*
 * Drives the product edit screen through its visible controls and then looks at the documents left
 * in the in-memory shop. Each test starts with one stored product, Tea at 120, opened read-only
 * from another screen; being back at that opener is how a test sees that the page has closed. The
 * cases cover the ways out of Update (in place, or retire and add), then Cancel, Delete, failed
 * writes and a product that has vanished.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fields } from "../../common/values";
import { readProduct } from "../services/models/product";
import { isBackAtOpener, renderOpened } from "../shell/screenFixtures";
import { EditProductPage } from "./EditProductPage";
import { type ProductShop, productsPath, startProductShop } from "./productFixtures";

let shop: ProductShop;
let teaId: string;

beforeEach(async () => {
  shop = await startProductShop();
  // The starting point the expectations rely on: a whole price as a bigint, and the unit ltr.
  teaId = await shop.addProduct({ name: "Tea", price: 120n, description: "One cup", unit_type: "ltr" });
  // Read back from the store and passed through readProduct, so the page gets a product made from
  // stored fields rather than one written by hand.
  const [tea] = await shop.products();
  if (!tea) throw new Error("Tea was not stored");
  await renderOpened(<EditProductPage product={readProduct(tea)} />);
  await screen.findByRole("heading", { name: "Product" });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Looked up afresh at each call, since the page swaps its fields for a busy view while it writes.
 */
const field = (label: string) => screen.getByRole<HTMLInputElement>("textbox", { name: label });
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Matched by the start of its name only, so the test does not depend on what follows the prompt.
 */
const unit = () => screen.getByRole("combobox", { name: /^Select Unit/ });
const values = () => ["Product Name", "Product Description", "Price"].map((label) => field(label).value);
/**
 * Puts the id beside the fields, so one comparison shows both what was written and to which
 * document.
 */
const storedFields = async () =>
  (await shop.products()).map((doc): Fields => ({ id: doc.id, ...doc.fields }));
/**
 * Uses the query form, which gives null when the dialog is absent, so tests can also assert that
 * no question was asked.
 */
const priceQuestion = () =>
  screen.queryByRole("dialog", { name: "Reflect the price change in previous bills ?" });

describe("EditProductPage", () => {
  it("opens read-only: the product's values in disabled fields, the pencil and no buttons", () => {
    expect(values()).toEqual(["Tea", "One cup", "120"]);
    expect(
      [field("Product Name"), field("Product Description"), field("Price")].every((f) => f.disabled),
    ).toBe(true);
    expect(unit().textContent).toBe("ltr");
    expect(unit().getAttribute("aria-disabled")).toBe("true");
    // The icon buttons are known by their aria-label, the others by their text. The unit field has
    // the role combobox and so is not in this list.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "Back",
      "Edit",
    ]);
  });

  it("becomes editable with the pencil and offers Update, Cancel and Delete", () => {
    tap("Edit");
    expect(screen.getByRole("heading", { name: "Edit Product" })).toBeTruthy();
    expect(field("Product Name").disabled).toBe(false);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "Back",
      "Update",
      "Cancel",
      "Delete",
    ]);
  });

  it("writes a change without a price change in place at once, keeping the id, and closes", async () => {
    tap("Edit");
    type("Product Name", "Masala Tea");
    tap("Update");
    // Checked right after the tap: the price text is still 120, so the write must start without a
    // question.
    expect(priceQuestion()).toBeNull();
    await waitFor(() => expect(isBackAtOpener()).toBe(true));
    expect(await storedFields()).toEqual([
      {
        id: teaId,
        name: "Masala Tea",
        price: 120n,
        description: "One cup",
        unit_type: "ltr",
        is_active: true,
      },
    ]);
  });

  // Two rounds are needed for the price, because 12.5 and an empty field give different messages.
  it("shows its messages for blank fields and a price that is not whole, and writes nothing", async () => {
    tap("Edit");
    type("Product Name", " ");
    type("Product Description", "");
    type("Price", "12.5");
    tap("Update");
    for (const message of ["Product Name is Required", "Description is required", "Enter a whole number"]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    type("Price", "");
    tap("Update");
    expect(screen.getByText("Price is required")).toBeTruthy();
    expect(priceQuestion()).toBeNull();
    // The name field was blanked on screen, so finding Tea shows that the failed check stopped the
    // write.
    expect((await storedFields())[0]?.name).toBe("Tea");
  });

  // 0120 is the same number as 120, but the page compares texts, so it asks too. BigInt("0120") is
  // 120n, so Yes stores the old price again, under the same id.
  it.each([
    ["150", "Yes"],
    ["0120", "Yes"],
  ])("asks about the price %s and on %s updates the same document", async (price, answer) => {
    tap("Edit");
    type("Price", price);
    tap("Update");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: answer }));
    await waitFor(() => expect(isBackAtOpener()).toBe(true));
    expect(await storedFields()).toEqual([expect.objectContaining({ id: teaId, price: BigInt(price) })]);
  });

  it("on No retires the old document and adds the new values as an active one", async () => {
    tap("Edit");
    type("Price", "150");
    tap("Update");
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(
      "Clicking No will still edit this product with the values you changed",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "No" }));
    await waitFor(() => expect(isBackAtOpener()).toBe(true));
    const stored = await storedFields();
    expect(stored).toHaveLength(2);
    // The retired document keeps its old price of 120n; only is_active changes. The new price
    // belongs to the second document alone.
    expect(stored.find((doc) => doc.id === teaId)).toEqual({
      id: teaId,
      name: "Tea",
      price: 120n,
      description: "One cup",
      unit_type: "ltr",
      is_active: false,
    });
    // The added document is picked out by having another id, as its own id is not known
    // beforehand.
    expect(stored.find((doc) => doc.id !== teaId)).toEqual(
      expect.objectContaining({ name: "Tea", price: 150n, unit_type: "ltr", is_active: true }),
    );
  });

  it("writes nothing and stays editable when the question is dismissed", async () => {
    tap("Edit");
    type("Price", "150");
    tap("Update");
    // Escape closes the dialog with neither Yes nor No, which the page must treat as no answer at
    // all.
    fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
    await waitFor(() => expect(priceQuestion()).toBeNull());
    // The typed price survives, so the owner can go on from there, while the stored one is still
    // 120n.
    expect(field("Price").value).toBe("150");
    expect((await storedFields())[0]?.price).toBe(120n);
  });

  it("restores the values as opened on Cancel and returns to read-only", () => {
    tap("Edit");
    type("Product Name", "Coffee");
    type("Price", "99");
    // Material UI's select opens its list on mouse down; a click event alone would leave no option
    // to pick.
    fireEvent.mouseDown(unit());
    fireEvent.click(screen.getByRole("option", { name: "kg" }));
    tap("Cancel");
    expect(screen.getByRole("heading", { name: "Product" })).toBeTruthy();
    expect(values()).toEqual(["Tea", "One cup", "120"]);
    expect(unit().textContent).toBe("ltr");
  });

  it("deletes the document without a question and closes", async () => {
    tap("Edit");
    tap("Delete");
    await waitFor(() => expect(isBackAtOpener()).toBe(true));
    expect(await shop.products()).toEqual([]);
  });

  // One row for each kind of write. Delete needs no change beforehand, so its step does nothing.
  it.each([
    ["update", "set", () => type("Product Name", "Masala Tea"), "Update"],
    ["delete", "delete", () => {}, "Delete"],
  ] as const)("stays on the screen, editable, when the %s fails", async (_, operation, change, button) => {
    // Set only now, after beforeEach has stored Tea, so the rule meets the page's write and not
    // the set-up's.
    shop.backend.database.failureRule = (op) => (op === operation ? new Error("refused") : undefined);
    tap("Edit");
    change();
    tap(button);
    expect(await screen.findByText("Something went wrong")).toBeTruthy();
    // Waits for Update to return, which shows that the busy view has gone and the form is still in
    // its editable state.
    await screen.findByRole("button", { name: "Update" });
    expect(isBackAtOpener()).toBe(false);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(await shop.products()).toHaveLength(1);
  });
});

describe("EditProductPage, after another device deleted the product", () => {
  // Both ways of writing are tried, since each calls a service method of its own. The first row
  // has no answer because a change of name raises no question.
  it.each([
    ["a change in place", () => type("Product Name", "Masala Tea"), undefined],
    ["a price change kept out of earlier bills", () => type("Price", "150"), "No"],
  ])("refuses %s, says so and writes nothing", async (_case, change, answer) => {
    tap("Edit");
    change();
    // Removed behind the page's back, between the edit and the tap on Update; the page holds the
    // product it was opened with and does not notice.
    await shop.backend.database.delete(`${productsPath}/${teaId}`);
    tap("Update");
    if (answer)
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: answer }));
    expect(await screen.findByText("This product no longer exists.")).toBeTruthy();
    expect(isBackAtOpener()).toBe(false);
    // An empty list shows that neither path brought the deleted product back or added a new one.
    expect(await shop.products()).toEqual([]);
  });
});
