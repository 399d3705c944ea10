/*
 * Drives the add-product form as an owner would and checks both what the page shows and what
 * reaches the in-memory database. Each test starts with the form open on top of an opener screen,
 * fills fields by their accessible names and presses Register. Stored documents are read back
 * through `shop`, and the opener showing again is the sign that the form closed itself.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBackAtOpener, renderOpened } from "../shell/screenFixtures";
import { ProductsForm } from "./ProductsForm";
import { type ProductShop, startProductShop } from "./productFixtures";

let shop: ProductShop;

// The service is started before the form is drawn, and the wait for the heading keeps a test from
// querying a page that is not there yet.
beforeEach(async () => {
  shop = await startProductShop();
  await renderOpened(<ProductsForm />);
  await screen.findByRole("heading", { name: "Add Product" });
});

// Unmounting matters because the queries search the whole page: a form left behind would give a
// second "Name" box and make the lookups ambiguous.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole value in one change event rather than key by key, so the text reaches the
 * form exactly as given, outer blanks included.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } });
const register = () => fireEvent.click(screen.getByRole("button", { name: "Register" }));
const fill = (name: string, description: string, price: string) => {
  type("Name", name);
  type("Description", description);
  type("Price", price);
};

describe("ProductsForm", () => {
  it("shows its fields with their hints, the unit drop-down on pc and the Register button", () => {
    expect(screen.getByRole("textbox", { name: "Name" }).getAttribute("placeholder")).toBe(
      "Enter Product Name",
    );
    expect(screen.getByRole("textbox", { name: "Description" }).getAttribute("placeholder")).toBe(
      "Enter Product Description",
    );
    const price = screen.getByRole("textbox", { name: "Price" });
    expect(price.getAttribute("placeholder")).toBe("Enter Price");
    expect(price.getAttribute("inputmode")).toBe("decimal");
    expect(screen.getByRole("combobox", { name: /^Select Unit Type/ }).textContent).toBe("pc");
  });

  it("shows all three messages on an empty form and writes nothing", async () => {
    register();
    for (const message of ["Name is required", "Description is required", "Price is required"]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(isBackAtOpener()).toBe(false);
    expect(await shop.products()).toEqual([]);
  });

  // Neither text is blank, so the refusal comes from the whole-number check and not from "Price is
  // required".
  it.each(["12.5", "12a"])("refuses the price %j as not a whole number and stays open", async (price) => {
    fill("Tea", "One cup", price);
    register();
    expect(screen.getByText("Enter a whole number")).toBeTruthy();
    expect(isBackAtOpener()).toBe(false);
    expect(await shop.products()).toEqual([]);
  });

  it("stores the product as typed with a whole-number price, unit pc and active, and closes at once", async () => {
    fill("  Masala Tea ", "One cup", "120");
    register();
    // Checked before anything is awaited, which proves that closing does not depend on the write;
    // the stored document is then polled for.
    expect(isBackAtOpener()).toBe(true);
    await waitFor(async () => expect(await shop.products()).toHaveLength(1));
    const [stored] = await shop.products();
    expect(stored?.fields).toEqual({
      name: "  Masala Tea ",
      price: 120n,
      description: "One cup",
      unit_type: "pc",
      is_active: true,
    });
  });

  it("stores the unit chosen in the drop-down", async () => {
    // The drop-down opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: /^Select Unit Type/ }));
    const entries = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "ltr",
      "pc",
      "box",
      "cm",
      "dz",
      "ft",
      "g",
      "in",
      "kg",
      "km",
      "lb",
      "mg",
    ]);
    fireEvent.click(screen.getByRole("option", { name: "kg" }));
    fill("Rice", "Sona masoori", "60");
    register();
    await waitFor(async () => expect((await shop.products())[0]?.fields.unit_type).toBe("kg"));
  });

  it("tells the screen shown afterwards when the write fails", async () => {
    // Only "add" is made to fail, so other database operations carry on as usual.
    shop.backend.database.failureRule = (operation) =>
      operation === "add" ? new Error("refused") : undefined;
    fill("Tea", "One cup", "120");
    register();
    expect(isBackAtOpener()).toBe(true);
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
  });
});
