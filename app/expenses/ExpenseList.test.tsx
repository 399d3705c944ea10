/*
 * Drives the expense list and its add form as a user would, on an in-memory backend that the tests
 * also seed and read directly, past the data service. Most tests open the list with showList, go
 * on to the form with openForm, and then compare the screen with the stored documents. Tests that
 * need the live query to hang or fail open the list themselves, because the backend has to be
 * changed before the list starts listening.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ledgerCollectionPath } from "../../common/layout";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { owner, renderOpened, startMemoryService, textUnder } from "../shell/screenFixtures";
import { ExpenseList } from "./ExpenseList";

const expensesPath = ledgerCollectionPath(owner.ledgerId, "expenses");
const box = (name: string) => screen.getByRole("textbox", { name });
const type = (name: string, text: string) => fireEvent.change(box(name), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Save" }));

let backend: MemoryBackend;

/**
 * Signs in with the given currency before rendering, since the list reads the currency once, on
 * opening. The spy keeps console.debug quiet and also records the calls, which the empty-form test
 * checks.
 */
async function showList(currency = "₹") {
  ({ backend } = await startMemoryService({ signedIn: true, currency }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await renderOpened(<ExpenseList />);
  await screen.findByRole("heading", { name: "Expenses" });
}

async function openForm() {
  fireEvent.click(await screen.findByRole("button", { name: "Add Expenses" }));
  await screen.findByRole("heading", { name: "Add Expenses" });
}

/**
 * Every field gets a value that passes the check, so `price` alone decides whether Save succeeds.
 * The blanks around Tea show whether a text is stored as typed.
 */
function fillForm(price: string) {
  type("Name", " Tea ");
  type("Category", "Staff");
  type("Price", price);
  type("Description", "Morning tea");
}

afterEach(() => {
  // Unmounts the screen first, while the spies and stubbed globals it ran with are still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("ExpenseList", () => {
  it("shows Loading... until the first snapshot", async () => {
    ({ backend } = await startMemoryService({ signedIn: true }));
    // This listener never calls back, so no snapshot arrives and the list stays in its loading
    // state. It returns a function because the caller expects one to stop listening.
    vi.spyOn(backend.database, "listen").mockReturnValue(() => {});
    await renderOpened(<ExpenseList />);
    expect(await screen.findByText("Loading...")).toBeTruthy();
  });

  it("shows a ledger without expenses as an empty list", async () => {
    await showList();
    // The first snapshot arrives after the heading, so the loading text has to go before the list
    // can be judged empty.
    await waitFor(() => expect(screen.queryByText("Loading...")).toBeNull());
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Back",
      "Add Expenses",
    ]);
  });

  // The kind of number decides the form shown: the bigint 250n has no fraction, while 36.0, a
  // plain number in JavaScript, keeps its ".0".
  it.each([
    ["₹", 250n, "₹250"],
    ["S$", 250n, "S$250"],
    ["$", 36.0, "$36.0"],
  ])("shows the owner's currency %s before the price", async (currency, price, shown) => {
    await showList(currency);
    await backend.database.add(expensesPath, { name: "Tea", price, description: "", category: "Staff" });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText("Tea")).toBeTruthy();
    expect(screen.getByText("Staff")).toBeTruthy();
  });

  it("shows Loading... and a short message when the expenses cannot be followed", async () => {
    ({ backend } = await startMemoryService({ signedIn: true }));
    // Only listening fails, so signing in and rendering still work. The rule must be set before
    // the list opens, or its listener would already be running.
    backend.database.failureRule = (operation) => (operation === "listen" ? new Error("refused") : undefined);
    await renderOpened(<ExpenseList />);
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(screen.getByText("Loading...")).toBeTruthy();
  });
});

describe("AddExpense, opened from the list", () => {
  it("shows the four fields' message on Save of an empty form and writes nothing", async () => {
    await showList();
    await openForm();
    save();
    // Each field is checked through its own description, so a message under the wrong field would
    // fail the test.
    expect(["Name", "Category", "Price", "Description"].map((name) => textUnder(box(name)))).toEqual(
      Array(4).fill("This is a required field"),
    );
    expect(console.debug).toHaveBeenCalledWith("Not Submitted");
    await expect(backend.database.getAll(expensesPath)).resolves.toEqual([]);
  });

  it("refuses a price that is not a whole number under its field", async () => {
    await showList();
    await openForm();
    fillForm("12.5");
    save();
    expect(textUnder(box("Price"))).toBe("Enter a whole number");
    expect(screen.getByRole("heading", { name: "Add Expenses" })).toBeTruthy();
    await expect(backend.database.getAll(expensesPath)).resolves.toEqual([]);
  });

  it("closes at once and lists the stored expense live, texts as typed and the price a whole number", async () => {
    await showList();
    await openForm();
    fillForm(" 250 ");
    save();
    // Looked up without waiting: the form must be gone as soon as the click returns. The card
    // below may take longer, as it comes with the next live snapshot.
    expect(screen.getByRole("heading", { name: "Expenses" })).toBeTruthy();
    expect(await screen.findByText("₹250")).toBeTruthy();
    const [stored] = await backend.database.getAll(expensesPath);
    expect(stored?.fields).toEqual({
      name: " Tea ",
      price: 250n,
      description: "Morning tea",
      category: "Staff",
    });
  });

  it("shows a short message on the list when the write fails after the form closed", async () => {
    await showList();
    // Only adding fails, so the list goes on listening and can show the message after the form has
    // closed.
    backend.database.failureRule = (operation) => (operation === "add" ? new Error("refused") : undefined);
    await openForm();
    fillForm("250");
    save();
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Expenses" })).toBeTruthy();
  });

  it("writes nothing when closed by its back arrow", async () => {
    await showList();
    await openForm();
    // The form is filled with valid values, so a write on closing would get past the check and
    // show up in the store.
    fillForm("250");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: "Expenses" })).toBeTruthy();
    await expect(backend.database.getAll(expensesPath)).resolves.toEqual([]);
  });
});
