/*
 * Drives the products tab through its rendered screen, with a fresh in-memory shop started before
 * each test. Products are mostly written through the shop as if by another device, and the outcome
 * is read from the screen or from the stored documents. Failures are staged with the database's
 * `failureRule`, while the first test replaces the product stream so that it can choose when the
 * first snapshot arrives.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireService } from "../services/fireService";
import type { RecordSnapshot } from "../services/liveRecords";
import { type Product, readProduct } from "../services/models/product";
import { holdFor, renderScreen } from "../shell/screenFixtures";
import { LONG_PRESS_MS } from "../widgets/useLongPress";
import { ProductListBuilder } from "./ProductListBuilder";
import { type ProductShop, productsPath, startProductShop } from "./productFixtures";

let shop: ProductShop;

beforeEach(async () => {
  shop = await startProductShop();
});

afterEach(() => {
  // Unmounting comes first, so that the screen is torn down while the spies are still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * `getByRole` throws when there is no list, so an empty result means that a list was drawn without
 * cards, not that the screen is still waiting.
 */
const cards = () => within(screen.getByRole("list")).queryAllByRole("button");
/**
 * The pattern is anchored at the start and ends with a space, so `card("Tea")` matches neither
 * "Old Tea" nor "Teapot". The name goes into the expression unescaped, so keep special characters
 * out of it.
 */
const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name} `) });

describe("ProductListBuilder", () => {
  it("shows Loading Data until the first result, then an empty list when no product is active", async () => {
    // Holds the screen's own snapshot callback, which lets the test look at the waiting state for
    // as long as it needs.
    let deliver: ((snapshot: RecordSnapshot<Product>) => void) | undefined;
    vi.spyOn(fireService, "fetchProductStream").mockReturnValue({
      listen: (onSnapshot) => {
        deliver = onSnapshot;
        return () => {};
      },
      current: () => undefined,
    });
    await renderScreen(<ProductListBuilder />);
    expect(await screen.findByText("Loading Data")).toBeTruthy();
    // The list may be drawn a moment before it starts to listen.
    await waitFor(() => expect(deliver).toBeDefined());

    // `act` applies the state change before it returns, so the checks below need no waiting. The
    // one record is inactive and is filtered out, which leaves a list with no cards.
    act(() =>
      deliver?.({
        records: [readProduct({ id: "a", fields: { name: "Retired", price: 5n, is_active: false } })],
      }),
    );
    expect(screen.queryByText("Loading Data")).toBeNull();
    expect(cards()).toEqual([]);
  });

  it("shows a card per active product with its description and its price to two decimals", async () => {
    await shop.addProduct({ name: "Tea", description: "One cup", price: 120n });
    await shop.addProduct({ name: "Old Tea", price: 100n, is_active: false });
    await renderScreen(<ProductListBuilder />);
    expect(await screen.findByText("₹120.00")).toBeTruthy();
    // `textContent` joins the parts without spaces: name, description, currency, then 120n written
    // as 120.00. The inactive "Old Tea" adds no card.
    expect(cards().map((c) => c.textContent)).toEqual(["TeaOne cup₹120.00"]);
    expect(screen.getByRole("heading", { name: "Products" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Filter" })).toBeTruthy();
  });

  it("follows the database: a product added elsewhere appears without a refresh", async () => {
    await renderScreen(<ProductListBuilder />);
    // The list is drawn only once a first snapshot is there, so Bread has to arrive as a later
    // change.
    await screen.findByRole("list");
    await shop.addProduct({ name: "Bread", price: 40n });
    expect(await screen.findByText("₹40.00")).toBeTruthy();
  });

  it("asks before deleting on a long press, showing the plain price, and deletes on Delete", async () => {
    await shop.addProduct({ name: "Tea", description: "One cup", price: 120n });
    await renderScreen(<ProductListBuilder />);
    await screen.findByText("₹120.00");

    // A context-menu request counts as a long press, so no hold has to be timed here.
    fireEvent.contextMenu(card("Tea"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toBe("Product : Tea\nAmount  : ₹120\n\nDelete this product ?DeleteCancel");
    // The text query trims blanks before matching, while `textContent` keeps the line break and
    // the trailing space. The `b` selector passes over the button that is also called Delete.
    expect(within(dialog).getByText("Delete", { selector: "b" }).textContent).toBe("\nDelete ");

    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The dialog closes without waiting for the delete, and the card goes only when the live list
    // reports the change, so each is awaited separately.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(cards()).toEqual([]));
    expect(await shop.products()).toEqual([]);
  });

  it("opens the confirmation after holding a card for half a second, and Cancel keeps the product", async () => {
    await shop.addProduct({ name: "Tea", price: 120n });
    await renderScreen(<ProductListBuilder />);
    await screen.findByText("₹120.00");

    const tea = card("Tea");
    // The extra 100 ms let the hold timer fire before the finger is lifted.
    await holdFor(LONG_PRESS_MS + 100, () =>
      fireEvent.pointerDown(tea, { button: 0, clientX: 5, clientY: 5 }),
    );
    fireEvent.pointerUp(tea);
    fireEvent.click(tea); // the end of the hold is no tap
    const dialog = await screen.findByRole("dialog");
    expect(screen.queryByRole("heading", { name: "Product" })).toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await shop.products()).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it("keeps the card, reporting nothing, when the delete fails", async () => {
    await shop.addProduct({ name: "Tea", price: 120n });
    // Only deletes are refused, so the listen that draws the card still works.
    shop.backend.database.failureRule = (operation) =>
      operation === "delete" ? new Error("refused") : undefined;
    await renderScreen(<ProductListBuilder />);
    await screen.findByText("₹120.00");

    fireEvent.contextMenu(card("Tea"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cards()).toHaveLength(1);
    // The failure goes to the debug console alone, so no alert may appear.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the product's detail screen on a tap, the filter with the funnel and the form with the plus", async () => {
    await shop.addProduct({ name: "Tea", price: 120n });
    await renderScreen(<ProductListBuilder />);
    await screen.findByText("₹120.00");

    fireEvent.click(card("Tea"));
    // A string name must match in full, so "Product" is not satisfied by the list's own "Products"
    // heading.
    expect(await screen.findByRole("heading", { name: "Product" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));

    fireEvent.click(await screen.findByRole("button", { name: "Filter" }));
    expect(await screen.findByRole("heading", { name: "Filter" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));

    fireEvent.click(await screen.findByRole("button", { name: "Add Product" }));
    expect(await screen.findByRole("heading", { name: "Add Product" })).toBeTruthy();
  });

  it("says something went wrong when the list cannot be followed", async () => {
    // Set before rendering, so that the very first listen is refused. The path check leaves
    // listens on other collections working.
    shop.backend.database.failureRule = (operation, path) =>
      operation === "listen" && path === productsPath ? new Error("refused") : undefined;
    await renderScreen(<ProductListBuilder />);
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
  });
});
