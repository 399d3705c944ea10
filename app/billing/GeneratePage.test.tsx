/*
 * Exercises the sale page as a user would, finding controls by accessible name, against an
 * in-memory service that holds one product, Tea at 120. The first group checks switching between
 * keypad and bill, where a body that is left loses what was entered in it. The second checks the
 * keypad itself: key order, live amount, refused amounts and the way through to the payment screen
 * and back. The page is rendered afresh before each test, so no typed expression carries over.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { owner, renderScreen, startMemoryService } from "../shell/screenFixtures";
import { tapOutside } from "./billingFixtures";
import { GeneratePage } from "./GeneratePage";

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The prefix matches the bar whatever its amount, so the same helper works before and after keys
 * are pressed.
 */
const chargeBar = () => screen.getByRole("button", { name: /^Charge / });
/**
 * Limits the search to the group of keys. The header's switch is also called "Keypad" but has the
 * button role, so the group role tells the two apart.
 */
const keypad = () => within(screen.getByRole("group", { name: "Keypad" }));

/**
 * Keys go by their full accessible names, which differ from the printed label on some: "multiply"
 * for *, "C clear" for C.
 */
function pressKeys(...keys: string[]) {
  for (const key of keys) fireEvent.click(keypad().getByRole("button", { name: key }));
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const { backend } = await startMemoryService({ signedIn: true, currency: "₹" });
  // Stored before the page is rendered, so the product is already there whenever a test opens the
  // bill. The price is a bigint.
  await backend.database.set(`ledgers/${owner.ledgerId}/product/p1`, { name: "Tea", price: 120n });
  await renderScreen(<GeneratePage />);
  await screen.findByRole("heading", { name: "Current Sale" });
});

// The page is unmounted first, while the mocks are still in place, and only then are the real
// functions put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the Generate tab", () => {
  it("opens on the keypad, its money icon blue and the credit-card icon black", () => {
    expect(button("Keypad").getAttribute("aria-pressed")).toBe("true");
    expect(button("Bill").getAttribute("aria-pressed")).toBe("false");
    expect(getComputedStyle(button("Keypad")).color).toBe("rgb(33, 150, 243)");
    expect(getComputedStyle(button("Bill")).color).toBe("rgb(0, 0, 0)");
    expect(chargeBar().textContent).toBe("Charge ₹ 0.00");
  });

  it("keeps a typed expression when the keypad's own icon is tapped again", () => {
    pressKeys("1", "2");
    // Choosing the mode already shown sets the same state, so the calculator stays mounted and
    // keeps its 12.
    fireEvent.click(button("Keypad"));
    expect(screen.getByText("12")).toBeTruthy();
  });

  it("shows a fresh keypad after a visit to the bill", async () => {
    pressKeys("1", "2");
    fireEvent.click(button("Bill"));
    // The bill loads its products first, hence the wait. Its bar reads "₹ : 0.0", whereas the
    // keypad's reads "₹ 0.00".
    expect(await screen.findByRole("button", { name: "Charge ₹ : 0.0" })).toBeTruthy();
    fireEvent.click(button("Keypad"));
    expect(chargeBar().textContent).toBe("Charge ₹ 0.00");
    expect(screen.queryByText("12")).toBeNull();
  });

  it("shows an empty bill after a visit to the keypad", async () => {
    fireEvent.click(button("Bill"));
    expect(screen.getByText("Loading Data")).toBeTruthy();
    // The name is the product's name and price only, because the row hides its "tmp" box from
    // assistive technology. One tap adds one unit, so the bar reads 1 x 120 = 120.0.
    fireEvent.click(await screen.findByRole("button", { name: "Tea 120" }));
    expect(button("Charge ₹ : 120.0")).toBeTruthy();
    fireEvent.click(button("Keypad"));
    fireEvent.click(button("Bill"));
    expect(await screen.findByRole("button", { name: "Charge ₹ : 0.0" })).toBeTruthy();
  });
});

describe("the keypad", () => {
  it("lays out its sixteen keys with the digits running 9-8-7", () => {
    // Reads the printed text, not the accessible name, so the delete key counts as "DEL" here and
    // as "DEL delete" when pressed.
    const labels = keypad()
      .getAllByRole("button")
      .map((key) => key.textContent);
    expect(labels).toEqual("C DEL / * 9 8 7 - 6 5 4 + 3 2 1 0".split(" "));
  });

  it("shows the live amount on the charge bar and beside the expression", () => {
    pressKeys("1", "2", "multiply", "3");
    expect(chargeBar().textContent).toBe("Charge ₹ 36.0");
    expect(screen.getByText("12*3")).toBeTruthy();
    expect(screen.getByText("₹ 36.0")).toBeTruthy();
  });

  it("keeps the last amount while the expression is incomplete, and clears with C", () => {
    // 5-3 gives 2.0. Deleting the 3 leaves "5-", which has no value, so the bar stays at 2.0.
    pressKeys("5", "minus", "3", "DEL delete");
    expect(screen.getByText("5-")).toBeTruthy();
    expect(chargeBar().textContent).toBe("Charge ₹ 2.0");
    pressKeys("C clear");
    expect(chargeBar().textContent).toBe("Charge ₹ 0.00");
    expect(screen.getByText("₹ 0.00")).toBeTruthy();
  });

  // The first typed number is 1000000000001, one above the limit. Division by zero is sorted by
  // its result: 9/0 is answered as over the limit, while 0/0 and -9/0 are answered as invalid.
  it.each([
    [[], "Enter amount"],
    [["1", ..."0".repeat(11), "1"], "Limit is 10^12"],
    [["9", "divide", "0"], "Limit is 10^12"],
    [["0", "divide", "0"], "Invalid amount"],
    [["minus", "9", "divide", "0"], "Invalid amount"],
  ])("after %j refuses the charge with %j and opens nothing", async (keys, text) => {
    pressKeys(...keys);
    fireEvent.click(chargeBar());
    const dialog = await screen.findByRole("dialog", { name: text });
    expect(dialog.textContent).toBe(text);
    // The dialog has no button of its own, so a tap outside is the way to close it.
    expect(within(dialog).queryByRole("button")).toBeNull();
    tapOutside(dialog);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("heading", { name: "Mode of Payment" })).toBeNull();
  });

  it("charges the amount on the payment screen and still shows it when that screen closes", async () => {
    // A 1 and twelve zeros is exactly 10^12, the largest amount accepted; the refused case above
    // is one more.
    pressKeys("1", ..."0".repeat(12));
    fireEvent.click(chargeBar());
    expect(await screen.findByRole("heading", { name: "Mode of Payment" })).toBeTruthy();
    fireEvent.click(button("Back"));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Mode of Payment" })).toBeNull());
    expect(chargeBar().textContent).toBe("Charge ₹ 1000000000000.0");
    expect(screen.getByText("1000000000000")).toBeTruthy();
  });
});
