/*
 * Drives the form for adding an invoice from its starting values to the stored result, on a memory
 * backend that is set up before each test. The helpers fill in fields and choose entries through
 * accessible names, and `stored` reads the outcome back through the service. The tests cover
 * refused and accepted amounts, the date that is stored, a missing walk-in customer, and failures
 * of reading and writing. Customers are added before the form is opened, and the form closing is
 * the sign that an invoice was saved.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../common/timestamp";
import { isoDateText } from "../core/dates";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import type { FireService } from "../services/fireService";
import { renderOpened, startMemoryService } from "../shell/screenFixtures";
import { InvoicesForm } from "./InvoicesForm";
import { addCustomers, customersPath, invoicesPath } from "./invoiceFixtures";

/**
 * Used to put customers in place and to make chosen database operations fail.
 */
let backend: MemoryBackend;
/**
 * Used to read the invoices back after the form has saved them.
 */
let service: FireService;

beforeEach(async () => {
  ({ backend, service } = await startMemoryService({ signedIn: true }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function openForm() {
  await renderOpened(<InvoicesForm />);
  await screen.findByRole("heading", { name: "ADD INVOICES" });
  // The heading alone is not enough: the tests go on to use the fields, so the Register button is
  // awaited too.
  await screen.findByRole("button", { name: "Register" });
}

/**
 * A function and not a stored element, so that each use finds the field as it is drawn at that
 * moment.
 */
const amountField = () => screen.getByRole("textbox", { name: "Amount" });
const addressField = () => screen.getByRole("textbox", { name: "Address" });
const register = () => fireEvent.click(screen.getByRole("button", { name: "Register" }));
/**
 * queryByRole gives null where getByRole would throw, so this can be polled until the form has
 * closed.
 */
const formIsOpen = () => screen.queryByRole("heading", { name: "ADD INVOICES" }) !== null;

/**
 * Each change replaces the whole text of its field. The address has a valid default, so that tests
 * about the amount need not name one.
 */
function fillIn(amount: string, address = "MG Road") {
  fireEvent.change(amountField(), { target: { value: amount } });
  fireEvent.change(addressField(), { target: { value: address } });
}

async function choose(dropDown: string, entry: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: dropDown }));
  fireEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: entry }));
}

const entriesOf = async (dropDown: string) => {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: dropDown }));
  const entries = within(await screen.findByRole("listbox")).getAllByRole("option");
  fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
  // The texts are read from elements collected before Escape; an element keeps its text even when
  // it has left the page.
  return entries.map((entry) => entry.textContent);
};

/**
 * Gives undefined when nothing is stored, hence the `?.` at its uses. The tests that call it save
 * a single invoice.
 */
const stored = async () => (await service.fetchIncoices())[0];

describe("InvoicesForm", () => {
  it("starts with the walk-in customer and Card, and offers the entries in the form's order", async () => {
    await addCustomers(backend);
    await openForm();
    expect(screen.getByRole("combobox", { name: "Customer" }).textContent).toBe("Customer<default>");
    expect(screen.getByRole("combobox", { name: "Payment Type" }).textContent).toBe("Card");
    expect(await entriesOf("Customer")).toEqual(["Customer<default>", "Meena", "Ravi"]);
    // The form's own order, with Card first as the starting value; the filter screen lists Cash
    // first.
    expect(await entriesOf("Payment Type")).toEqual(["Card", "Cash", "UPI"]);
    expect(screen.getByText(isoDateText(new Date()))).toBeTruthy();
  });

  // Each row holds the amount, the address, and the message expected for either, with undefined
  // for none. Blanks count as missing, not as invalid. "12abc" is refused whole and not read as
  // 12. "1000000000000.5" lies half a unit above the limit, while 1000000000000 itself is accepted
  // in the table further down.
  it.each([
    ["   ", "MG Road", "Amount is required", undefined],
    ["12abc", "MG Road", "Invalid input", undefined],
    ["1000000000000.5", "MG Road", "Limit is 10^12", undefined],
    ["250", "  ", undefined, "Address is required"],
  ])("refuses the amount %j with the address %j", async (amount, address, amountMessage, addressMessage) => {
    await addCustomers(backend);
    await openForm();
    fillIn(amount, address);
    register();
    if (amountMessage) expect(await screen.findByText(amountMessage)).toBeTruthy();
    if (addressMessage) expect(await screen.findByText(addressMessage)).toBeTruthy();
    // The first field at fault takes the focus, so that a screen reader reads it with its message.
    expect(document.activeElement).toBe(amountMessage ? amountField() : addressField());
    expect(formIsOpen()).toBe(true);
    // The form staying open does not prove that nothing was written, so the stored invoices are
    // checked as well.
    await expect(service.fetchIncoices()).resolves.toEqual([]);
  });

  it("registers on Enter in the amount field, as the Register button does", async () => {
    await addCustomers(backend);
    await openForm();
    // The first Enter meets an empty amount and must bring up the same refusal as the button; the
    // second, with the fields filled in, must save.
    fireEvent.keyDown(amountField(), { key: "Enter" });
    expect(await screen.findByText("Amount is required")).toBeTruthy();
    fillIn("250");
    fireEvent.keyDown(amountField(), { key: "Enter" });
    await waitFor(() => expect(formIsOpen()).toBe(false));
    expect((await stored())?.amount).toBe(250n);
  });

  // Plain digits are stored as a bigint, and text with a point or an exponent as a number: "250"
  // gives 250n, but "250.0" and "2.5e2" give 250. The limit of 10^12 is itself allowed, and so is
  // a negative amount.
  it.each<[string, bigint | number]>([
    ["250", 250n],
    ["1000000000000", 1_000_000_000_000n],
    ["250.0", 250],
    ["2.5e2", 250],
    ["-4", -4n],
  ])(
    "stores the amount %j as %s, with the chosen customer's shop and the typed address",
    async (text, amount) => {
      await addCustomers(backend);
      await openForm();
      await choose("Customer", "Ravi");
      await choose("Payment Type", "UPI");
      fillIn(text, "Near the temple");
      const before = Timestamp.now();
      register();
      await waitFor(() => expect(formIsOpen()).toBe(false));
      const invoice = await stored();
      // toBe tells 250n from 250, so this checks the type of the amount along with its value.
      expect(invoice?.amount).toBe(amount);
      // Compares just the keys named here. The shop is not typed anywhere in the test; it has to
      // come from the chosen customer.
      expect(invoice?.asMap()).toMatchObject({
        customer_id: "ravi",
        customer_name: "Ravi",
        shop: "Ravi Stores",
        address: "Near the temple",
        payment_type: "UPI",
      });
      // The date is the time the form opened, which came before `before`.
      expect(invoice?.date?.compareTo(before)).toBeLessThan(0);
    },
  );

  it("stores 00:00 of a picked day", async () => {
    await addCustomers(backend);
    await openForm();
    // Looked up anew at each use and by the start of its name, because the rest of the name is the
    // date, which changes during the test.
    const dateRow = () => screen.getByRole("button", { name: /^DATE/ });
    fireEvent.click(dateRow());
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "1" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // Still carries the current time of day, which does not matter for the date text; the
    // comparison with the stored date needs midnight and builds its own value below.
    const first = new Date();
    first.setDate(1);
    await waitFor(() => expect(dateRow().textContent).toContain(isoDateText(first)));

    fillIn("250");
    register();
    await waitFor(() => expect(formIsOpen()).toBe(false));
    const firstOfMonth = new Date(first.getFullYear(), first.getMonth(), 1);
    // Equality with local midnight shows that the time of day is dropped for a picked day, unlike
    // the untouched date, which keeps its time.
    expect((await stored())?.date).toEqual(Timestamp.fromDate(firstOfMonth));
  });

  it("goes back to now when the picker is dismissed after a day was picked", async () => {
    await addCustomers(backend);
    await openForm();
    const dateRow = () => screen.getByRole("button", { name: /^DATE/ });
    fireEvent.click(dateRow());
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("gridcell", { name: "1" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The first picker must be gone before the row is clicked again, or the next lookup could find
    // the closing dialog.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(dateRow());
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const before = Timestamp.now();
    fillIn("250");
    register();
    await waitFor(() => expect(formIsOpen()).toBe(false));
    // This alone would also hold for the picked 1st at 00:00, which is why the hour is checked as
    // well.
    expect((await stored())?.date?.compareTo(before)).toBeLessThan(0);
    // A date left at the picked day would have hour 0. Registering at 14:20 has to give 14, which
    // shows that the time came back too.
    expect((await stored())?.localDate()?.getHours()).toBe(new Date().getHours());
  });

  it("keeps every value and says so when the database refuses the invoice", async () => {
    await addCustomers(backend);
    await openForm();
    // Set after the form has opened and limited to "add", so that just the saving of the invoice
    // fails.
    backend.database.failureRule = (operation) => (operation === "add" ? new Error("offline") : undefined);
    fillIn("250", "MG Road");
    register();
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(formIsOpen()).toBe(true);
    // The typed values survive a failed write, so Register can be pressed again without filling in
    // the form anew.
    expect((amountField() as HTMLInputElement).value).toBe("250");
    expect((addressField() as HTMLTextAreaElement).value).toBe("MG Road");
  });

  it("without a walk-in customer says so, lets the owner choose, and refuses to save with none chosen", async () => {
    // Stores Ravi alone, so the customers can be read but none has the walk-in name.
    await backend.database.set(`${customersPath}/ravi`, { full_name: "Ravi", shop_name: "Ravi Stores" });
    await openForm();
    expect(
      await screen.findByText("No customer is named Customer<default>. Please choose one."),
    ).toBeTruthy();
    // Ravi is not selected in place of the walk-in customer, even though he is the sole entry.
    expect(screen.getByRole("combobox", { name: "Customer" }).textContent).not.toContain("Ravi");
    fillIn("250");
    register();
    expect(await screen.findByText("You have given an invalid input. Try again.")).toBeTruthy();
    // Unlike after a failed write, this refusal empties the amount, so the test has to fill it in
    // again before the second attempt.
    expect((amountField() as HTMLInputElement).value).toBe("");

    await choose("Customer", "Ravi");
    fillIn("250");
    register();
    await waitFor(() => expect(formIsOpen()).toBe(false));
    expect((await stored())?.customerName).toBe("Ravi");
  });

  it("ends the spinner with a message when the customers cannot be read", async () => {
    // Fails the reading of the customers and nothing else, and is set before the form opens
    // because the form needs them from the start.
    backend.database.failureRule = (operation, path) =>
      operation === "getAll" && path === customersPath ? new Error("offline") : undefined;
    await openForm();
    expect(await screen.findByText("The customers could not be read.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Register" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("writes nothing to the invoices until Register is pressed", async () => {
    await addCustomers(backend);
    await openForm();
    fillIn("250");
    // Reads the collection straight from the database, so the check does not depend on how the
    // service reads invoices.
    await expect(backend.database.getAll(invoicesPath)).resolves.toEqual([]);
  });
});
