/*
 * Runs the invoice detail screen through its whole cycle of viewing, editing, saving, cancelling
 * and deleting, on an in-memory backend with a few customers. openInvoice stores one invoice and
 * shows it read-only; makeEditable and update then move between the two modes, each waiting for
 * the button that marks the new mode. Results are read back through the data service, so the tests
 * cover both what is shown and what is stored. Failures are injected by a rule on the backend that
 * picks out one kind of operation.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../common/timestamp";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import type { FireService } from "../services/fireService";
import { Invoice } from "../services/models/invoice";
import { renderOpened, startMemoryService } from "../shell/screenFixtures";
import { EditInvoicePage } from "./EditInvoicePage";
import { addCustomers, customersPath, invoicesPath, saleFields } from "./invoiceFixtures";

let backend: MemoryBackend;
let service: FireService;

beforeEach(async () => {
  // A new backend and service for each test, so invoices, failure rules and changed customers do
  // not carry over. The customers must be stored before a test switches to editing, which reads
  // them.
  ({ backend, service } = await startMemoryService({ signedIn: true }));
  await addCustomers(backend);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Has six fractional digits, while a JavaScript Date holds only milliseconds: a date that passed
 * through one would come back without the 456.
 */
const stampedAt = Timestamp.parse("2021-03-07T03:45:09.123456Z");

/** Stores an invoice and opens its detail screen on top of an opener. */
async function openInvoice(fields: Parameters<typeof saleFields>[1] = {}): Promise<Invoice> {
  // `fields` is spread once more after the date, so a test that gives its own date still overrides
  // the fixed one.
  const values = { ...saleFields(new Date(), fields), date: stampedAt, ...fields };
  const id = await backend.database.add(invoicesPath, values);
  // Built from the same id and values as the stored document, so the screen starts from what is in
  // the database and a test can compare a saved invoice with the one returned here.
  const invoice = Invoice.from(id, values);
  await renderOpened(<EditInvoicePage invoice={invoice} />);
  await screen.findByRole("heading", { name: "Invoice" });
  return invoice;
}

const amountField = () => screen.getByRole("textbox", { name: "Amount" }) as HTMLInputElement;
const addressField = () => screen.getByRole("textbox", { name: "Address" }) as HTMLTextAreaElement;
/**
 * Gives null instead of throwing when the button is absent, so it serves both to click a button
 * and to show that there is none.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const storedInvoice = async () => (await service.fetchIncoices())[0];

/**
 * Switching to edit mode reads the customers first, so the Update button does not appear within
 * the click itself.
 */
async function makeEditable() {
  fireEvent.click(button("Edit") as HTMLElement);
  await screen.findByRole("button", { name: "Update" });
}

async function choose(dropDown: string, entry: string) {
  // The drop-down opens on mouse down, not on click, and its entries appear in a separate list
  // box, which is why they are looked up there.
  fireEvent.mouseDown(screen.getByRole("combobox", { name: dropDown }));
  fireEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: entry }));
}

async function update() {
  fireEvent.click(button("Update") as HTMLElement);
  // The Edit button comes back only after a successful save, so the store can be read once this
  // returns. Tests that expect a refusal or a failure click Update themselves, as this wait would
  // time out.
  await screen.findByRole("button", { name: "Edit" });
}

describe("EditInvoicePage", () => {
  it("opens read-only: disabled drop-downs, read-only fields, no buttons, a date that does not react", async () => {
    await openInvoice({ amount: 250 });
    expect(screen.getByRole("combobox", { name: "Customer" }).textContent).toBe("Ravi");
    expect(screen.getByRole("combobox", { name: "Customer" }).getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByRole("combobox", { name: "Payment Type" }).getAttribute("aria-disabled")).toBe("true");
    expect(amountField().value).toBe("250.0");
    expect(amountField().readOnly).toBe(true);
    expect(addressField().readOnly).toBe(true);
    expect(screen.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    expect(["Update", "Cancel", "Delete"].map(button)).toEqual([null, null, null]);
    // A click on the date row must open no picker while the screen is read-only.
    fireEvent.click(screen.getByText("Date"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("in edit mode hides the pencil and offers the payment types Cash, Card, UPI", async () => {
    await openInvoice();
    await makeEditable();
    expect(button("Edit")).toBeNull();
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Payment Type" }));
    const entries = within(await screen.findByRole("listbox")).getAllByRole("option");
    expect(entries.map((entry) => entry.textContent)).toEqual(["Cash", "Card", "UPI"]);
  });

  it("saves the unchanged invoice as it was, the date to the microsecond and 250.0 as a double", async () => {
    const invoice = await openInvoice({ amount: 250 });
    await makeEditable();
    await update();
    const saved = await storedInvoice();
    expect(saved).toEqual(invoice);
    // The field shows "250.0", and saving it untouched must give a plain number again, not the
    // bigint 250n, which the database would hold as another kind.
    expect(typeof saved?.amount).toBe("number");
  });

  it("replaces the whole invoice with the edits and shows them read-only; a later Cancel comes back to them", async () => {
    // The invoice starts with an empty shop, so the shop found after saving can only have come
    // from the chosen customer.
    await openInvoice({ amount: 250, shop: "" });
    await makeEditable();
    await choose("Customer", "Meena");
    await choose("Payment Type", "UPI");
    fireEvent.change(amountField(), { target: { value: " 300 " } });
    fireEvent.change(addressField(), { target: { value: "Market Street" } });
    await update();
    expect(amountField().value).toBe("300");

    const saved = await storedInvoice();
    // Compares the complete map, so a lost or an extra field fails too. The typed " 300 " has
    // become the bigint 300n, and the date nobody touched is still exact.
    expect(saved?.asMap()).toEqual({
      customer_id: "meena",
      customer_name: "Meena",
      shop: "Meena Textiles",
      amount: 300n,
      date: stampedAt,
      address: "Market Street",
      payment_type: "UPI",
    });

    await makeEditable();
    fireEvent.change(amountField(), { target: { value: "1" } });
    fireEvent.click(button("Cancel") as HTMLElement);
    await screen.findByRole("button", { name: "Edit" });
    // Cancel returns to the invoice as last saved, with 300 and Meena, not to the 250.0 the screen
    // was opened with.
    expect(amountField().value).toBe("300");
    expect(screen.getByRole("combobox", { name: "Customer" }).textContent).toBe("Meena");
  });

  it("keeps the invoice's shop unless a customer is chosen, and takes the customer's current name", async () => {
    // Renames the customer and the shop before the screen reads them. The first save then takes
    // the new name but leaves the empty shop alone.
    await backend.database.set(`${customersPath}/ravi`, { full_name: "Ravi Kumar", shop_name: "New Shop" });
    await openInvoice({ shop: "" });
    await makeEditable();
    await update();
    expect((await storedInvoice())?.asMap()).toMatchObject({ customer_name: "Ravi Kumar", shop: "" });

    await makeEditable();
    // Picking the entry that is already selected still counts as choosing a customer, so this save
    // takes the shop as well.
    await choose("Customer", "Ravi Kumar");
    await update();
    expect((await storedInvoice())?.shop).toBe("New Shop");
  });

  it("preselects the first customer for an invoice without a customer id, and saves it", async () => {
    await openInvoice({ customer_id: "" });
    await makeEditable();
    expect(screen.getByRole("combobox", { name: "Customer" }).textContent).toBe("Customer<default>");
    await update();
    // The preselected customer is a real choice, not just a display: saving without touching the
    // drop-down writes its id.
    expect((await storedInvoice())?.customerId).toBe("awalkin");
  });

  it("reads the customers on the first switch to edit mode only", async () => {
    // The spy still calls through, so the screen gets its customers and both switches succeed;
    // only the calls are counted.
    const read = vi.spyOn(service, "fetchCustomers");
    await openInvoice();
    await makeEditable();
    fireEvent.click(button("Cancel") as HTMLElement);
    await makeEditable();
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one field and leaves the other valid. "ten" is no number, 1e13 is ten times
  // the limit, and an address of blanks counts as missing.
  it.each([
    ["", "MG Road", "Amount is required"],
    ["ten", "MG Road", "Invalid input"],
    ["1e13", "MG Road", "Limit is 10^12"],
    ["250", "   ", "This is a required field"],
    ["250", "", "This is a required field"],
  ])("refuses the amount %j with the address %j", async (amount, address, message) => {
    await openInvoice();
    await makeEditable();
    fireEvent.change(amountField(), { target: { value: amount } });
    fireEvent.change(addressField(), { target: { value: address } });
    fireEvent.click(button("Update") as HTMLElement);
    expect(await screen.findByText(message)).toBeTruthy();
    // The Update button is still there, so the refusal left the screen in edit mode.
    expect(button("Update")).toBeTruthy();
  });

  it("corrects a keypad sale's payment type keeping its empty address, and asks for one once it has one", async () => {
    await openInvoice({
      customer_id: "awalkin",
      customer_name: "Customer<default>",
      shop: "",
      amount: 36,
      address: "",
    });
    await makeEditable();
    await choose("Payment Type", "UPI");
    await update();
    // An empty address passes because the invoice had none to begin with, and the amount stays the
    // plain number 36.
    expect((await storedInvoice())?.asMap()).toMatchObject({ address: "", payment_type: "UPI", amount: 36 });

    // Once an address has been saved, the rule changes: clearing it is now refused, and the stored
    // invoice keeps "Market Street".
    await makeEditable();
    fireEvent.change(addressField(), { target: { value: "Market Street" } });
    await update();
    await makeEditable();
    fireEvent.change(addressField(), { target: { value: "" } });
    fireEvent.click(button("Update") as HTMLElement);
    expect(await screen.findByText("This is a required field")).toBeTruthy();
    expect((await storedInvoice())?.address).toBe("Market Street");
  });

  it("stays in edit mode with the edits when the update fails", async () => {
    await openInvoice();
    await makeEditable();
    // Only "set", the write of an update, fails. The rule comes after the switch to edit mode, and
    // the edited 999 must survive the failure.
    backend.database.failureRule = (operation) => (operation === "set" ? new Error("offline") : undefined);
    fireEvent.change(amountField(), { target: { value: "999" } });
    fireEvent.click(button("Update") as HTMLElement);
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(amountField().value).toBe("999");
    expect(button("Update")).toBeTruthy();
  });

  it("restores the stored date when the picker is dismissed after a day was picked", async () => {
    await openInvoice();
    await makeEditable();
    // Looked up afresh on each use, and by the start of its name, because the name also contains
    // the date, which changes during the test.
    const dateRow = () => screen.getByRole("button", { name: /^Date/ });
    fireEvent.click(dateRow());
    // The name must match in full, so "1" does not also find 10 or 21. Confirming it moves the row
    // off the stored day.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("gridcell", { name: "1" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(dateRow().textContent).not.toContain("2021-03-07"));
    fireEvent.click(dateRow());
    // Dismissing the second picker drops the day confirmed in the first and goes back to the
    // stored date. The lookup is limited to the dialog because the form has a Cancel button of its
    // own.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(dateRow().textContent).toContain("2021-03-07"));
    await update();
    // The complete timestamp is back, microseconds included, not just the same day.
    expect((await storedInvoice())?.date).toEqual(stampedAt);
  });

  it("deletes at once and closes", async () => {
    await openInvoice();
    await makeEditable();
    fireEvent.click(button("Delete") as HTMLElement);
    // This button belongs to the screen underneath, so finding it shows that the detail screen has
    // closed.
    await screen.findByRole("button", { name: "Open" });
    await expect(service.fetchIncoices()).resolves.toEqual([]);
  });

  it("stays in edit mode and says so when the deletion fails", async () => {
    await openInvoice();
    await makeEditable();
    backend.database.failureRule = (operation) => (operation === "delete" ? new Error("offline") : undefined);
    fireEvent.click(button("Delete") as HTMLElement);
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(button("Delete")).toBeTruthy();
  });

  // In the first row nothing fails, as no operation equals undefined, but the ledger has no
  // customer c9. In the second the customer exists and reading the list fails. Both must leave the
  // Edit button in place, so the user can try again.
  it.each([
    ["its customer is gone", "c9", undefined, "The customer of this invoice is not in the ledger."],
    ["the customers cannot be read", "ravi", "getAll", "The customers could not be read."],
  ])("stays read-only with a message when %s", async (_, customerId, failing, message) => {
    await openInvoice({ customer_id: customerId });
    backend.database.failureRule = (operation) => (operation === failing ? new Error("offline") : undefined);
    fireEvent.click(button("Edit") as HTMLElement);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(button("Edit")).toBeTruthy();
    expect(button("Update")).toBeNull();
  });
});
