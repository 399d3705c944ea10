/*
 * Works the language and currency page as a user would and follows a currency change from the tap
 * to the stored record. Before each test the page is rendered for a signed-in owner whose currency
 * is "$". The helpers then open the dialog, choose an entry and tap a button, while the results
 * are read from the screen and from the owner's record in the memory backend. Tests of the spinner
 * phase call holdChange before tapping "Change", since the change could otherwise end before
 * anything is checked.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { fireService } from "../services/fireService";
import {
  browserBack,
  isBackAtOpener,
  leaveScreenHistory,
  renderOpened,
  renderScreen,
  startMemoryService,
} from "../shell/screenFixtures";
import { LanguagePage } from "./LanguagePage";

/**
 * Set afresh before each test; the helpers below read them when called, so they see the current
 * test's backend and owner.
 */
let backend: MemoryBackend;
let uid: string;

/**
 * Gives null when no dialog is shown, so that tests can wait for its closing; the lookups with
 * getByRole throw instead.
 */
const dialog = () => screen.queryByRole("dialog");
const currencyShown = () => within(screen.getByRole("dialog")).getByRole("combobox", { name: "Currency" });
const storedCurrency = async () => (await backend.database.get(`users/${uid}`))?.currency;

async function openDialog() {
  fireEvent.click(screen.getByRole("button", { name: "Currency" }));
  // Waits for the dialog by its title, which rules out the spinner state, where the same dialog is
  // named "Loading".
  await screen.findByRole("dialog", { name: "Choose your currency" });
}

function choose(name: string) {
  // MUI's Select opens its list on mouse down; a click event alone would leave no options to find.
  fireEvent.mouseDown(currencyShown());
  fireEvent.click(screen.getByRole("option", { name }));
}

const tap = (name: string) =>
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name }));

/** Holds the next currency change at the data service; the returned function lets it go on. */
function holdChange(): () => Promise<void> {
  // Taken before the spy replaces the method, as a later lookup would give the mock itself.
  // Binding keeps `this` on the service.
  const change = fireService.changeCurrencyTo.bind(fireService);
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when
  // holdChange returns.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the next call is held; later ones go straight to the real method.
  vi.spyOn(fireService, "changeCurrencyTo").mockImplementationOnce(async (currency) => {
    await held;
    return change(currency);
  });
  // Inside act, so that the state updates set off by the finished change are applied before the
  // test goes on.
  return () => act(async () => release());
}

/** Taps the dimmed area outside the dialog. */
function tapOutside() {
  const backdrop = document.querySelector(".MuiBackdrop-root");
  if (!backdrop) throw new Error("No dimmed area is shown");
  fireEvent.click(backdrop);
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The stored "$" differs from the dialog's opening entry, so an untouched record can be told
  // from one that received the rupee. The outer parentheses are needed: a statement starting with
  // a brace would be read as a block.
  ({ backend, uid } = await startMemoryService({ signedIn: true, currency: "$" }));
  await renderScreen(<LanguagePage />);
  await screen.findByRole("heading", { name: "Language & Currency" });
});

afterEach(async () => {
  cleanup();
  await leaveScreenHistory();
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("LanguagePage", () => {
  it("offers Language and Currency, and opens the language buttons", async () => {
    // The aria-label comes first because an icon button has no text of its own.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "Back",
      "Language",
      "Currency",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Language" }));
    expect(await screen.findByRole("button", { name: "Hindi" })).toBeTruthy();
  });
});

describe("CurrencyDialog", () => {
  it("opens on Indian Rupee whatever the current currency, with its entries in order", async () => {
    await openDialog();
    expect(currencyShown().textContent).toBe("Indian Rupee");
    fireEvent.mouseDown(currencyShown());
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Indian Rupee",
      "United States Dollar",
      "Singapore Dollar",
    ]);
  });

  it("stores the chosen symbol, shows a spinner meanwhile, and closes", async () => {
    await openDialog();
    choose("Singapore Dollar");
    const release = holdChange();
    tap("Change");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByText("Choose your currency")).toBeNull();

    await release();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(await storedCurrency()).toBe("S$");
    // The record and the service's own user must both carry the new symbol; the mail shows that
    // the rest of the profile survived the change.
    expect(fireService.user?.currency).toBe("S$");
    expect(fireService.user?.mail).toBe("owner@shop.test");
  });

  it("stores the rupee when Change is tapped without choosing", async () => {
    await openDialog();
    tap("Change");
    await waitFor(() => expect(dialog()).toBeNull());
    // "₹" in place of "$" shows that the preselected entry is sent even though the drop-down never
    // reported a choice.
    expect(await storedCurrency()).toBe("₹");
  });

  it("stores nothing on Cancel, and the next opening starts on Indian Rupee again", async () => {
    // A spy without an implementation still calls the real method; it only records the calls.
    const change = vi.spyOn(fireService, "changeCurrencyTo");
    await openDialog();
    choose("United States Dollar");
    tap("Cancel");
    await waitFor(() => expect(dialog()).toBeNull());
    await openDialog();
    expect(currencyShown().textContent).toBe("Indian Rupee");
    expect(change).not.toHaveBeenCalled();
    expect(await storedCurrency()).toBe("$");
  });

  it("stays open with the choice and a short message when the change fails", async () => {
    vi.spyOn(fireService, "changeCurrencyTo").mockRejectedValueOnce(new Error("offline"));
    await openDialog();
    choose("Singapore Dollar");
    tap("Change");
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    // The choice lives in the dialog's state, not in the drop-down that the spinner replaced, so
    // it is back once loading ends.
    expect(currencyShown().textContent).toBe("Singapore Dollar");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("closes the screen on a back while the change runs, and the change goes on", async () => {
    // Removes the page drawn before the test, because this one needs the page opened from another
    // screen to go back to.
    cleanup();
    await renderOpened(<LanguagePage />);
    await openDialog();
    choose("Singapore Dollar");
    const release = holdChange();
    tap("Change");
    await browserBack();
    expect(isBackAtOpener()).toBe(true);
    await release();
    expect(await storedCurrency()).toBe("S$");
  });

  it("stays closed when closed during the spinner, and leaves a later opening alone", async () => {
    await openDialog();
    choose("Singapore Dollar");
    const release = holdChange();
    tap("Change");
    tapOutside();
    await waitFor(() => expect(dialog()).toBeNull());

    // The second dialog is open before the first change ends, so a late close from the first would
    // show up here.
    await openDialog();
    await release();
    expect(await storedCurrency()).toBe("S$");
    expect(screen.getByRole("dialog", { name: "Choose your currency" })).toBeTruthy();
    expect(currencyShown().textContent).toBe("Indian Rupee");
  });
});
