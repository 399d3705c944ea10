/*
 * Renders the Customers tab over an in-memory database and checks what it shows while loading,
 * when empty, when filled and when listening fails. Documents are put in either directly through
 * the backend, to control their ids and fields, or through the service, as the app does. The
 * remaining tests follow the navigation from the list to the detail, add and search screens.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ledgerCollectionPath } from "../../common/layout";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import type { FireService } from "../services/fireService";
import { owner, renderScreen, startMemoryService } from "../shell/screenFixtures";
import { CustomerListBuilder } from "./CustomerListBuilder";

const customersPath = ledgerCollectionPath(owner.ledgerId, "customers");
/** The cards' texts, in order. */
const cards = () =>
  screen
    .getAllByRole("button")
    .filter((button) => !button.getAttribute("aria-label"))
    .map((card) => card.textContent);

let backend: MemoryBackend;
let service: FireService;

beforeEach(async () => {
  // The tab asks the service for its collection during its first render, so the service must be
  // started before showList runs.
  ({ backend, service } = await startMemoryService({ signedIn: true }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Resolves once the title is on screen, which does not depend on the customers: the title is shown
 * while they are still loading.
 */
async function showList() {
  await renderScreen(<CustomerListBuilder />);
  await screen.findByRole("heading", { name: "Customers" });
}

describe("CustomerListBuilder", () => {
  it("shows the spinner until the first result", async () => {
    // This listener never delivers a result and returns an unsubscribe function that does nothing,
    // so the tab stays in its loading state. It must be in place before the tab is rendered.
    vi.spyOn(backend.database, "listen").mockReturnValue(() => {});
    await showList();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
  });

  it("shows an empty collection as an empty list, without the spinner", async () => {
    await showList();
    // An empty list of cards would also hold while loading; the spinner's disappearance shows that
    // a result has arrived.
    await waitFor(() => expect(screen.queryByLabelText("Loading")).toBeNull());
    // The Filter and Add Customer buttons are still there, so the button query inside cards finds
    // something and does not throw; both have an aria-label and are filtered out.
    expect(cards()).toEqual([]);
  });

  it("lists every customer in the database's order, also one without e-mail or phone", async () => {
    // The document b is written before a, yet a is expected first, so the order shown is not the
    // order of writing.
    await backend.database.set(`${customersPath}/b`, {
      full_name: "Ravi",
      email: "ravi@shop.in",
      phone_number: "98765",
    });
    await backend.database.set(`${customersPath}/a`, { full_name: "Sunil", email: "", phone_number: "" });
    await showList();
    expect(await screen.findByText("Ravi")).toBeTruthy();
    // A card's texts run together without separators: name, e-mail address, phone number. Sunil's
    // card shows the name alone because the other two are empty.
    expect(cards()).toEqual(["Sunil", "Raviravi@shop.in98765"]);
  });

  it("follows the collection live", async () => {
    await showList();
    // Added after the list is on screen, so the card can appear only through the live listener.
    await service.createCustomer("Kumar", "K Stores", "555", "kumar@shop.in", "Street");
    expect(await screen.findByText("kumar@shop.in")).toBeTruthy();
  });

  it("opens a customer's detail screen from its card and comes back to the list", async () => {
    await service.createCustomer("Ravi", "Ravi Stores", "98765", "ravi@shop.in", "1 Main Road");
    await showList();
    // A pattern is used because the card's accessible name also holds the e-mail address and phone
    // number.
    fireEvent.click(await screen.findByRole("button", { name: /Ravi/ }));
    const phone = await screen.findByRole<HTMLInputElement>("textbox", { name: "Phone Number" });
    expect(phone.value).toBe("98765");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: "Customers" })).toBeTruthy();
  });

  // Each row pairs a button's label with the heading of the screen it opens; the two differ for
  // Filter.
  it.each([
    ["Add Customer", "Add Customer"],
    ["Filter", "Customer search"],
  ])("opens a screen by its %s button", async (button, title) => {
    await showList();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
  });

  it("keeps the spinner and says so when the customers cannot be followed", async () => {
    // Refuses only the listening itself, so the failure reaches the tab through its snapshot
    // status.
    backend.database.failureRule = (operation) => (operation === "listen" ? new Error("refused") : undefined);
    await showList();
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    // The message does not replace the spinner: a failed status is still not a ready one.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
  });
});
