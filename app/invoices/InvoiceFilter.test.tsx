/*
 * Drives the filter screen through the page as a user would, against a backend held in memory.
 * Each test adds its customers and sales first and then calls `openFilter`, because the screen
 * reads the customers when it opens. The helpers find controls by accessible name and wait for
 * each list or dialog to open, and mostly for it to close again, so that the next lookup does not
 * meet two of them. The result list is the real `InvoicesList`, which lets the search test check
 * the criteria by the rows that appear.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isoDateText } from "../core/dates";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { renderOpened, startMemoryService } from "../shell/screenFixtures";
import { InvoiceFilter } from "./InvoiceFilter";
import { InvoicesList } from "./InvoicesList";
import { addCustomers, addSale, customersPath } from "./invoiceFixtures";

let backend: MemoryBackend;

// A new backend for each test, so sales and failure rules do not carry over. The parentheses are
// needed: a statement that starts with a brace would be read as a block.
beforeEach(async () => {
  ({ backend } = await startMemoryService({ signedIn: true }));
});

// Unmounts the screen as well as undoing mocks; a screen left behind would give the next test's
// `getByRole` two matches, which makes it throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Waiting for Search means waiting for the customers: the button is drawn only once the spinner
 * has gone.
 */
async function openFilter() {
  await renderOpened(<InvoiceFilter resultList={(filter) => <InvoicesList filter={filter} />} />);
  await screen.findByRole("button", { name: "Search" });
}

/**
 * Reads a drop-down's entries without choosing one. The list opens on mouse down, as Material UI's
 * select does, and Escape closes it with the value unchanged.
 */
async function entriesOf(dropDown: string): Promise<(string | null)[]> {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: dropDown }));
  const listbox = await screen.findByRole("listbox");
  const entries = within(listbox)
    .getAllByRole("option")
    .map((entry) => entry.textContent);
  fireEvent.keyDown(listbox, { key: "Escape" });
  // Without this wait, a second call could still find the previous list.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
  return entries;
}

async function choose(dropDown: string, entry: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: dropDown }));
  fireEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: entry }));
}

/** Opens a bound's picker and picks the first day of the month shown, or dismisses it. */
async function pickBound(caption: string, pick: "first day" | "dismiss") {
  // The button's name is the caption followed by its value, such as "From date Any", so only the
  // start is matched, whatever the bound holds.
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${caption}`) }));
  const dialog = await screen.findByRole("dialog");
  // A string name must match whole, so "1" does not also find 10 to 19. The first is also never
  // later than today, so the limit at today cannot disable it.
  if (pick === "first day") fireEvent.click(within(dialog).getByRole("gridcell", { name: "1" }));
  fireEvent.click(within(dialog).getByRole("button", { name: pick === "first day" ? "OK" : "Cancel" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * On 17 March 2024 this gives the text for 1 March 2024, the day that `pickBound` picks when the
 * picker opens on the current month.
 */
const firstOfThisMonth = () => {
  const day = new Date();
  return isoDateText(new Date(day.getFullYear(), day.getMonth(), 1));
};

describe("InvoiceFilter", () => {
  it("starts at Any everywhere, with the customers after Any and the payment types Cash, Card, UPI", async () => {
    await addCustomers(backend);
    await openFilter();
    expect(screen.getByRole("combobox", { name: "Customer" }).textContent).toBe("Any");
    expect(screen.getByRole("combobox", { name: "Payment Type" }).textContent).toBe("Any");
    expect(screen.getByRole("button", { name: "From date Any" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "To date Any" })).toBeTruthy();
    expect(await entriesOf("Customer")).toEqual(["Any", "Customer<default>", "Meena", "Ravi"]);
    expect(await entriesOf("Payment Type")).toEqual(["Any", "Cash", "Card", "UPI"]);
  });

  it("opens the result list on top with what the criteria accept, and without a Filter button", async () => {
    await addCustomers(backend);
    // Each unwanted sale differs by one criterion: the second by its payment type, the third by
    // its customer id. The names serve to tell the rows apart; "Ravi's cash" is found although the
    // chosen customer is called "Ravi".
    await addSale(backend, new Date(2021, 0, 1), { customer_name: "Ravi's cash", payment_type: "Cash" });
    await addSale(backend, new Date(2021, 0, 2), { customer_name: "Ravi's card", payment_type: "Card" });
    await addSale(backend, new Date(2021, 0, 3), { customer_name: "Meena's cash", customer_id: "meena" });
    await openFilter();
    await choose("Customer", "Ravi");
    await choose("Payment Type", "Cash");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // Has to come before the checks for absence, which would pass on a list that has not loaded
    // yet.
    expect(await screen.findByText("Ravi's cash")).toBeTruthy();
    expect(screen.queryByText("Ravi's card")).toBeNull();
    expect(screen.queryByText("Meena's cash")).toBeNull();
    expect(screen.queryByRole("button", { name: "Filter" })).toBeNull();
  });

  it("sets a bound to the picked day and back to Any when its picker is dismissed", async () => {
    await openFilter();
    await pickBound("From date", "first day");
    expect(screen.getByRole("button", { name: `From date ${firstOfThisMonth()}` })).toBeTruthy();
    // The dismissal starts from a bound that is already set, which shows that it clears the day
    // and does not merely leave it.
    await pickBound("From date", "dismiss");
    expect(screen.getByRole("button", { name: "From date Any" })).toBeTruthy();
  });

  it("offers no From day after the To day, and no To day before the From day", async () => {
    await openFilter();
    await pickBound("To date", "first day");
    fireEvent.click(screen.getByRole("button", { name: /^From date/ }));
    const fromDialog = await screen.findByRole("dialog");
    // With the To day on the first, the second is already past the limit, even where it is not
    // later than today.
    expect(within(fromDialog).getByRole("gridcell", { name: "2" }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(within(fromDialog).getByRole("gridcell", { name: "1" }));
    fireEvent.click(within(fromDialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: /^To date/ }));
    const toDialog = await screen.findByRole("dialog");
    // From is the first of this month, so no earlier month can be shown.
    expect(within(toDialog).getByRole("button", { name: "Previous month" }).hasAttribute("disabled")).toBe(
      true,
    );
    // The limit includes the bound itself, so From and To may be the same day.
    expect(within(toDialog).getByRole("gridcell", { name: "1" }).hasAttribute("disabled")).toBe(false);
  });

  it("closes on Clear", async () => {
    await openFilter();
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    // The Open button belongs to the screen beneath, so finding it shows that the filter has been
    // popped.
    expect(await screen.findByRole("button", { name: "Open" })).toBeTruthy();
  });

  it("ends the spinner with a message when the customers cannot be read, offering Any", async () => {
    // Fails only the reading of the whole customer collection; undefined lets other operations
    // through. Set before opening, as the read starts with the screen.
    backend.database.failureRule = (operation, path) =>
      operation === "getAll" && path === customersPath ? new Error("offline") : undefined;
    await openFilter();
    expect(screen.getByText("The customers could not be read.")).toBeTruthy();
    expect(await entriesOf("Customer")).toEqual(["Any"]);
  });
});
