/*
 * Opens the filter over three active products and a retired one, and reads the names off the
 * cards, so the tests judge what is shown rather than what is fetched. The names are picked for
 * the matching: "ea" is in Tea and Bread but not in EAR, and Old Tea has to stay out whatever is
 * typed. The last test changes the database while a filter is in force.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderOpened } from "../shell/screenFixtures";
import { FilterProduct } from "./FilterProduct";
import { type ProductShop, startProductShop } from "./productFixtures";

let shop: ProductShop;

beforeEach(async () => {
  shop = await startProductShop();
  for (const [name, price] of [
    ["Tea", 10n],
    ["Bread", 40n],
    ["EAR", 5n],
  ] as const) {
    await shop.addProduct({ name, price });
  }
  await shop.addProduct({ name: "Old Tea", price: 8n, is_active: false });
  await renderOpened(<FilterProduct />);
  await screen.findByRole("list");
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Reads the primary line alone, since a card's text also holds the price. With no match the result
 * is an empty array, not an error.
 */
const shownNames = () =>
  within(screen.getByRole("list"))
    .queryAllByRole("button")
    .map((card) => card.querySelector(".MuiListItemText-primary")?.textContent);
const filterBy = (text: string) => {
  fireEvent.change(screen.getByRole("textbox", { name: "Enter product name" }), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Filter" }));
};

describe("FilterProduct", () => {
  it("lists every active product on opening", () => {
    expect(screen.getByRole("heading", { name: "Filter" })).toBeTruthy();
    expect(shownNames().sort()).toEqual(["Bread", "EAR", "Tea"]);
  });

  it("matches part of the name as typed, case-sensitive, only when Filter is pressed", () => {
    fireEvent.change(screen.getByRole("textbox", { name: "Enter product name" }), {
      target: { value: "ea" },
    });
    // Typing alone leaves all three cards; the button applies the text.
    expect(shownNames()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    expect(shownNames().sort()).toEqual(["Bread", "Tea"]);
  });

  // The blank after "ea" is kept and so matches nothing, while "Old" occurs only in the retired
  // product.
  it.each([
    ["ea ", []],
    ["Old", []],
    ["", ["Bread", "EAR", "Tea"]],
  ])("filtering by %j shows %j", (text, names) => {
    filterBy(text);
    expect(shownNames().sort()).toEqual(names);
  });

  it("follows the database: new matches appear and a deleted result goes", async () => {
    filterBy("ea");
    await shop.addProduct({ name: "Green Tea", price: 15n });
    await waitFor(() => expect(shownNames()).toContain("Green Tea"));

    // A context menu event counts as a long press, which opens the delete confirmation.
    fireEvent.contextMenu(screen.getByRole("button", { name: /^Bread / }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(shownNames()).not.toContain("Bread"));
    expect((await shop.products()).map((doc) => doc.fields.name)).not.toContain("Bread");
  });
});
