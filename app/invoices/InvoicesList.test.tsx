/*
 * Exercises the invoices list through its rendered screen, with an in-memory backend in place of
 * the server. The hook before each test assigns `backend`, so a test can seed sales or set a
 * failure rule on it, then render the list and read the result from the DOM. Seeding usually comes
 * before rendering; the live-update test writes afterwards to see the open list follow the
 * database. Input goes in as DOM events, and what comes back is read by role, label and text.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { holdFor, renderScreen, startMemoryService } from "../shell/screenFixtures";
import { LONG_PRESS_MS } from "../widgets/useLongPress";
import { InvoicesList } from "./InvoicesList";
import { addSale, invoicesPath } from "./invoiceFixtures";

let backend: MemoryBackend;

beforeEach(async () => {
  ({ backend } = await startMemoryService({ signedIn: true, currency: "₹" }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Gives the names in DOM order, which is list order because VirtualList adds its rows by rising
 * index. It throws when no list is on screen, so an empty result has to be checked by its message
 * instead. Rows scrolled out of view are missing from it.
 */
const cardNames = () =>
  within(screen.getByRole("list", { name: "Invoices" }))
    .getAllByRole("listitem")
    .map((item) => item.querySelector("p")?.textContent);
const search = () => screen.getByRole("searchbox", { name: "Search" });

describe("InvoicesList", () => {
  it("shows No records found for an empty ledger, after the spinner", async () => {
    await renderScreen(<InvoicesList />);
    expect(await screen.findByText("No records found")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("says so in place of the spinner when its listen fails", async () => {
    // Set before rendering, because the component fetches its stream during its first render.
    backend.database.failureRule = (operation) => (operation === "listen" ? new Error("offline") : undefined);
    await renderScreen(<InvoicesList />);
    // Accepts several matches: the message stands in the list's place, and useFailureMessage is
    // told of the failure too.
    expect(await screen.findAllByText("Something went wrong. Please try again.")).not.toHaveLength(0);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the cards newest first, the amount with two decimals after the currency", async () => {
    // Months count from zero, so this is 7 March. The sales are stored in an order that is neither
    // newest first nor its reverse, so only real sorting passes.
    await addSale(backend, new Date(2021, 2, 7, 9, 15), { customer_name: "Old" });
    await addSale(backend, new Date(2022, 0, 1, 10, 0), { customer_name: "New", amount: 1250n, shop: "" });
    await addSale(backend, new Date(2021, 5, 1), { customer_name: "Middle", amount: 99.5 });
    await renderScreen(<InvoicesList />);
    await screen.findByText("New");
    expect(cardNames()).toEqual(["New", "Middle", "Old"]);
    const newest = within(screen.getAllByRole("listitem")[0] as HTMLElement);
    expect(newest.getByText("₹1250.00")).toBeTruthy();
    expect(newest.getByText("01/01/2022")).toBeTruthy();
    expect(screen.getByText("₹99.50")).toBeTruthy();
  });

  it("narrows the list as the owner types and the clear icon restores it", async () => {
    await addSale(backend, new Date(2021, 7, 15, 11, 0), { customer_name: "Ravi", payment_type: "Cash" });
    await addSale(backend, new Date(2021, 7, 16), { customer_name: "Meena", payment_type: "UPI" });
    await addSale(backend, new Date(2020, 7, 15), { customer_name: "Cashew Traders", payment_type: "Card" });
    await renderScreen(<InvoicesList />);
    await screen.findByText("Meena");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();

    // Matches regardless of case and across fields: Ravi by the payment type Cash, Cashew Traders
    // by name although paid by Card. The list can be read at once, since fireEvent runs inside
    // act, which also flushes the deferred search render.
    fireEvent.change(search(), { target: { value: "CaSh" } });
    expect(cardNames()).toEqual(["Ravi", "Cashew Traders"]);
    // Finds 15/08/2021 and 15/08/2020 but not Meena's 16/08/2021. Dates are searched as
    // day/month/year, so the year-first text below finds nothing.
    fireEvent.change(search(), { target: { value: "15/08" } });
    expect(cardNames()).toEqual(["Ravi", "Cashew Traders"]);
    fireEvent.change(search(), { target: { value: "2021-08" } });
    expect(screen.getByText("No records found")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect((search() as HTMLInputElement).value).toBe("");
    expect(cardNames()).toEqual(["Meena", "Ravi", "Cashew Traders"]);
  });

  it("follows the database: a new invoice appears in its place by date", async () => {
    await addSale(backend, new Date(2021, 0, 2), { customer_name: "Second" });
    await renderScreen(<InvoicesList />);
    await screen.findByText("Second");
    // The write reaches the list through its listener, outside any DOM event; act flushes that
    // update before the names are read.
    await act(() => addSale(backend, new Date(2020, 0, 1), { customer_name: "Earliest" }));
    expect(cardNames()).toEqual(["Second", "Earliest"]);
  });

  it("asks before deleting, in the dialog's four pieces, and deletes without waiting", async () => {
    const id = await addSale(backend, new Date(2021, 0, 2), { customer_name: "Ravi", amount: 250 });
    await renderScreen(<InvoicesList />);
    fireEvent.contextMenu(await screen.findByText("Ravi"));
    const dialog = await screen.findByRole("dialog");
    // The amount was stored as the number 250, so the dialog writes 250.0; a bigint such as 1250n
    // shows no decimals.
    expect(dialog.querySelector("p")?.textContent).toBe(
      "Customer: Ravi\nAmount  : ₹250.0\nDeleteThis invoice?",
    );
    // The selector tells the bold word apart from the button of the same name.
    expect(within(dialog).getByText("Delete", { selector: "b" })).toBeTruthy();

    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(screen.getByText("No records found")).toBeTruthy());
    await expect(backend.database.get(`${invoicesPath}/${id}`)).resolves.toBeUndefined();
  });

  it("opens the dialog when a card is held down, and Cancel keeps the invoice", async () => {
    await addSale(backend, new Date(2021, 0, 2), { customer_name: "Ravi", amount: 1250n });
    await renderScreen(<InvoicesList />);
    const card = (await screen.findByText("Ravi")).closest("button") as HTMLElement;
    await holdFor(LONG_PRESS_MS + 50, () => fireEvent.pointerDown(card, { clientX: 5, clientY: 5 }));
    // fireEvent sends only the event it names, so the release and the click that a browser adds
    // are sent by hand.
    fireEvent.pointerUp(card);
    fireEvent.click(card); // the release ends the hold; it opens nothing
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Amount  : ₹1250\n");
    expect(screen.queryByRole("heading", { name: "Invoice" })).toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Ravi")).toBeTruthy();
  });

  it("opens the invoice on a tap", async () => {
    await addSale(backend, new Date(2021, 0, 2), { customer_name: "Ravi" });
    await renderScreen(<InvoicesList />);
    fireEvent.click(await screen.findByText("Ravi"));
    // A string name must match in full, so the list's own title, Invoices, cannot satisfy this.
    expect(await screen.findByRole("heading", { name: "Invoice" })).toBeTruthy();
  });

  it("offers the filter only without a predicate; with one it shows only what it accepts", async () => {
    await addSale(backend, new Date(2021, 0, 2), { customer_name: "Ravi", payment_type: "Cash" });
    await addSale(backend, new Date(2021, 0, 3), { customer_name: "Meena", payment_type: "UPI" });
    await renderScreen(<InvoicesList filter={(invoice) => invoice.paymentType === "UPI"} />);
    await screen.findByText("Meena");
    expect(cardNames()).toEqual(["Meena"]);
    expect(screen.queryByRole("button", { name: "Filter" })).toBeNull();
    expect(screen.getByRole("button", { name: "Add invoice" })).toBeTruthy();
    // Ravi's sale is the one paid in Cash, but the predicate has already dropped it, so the search
    // cannot bring it back.
    fireEvent.change(search(), { target: { value: "cash" } });
    expect(screen.getByText("No records found")).toBeTruthy();
  });

  it("draws only the cards near the view of a long list", async () => {
    await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        addSale(backend, new Date(2021, 0, 1, 0, i), { customer_name: `C${i}` }),
      ),
    );
    await renderScreen(<InvoicesList />);
    await screen.findByText("C499");
    const drawn = screen.getAllByRole("listitem").length;
    // Loose bounds, as the count depends on the window's height and the row height, plus the few
    // extra rows VirtualList draws beyond the view.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(30);
  });
});
