/*
 * Drives the customer search screen against an in-memory backend with four customers, three filed
 * under R and one under S. The tests type into the field, wait for the progress bar to go, and
 * read the names off the result cards. A spy and a failure rule on the backend's whereEqual show
 * when the screen really queries and what it does when a query fails.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { isBackAtOpener, renderOpened, startMemoryService } from "../shell/screenFixtures";
import { FilterCustomer } from "./FilterCustomer";

const searchField = () => screen.getByRole("textbox", { name: "Search by name" });
const type = (text: string) => fireEvent.change(searchField(), { target: { value: text } });
/** The names on the result cards, in order. */
const results = () =>
  within(screen.getByRole("region", { name: "Results" }))
    .queryAllByRole("button")
    .map((card) => within(card).getAllByText(/./)[0]?.textContent);
/**
 * A query that has ended leaves no other trace when the typed text is a single character, since
 * that shows no results; the vanished progress bar is the only sign to wait for.
 */
const noQueryRunning = () => waitFor(() => expect(screen.queryByLabelText("Searching")).toBeNull());

let backend: MemoryBackend;

beforeEach(async () => {
  const started = await startMemoryService({ signedIn: true });
  backend = started.backend;
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The lower-case "ravi" is filed under R as well, because the search key is upper-cased; it
  // proves that both spellings are found together.
  for (const [name, phone] of [
    ["Ravi", "111"],
    ["Sunil", "222"],
    ["Rahul", "333"],
    ["ravi", "444"],
  ]) {
    await started.service.createCustomer(
      name as string,
      "Shop",
      phone as string,
      `${name}@shop.in`,
      "Street",
    );
  }
  await renderOpened(<FilterCustomer />);
  await screen.findByRole("heading", { name: "Customer search" });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("FilterCustomer", () => {
  it("shows nothing for one letter, then narrows the customers of that letter as typed", async () => {
    const whereEqual = vi.spyOn(backend.database, "whereEqual");
    type("r");
    await noQueryRunning();
    expect(results()).toEqual([]);
    type("ra");
    // Checked without regard to order, as the backend's order is not the point here; the length
    // check rules out extra cards.
    expect(results()).toEqual(expect.arrayContaining(["Ravi", "Rahul", "ravi"]));
    expect(results()).toHaveLength(3);
    type("rav");
    expect(results()).toHaveLength(2);
    type("rax");
    expect(results()).toEqual([]);
    // Four texts were typed, but all begin with the same letter, so the one query for R served
    // them all.
    expect(whereEqual).toHaveBeenCalledTimes(1);
    expect(whereEqual).toHaveBeenCalledWith("ledgers/ledger1/customers", "search_key", "R");
  });

  it("asks anew for another first letter, typed over the old one or after emptying the field", async () => {
    type("r");
    await noQueryRunning();
    // Replacing "r" by "su" changes the key from R to S, which starts a second query without the
    // field being emptied first.
    type("su");
    expect(await screen.findByText("Sunil")).toBeTruthy();
    type("");
    expect(results()).toEqual([]);
    // Emptying the field forgot the R customers, so this letter has to be fetched again before
    // "Rah" can narrow them to one.
    type("R");
    await noQueryRunning();
    type("Rah");
    expect(results()).toEqual(["Rahul"]);
  });

  it("opens a result's detail screen and comes back to the same results", async () => {
    type("ra");
    // A pattern is needed because the card's accessible name holds more than the customer's name.
    fireEvent.click(await screen.findByRole("button", { name: /Rahul/ }));
    const phone = await screen.findByRole<HTMLInputElement>("textbox", { name: "Phone Number" });
    expect(phone.value).toBe("333");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The search screen keeps its state beneath the detail screen, so neither the text nor the
    // results are lost.
    expect((searchField() as HTMLInputElement).value).toBe("ra");
    expect(results()).toHaveLength(3);
  });

  it("keeps the field usable and tells the owner when the query fails", async () => {
    backend.database.failureRule = (operation) =>
      operation === "whereEqual" ? new Error("offline") : undefined;
    type("ra");
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(results()).toEqual([]);
    backend.database.failureRule = undefined;
    // The first letter is unchanged, yet this asks again: a failed query forgets its key, so the
    // next change of the text counts as a new one.
    type("rah");
    expect(await screen.findByText("Rahul")).toBeTruthy();
  });

  it("closes by the back arrow in the search field", () => {
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(isBackAtOpener()).toBe(true);
  });
});
