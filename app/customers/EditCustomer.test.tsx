/*
 * Runs the customer detail screen against an in-memory backend that holds one stored customer. The
 * tests press the screen's own buttons and read its inputs by label, then check what the backend
 * holds afterwards. Failures are produced by giving the backend's database a failure rule, set
 * after the screen is open so that only the later lookup or write meets it. Entering edit mode is
 * asynchronous, so each test waits for the "Update" button before it types.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import type { FireService } from "../services/fireService";
import type { Customer } from "../services/models/customer";
import { renderOpened, startMemoryService, textUnder } from "../shell/screenFixtures";
import { EditCustomer } from "./EditCustomer";

/**
 * In the order of the inputs on the screen; values() returns its texts in this order, which the
 * expected list in the first test relies on.
 */
const labels = ["Name", "Address", "Email", "Phone Number", "Shop"];

const box = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
const values = () => labels.map((label) => box(label).value);
const type = (name: string, text: string) => fireEvent.change(box(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Resolves only once the lookup started by "Edit" has ended and the buttons are drawn; typing
 * earlier would find no editable input.
 */
const editMode = () => screen.findByRole("button", { name: "Update" });

let backend: MemoryBackend;
let service: FireService;
let shown: Customer;

beforeEach(async () => {
  ({ backend, service } = await startMemoryService({ signedIn: true }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The arguments run name, shop, phone, email, address, which differs from the order of the
  // inputs on the screen.
  await service.createCustomer("Ravi", "Ravi Stores", "98765", "ravi@shop.in", "1 Main Road");
  const [stored] = await service.fetchCustomers();
  // Stops the setup with a clear error, and narrows the type so that shown is a real customer in
  // every test.
  if (!stored) throw new Error("The customer was not stored");
  shown = stored;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function open(customer = shown) {
  await renderOpened(<EditCustomer customer={customer} />);
  await screen.findByRole("heading", { name: "Customer" });
}

describe("EditCustomer", () => {
  it("opens read-only with the five values, the pencil and no buttons", async () => {
    await open();
    expect(values()).toEqual(["Ravi", "1 Main Road", "ravi@shop.in", "98765", "Ravi Stores"]);
    expect(labels.every((label) => box(label).readOnly)).toBe(true);
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
  });

  it("throws the changes away on Cancel", async () => {
    await open();
    press("Edit");
    await editMode();
    type("Name", "Kumar");
    press("Cancel");
    expect(box("Name").value).toBe("Ravi");
    expect(box("Name").readOnly).toBe(true);
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
  });

  it("requires a name and an address and writes nothing without them", async () => {
    await open();
    press("Edit");
    await editMode();
    type("Name", "  ");
    type("Address", "");
    type("Email", "");
    press("Update");
    expect(textUnder(box("Name"))).toBe("This is a required field");
    // The message and the counter are separate elements under the box, so their texts join without
    // a blank: the emptied address counts 0 of 300.
    expect(textUnder(box("Address"))).toBe("This is a required field0/300");
    // The email is emptied too, but this screen does not require it, so no message appears under
    // it.
    expect(textUnder(box("Email"))).toBe("");
    expect((await service.fetchCustomers())[0]?.name).toBe("Ravi");
  });

  it("stores an update, returns to read-only and keeps the new values for a later Cancel", async () => {
    // Placed before the screen opens so that every fetch the screen makes is counted.
    const fetchCustomers = vi.spyOn(service, "fetchCustomers");
    await open();
    press("Edit");
    await editMode();
    // The trailing blank shows that the text is stored exactly as typed, without trimming.
    type("Phone Number", "12345 ");
    press("Update");
    await screen.findByRole("button", { name: "Edit" });
    expect(box("Phone Number").value).toBe("12345 ");
    const [stored] = await backend.database.getAll("ledgers/ledger1/customers");
    expect(stored?.fields).toMatchObject({ full_name: "Ravi", phone_number: "12345 ", search_key: "R" });

    press("Edit");
    await editMode();
    press("Cancel");
    // Cancel goes back to the last stored values, not to those the screen was opened with, which
    // would give 98765.
    expect(box("Phone Number").value).toBe("12345 ");
    // "Edit" was pressed twice, yet the customers were fetched only for the first press.
    expect(fetchCustomers).toHaveBeenCalledTimes(1);
  });

  it("stays in edit mode with the typed texts and a short message when the update fails", async () => {
    await open();
    press("Edit");
    await editMode();
    // Only writes are refused, so the rule cannot disturb any read.
    backend.database.failureRule = (operation) => (operation === "set" ? new Error("refused") : undefined);
    type("Name", "Kumar");
    press("Update");
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(box("Name").value).toBe("Kumar");
    expect(screen.getByRole("button", { name: "Update" })).toBeTruthy();
  });

  it.each([
    ["is no longer among the ledger's customers", "This customer no longer exists.", undefined],
    ["cannot be looked up", "Something went wrong. Please try again.", new Error("offline")],
  ])("stays read-only with a message when the customer %s", async (_case, message, failure) => {
    // Without a failure the copy gets an id that no stored customer has, so the lookup succeeds
    // but does not find it; with a failure the stored customer is used and the lookup itself
    // fails.
    await open(failure ? shown : shown.copyWith({ id: "gone" }));
    backend.database.failureRule = () => failure;
    press("Edit");
    expect(await screen.findByText(message)).toBeTruthy();
    // The pencil is hidden while the lookup runs, so its return shows that the screen has left the
    // loading state.
    await waitFor(() => expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy());
    expect(box("Name").readOnly).toBe(true);
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();
  });
});
