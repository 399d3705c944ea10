/*
 * Drives the add-customer form through its visible fields and buttons, on top of a service backed
 * by an in-memory database. Before each test the form is opened from another screen, so closing it
 * can be seen as a return to that opener. The tests then read the messages under the fields, or
 * the documents in the customers collection, to tell a refused form from a written one.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ledgerCollectionPath } from "../../common/layout";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { isBackAtOpener, owner, renderOpened, startMemoryService, textUnder } from "../shell/screenFixtures";
import { CustomerForm } from "./CustomerForm";

/**
 * The collection of the signed-in owner's ledger; the tests read it directly from the backend,
 * bypassing the form.
 */
const customersPath = ledgerCollectionPath(owner.ledgerId, "customers");
/**
 * Looks the field up afresh on each call and throws when no textbox, or more than one, has that
 * name.
 */
const box = (name: string) => screen.getByRole("textbox", { name });
/**
 * Replaces the whole text in a single change event; it does not append or send separate
 * keystrokes.
 */
const type = (name: string, text: string) => fireEvent.change(box(name), { target: { value: text } });
const register = () => fireEvent.click(screen.getByRole("button", { name: "Register" }));

let backend: MemoryBackend;

beforeEach(async () => {
  // The service has to be running with a user signed in before the form is rendered.
  ({ backend } = await startMemoryService({ signedIn: true }));
  // Keeps the log quiet and records the calls, which the empty-form test inspects.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await renderOpened(<CustomerForm />);
  await screen.findByRole("heading", { name: "Add Customer" });
});

afterEach(() => {
  cleanup();
  // Puts the real console.debug back, so each test starts with a fresh spy.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function fillValidForm() {
  // The blanks here are deliberate: the leading one in the name and the inner one in the phone
  // number must be stored, while those around the e-mail address must go.
  type("Full Name", " Ravi");
  type("Shop Name", "Ravi Stores");
  type("Phone Number", "98 765");
  type("Email Address", "  ravi@shop.in ");
  type("Address", "1 Main Road\nChennai");
}

describe("CustomerForm", () => {
  it("shows the five fields with their hints in order, then Register", () => {
    expect(screen.getAllByRole("textbox").map((field) => field.getAttribute("placeholder"))).toEqual([
      "Enter Full Name",
      "Enter Shop Name",
      "Enter Phone Number",
      "Enter Email Address",
      "Enter Address",
    ]);
    expect(textUnder(box("Address"))).toBe("0/300");
    expect(box("Address").getAttribute("maxlength")).toBe("300");
  });

  it("shows four messages for an empty form, none under the phone number, and writes nothing", async () => {
    register();
    // The address entry reads "Address is required0/300" because the message and the length
    // counter both stand under that field and their texts run together.
    expect(
      ["Full Name", "Shop Name", "Phone Number", "Email Address", "Address"].map((name) =>
        textUnder(box(name)),
      ),
    ).toEqual([
      "Full Name is required",
      "Shop Name is required",
      "",
      "Enter Email Address",
      "Address is required0/300",
    ]);
    expect(console.debug).toHaveBeenCalledWith("Not Submitted");
    // The form starts no write when a check fails, so the collection is still empty here.
    await expect(backend.database.getAll(customersPath)).resolves.toEqual([]);
  });

  it("tells a blank e-mail from one that is not an address", () => {
    type("Email Address", "   ");
    register();
    expect(textUnder(box("Email Address"))).toBe("Enter Email Address");
    // The second Register replaces the earlier messages, so the same field moves from the blank
    // message to the format one.
    type("Email Address", "ravi.shop.in");
    register();
    expect(textUnder(box("Email Address"))).toBe("Not a valid email");
  });

  it("closes at once and stores the texts as typed, the e-mail without its blanks", async () => {
    fillValidForm();
    register();
    // Asserted without waiting, straight after the click: the form must close before the write has
    // been confirmed. The next line then waits for the document to arrive.
    expect(isBackAtOpener()).toBe(true);
    await waitFor(async () => expect(await backend.database.getAll(customersPath)).toHaveLength(1));
    const [stored] = await backend.database.getAll(customersPath);
    // The search key is a blank because it is the first character of the name as typed, " Ravi",
    // which is not trimmed.
    expect(stored?.fields).toEqual({
      full_name: " Ravi",
      shop_name: "Ravi Stores",
      phone_number: "98 765",
      email: "ravi@shop.in",
      address: "1 Main Road\nChennai",
      search_key: " ",
    });
  });

  it("shows a short message on the screen beneath when the write fails after the form closed", async () => {
    // Only the add operation fails; for others the rule returns undefined, so the rest of the
    // service keeps working.
    backend.database.failureRule = (operation) => (operation === "add" ? new Error("refused") : undefined);
    fillValidForm();
    register();
    expect(isBackAtOpener()).toBe(true);
    // The form has already gone, so the message has to appear on the screen that opened it.
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
  });

  it("closes without writing on Back", async () => {
    fillValidForm();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(isBackAtOpener()).toBe(true);
    await expect(backend.database.getAll(customersPath)).resolves.toEqual([]);
  });
});
