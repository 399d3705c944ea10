/*
 * Drives the payment screen from the choice of a payment type to the stored invoice, on an
 * in-memory backend whose records are read back afterwards. The screen is opened on top of
 * another, so tests can go back from it and watch what still happens. Failures come from the
 * database's failure rule. Slow answers come from replacing a database method with a promise that
 * the test settles itself, which fixes whether Back falls before or after the write.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ledgerCollectionPath } from "../../common/layout";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import type { MemoryBackend } from "../services/backends/memoryBackend";
import { Customer } from "../services/models/customer";
import { owner, renderOpened, startMemoryService } from "../shell/screenFixtures";
import { scanQrMarkup } from "../shop/qrFixtures";
import { tapOutside } from "./billingFixtures";
import { PaymentMode, type PaymentModeProps } from "./PaymentMode";

const customersPath = ledgerCollectionPath(owner.ledgerId, "customers");
const invoicesPath = ledgerCollectionPath(owner.ledgerId, "invoices");
/**
 * The lookup goes by the exact full name; a case below shows that "Customer<Default>" is not
 * accepted in its place.
 */
const walkIn: Fields = {
  full_name: "Customer<default>",
  shop_name: "",
  phone_number: "",
  email: "",
  address: "",
};

/**
 * Replaced before each test, so customers and invoices never leak from one test to the next.
 */
let backend: MemoryBackend;

/**
 * Resolves once the title is on screen. Tests store the records and set the failures they need
 * before calling it.
 */
async function openPaymentMode(props: PaymentModeProps) {
  await renderOpened(<PaymentMode {...props} />);
  await screen.findByRole("heading", { name: "Mode of Payment" });
}

/**
 * Returns at once while the sale goes on in the background, so callers wait for a dialog, a
 * message or a database call before judging the outcome.
 */
const choose = (paymentType: string) => fireEvent.click(screen.getByRole("button", { name: paymentType }));
/**
 * Reads through getAll, so it fails too while a failure rule refuses that operation.
 */
const invoices = () => backend.database.getAll(invoicesPath);
const paymentScreenShown = () => screen.queryByRole("heading", { name: "Mode of Payment" }) !== null;

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  ({ backend } = await startMemoryService({ signedIn: true }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("PaymentMode", () => {
  it("offers Cash, Card and UPI in this order under its title", async () => {
    await openPaymentMode({ amount: "36.0" });
    // Back is named by its aria-label and the choices by their text, hence the fallback.
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    expect(names).toEqual(["Back", "Cash", "Card", "UPI"]);
    // A list of list items only, each holding one choice.
    const list = screen.getByRole("list");
    expect([...list.children].map((child) => child.tagName)).toEqual(["LI", "LI", "LI"]);
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Cash", "Card", "UPI"]);
  });

  it("records a keypad sale against the walk-in customer, confirms it and closes on OK", async () => {
    const walkInId = await backend.database.add(customersPath, walkIn);
    // A second customer, alike except for the name, makes sure the sale goes to the walk-in
    // customer and not just to whichever is found.
    await backend.database.add(customersPath, { ...walkIn, full_name: "Ravi" });
    await openPaymentMode({ amount: "36.0" });
    // This time and the one taken after the dialog appears enclose the invoice's date, which can't
    // be known exactly beforehand.
    const before = Timestamp.now();

    choose("Card");
    // Checked without waiting: the spinner is set before the first await. It takes the place of
    // the choices, so a second tap can't record the sale twice.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    const dialog = await screen.findByRole("dialog", { name: "Payment Successful" });
    const after = Timestamp.now();

    const [invoice, ...others] = await invoices();
    expect(others).toEqual([]);
    // The date differs on each run, so it is taken out and the remaining fields are compared as a
    // whole.
    const { date, ...fields } = invoice?.fields ?? {};
    expect(fields).toEqual({
      customer_id: walkInId,
      customer_name: "Customer<default>",
      shop: "",
      amount: 36,
      address: "",
      payment_type: "Card",
    });
    // The screen was given the string "36.0"; the invoice must hold the number 36.
    expect(typeof fields.amount).toBe("number");
    expect(date).toBeInstanceOf(Timestamp);
    // Both bounds are inclusive, since the clock may not advance between two readings.
    expect((date as Timestamp).compareTo(before)).toBeGreaterThanOrEqual(0);
    expect((date as Timestamp).compareTo(after)).toBeLessThanOrEqual(0);

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(paymentScreenShown()).toBe(false));
    expect(dialog.isConnected).toBe(false);
  });

  it("closes the screen too when the success dialog is closed by a tap outside", async () => {
    await backend.database.add(customersPath, walkIn);
    await openPaymentMode({ amount: "2.0" });
    choose("Cash");
    // Takes the same way out as OK: the dialog's close handler pops the payment screen.
    tapOutside(await screen.findByRole("dialog", { name: "Payment Successful" }));
    await waitFor(() => expect(paymentScreenShown()).toBe(false));
  });

  it("charges a given customer without reading the customers", async () => {
    // Reading the customers would now fail and stop the sale, so a recorded invoice proves that
    // they were not read.
    backend.database.failureRule = (operation, path) =>
      operation === "getAll" && path === customersPath ? new Error("no customer reads") : undefined;
    const ravi = new Customer({ id: "ravi1", name: "Ravi", shopName: "Ravi Stores" });
    await openPaymentMode({ amount: "240.0", customer: ravi });
    choose("UPI");
    await screen.findByRole("dialog", { name: "Payment Successful" });
    const [invoice] = await invoices();
    expect(invoice?.fields).toMatchObject({
      customer_id: "ravi1",
      customer_name: "Ravi",
      shop: "",
      amount: 240,
    });
  });

  // Each row gives the end of the test's title, the step that prepares the backend and the message
  // expected.
  it.each<[string, (backend: MemoryBackend) => Promise<unknown>, string]>([
    [
      "no walk-in customer in the ledger",
      (b) => b.database.add(customersPath, { ...walkIn, full_name: "Customer<Default>" }),
      "No walk-in customer in this ledger",
    ],
    [
      "the customers cannot be read",
      async (b) => {
        // Refuses getAll on every path, the invoices included.
        b.database.failureRule = (operation) => (operation === "getAll" ? new Error("offline") : undefined);
      },
      "The customers could not be read. Please try again.",
    ],
  ])(
    "writes nothing when there is %s, says so and offers the choices again",
    async (_case, arrange, text) => {
      await arrange(backend);
      await openPaymentMode({ amount: "36.0" });
      choose("Cash");
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole("button", { name: "Cash" })).toBeTruthy();
      // The rule has to be lifted before the check, because reading the invoices uses getAll as
      // well.
      backend.database.failureRule = undefined;
      expect(await invoices()).toEqual([]);
    },
  );

  it("offers the choices again, without a message, when the write fails", async () => {
    await backend.database.add(customersPath, walkIn);
    // Lets the customer lookup through and refuses only the write, so the sale fails at its last
    // step.
    backend.database.failureRule = (operation) => (operation === "add" ? new Error("refused") : undefined);
    await openPaymentMode({ amount: "36.0" });
    choose("Cash");
    expect(await screen.findByRole("button", { name: "UPI" })).toBeTruthy();
    // A failed write on an open screen brings back the choices and nothing else; the message is
    // kept for an owner who has already left.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("tells the owner of a failed write when the screen was closed while it ran", async () => {
    await backend.database.add(customersPath, walkIn);
    // A placeholder until the replaced commit runs and hands over its reject function, with which
    // the test decides when the write fails.
    let refuse: (error: Error) => void = () => {};
    vi.spyOn(backend.database, "commit").mockImplementation(
      () => new Promise((_resolve, reject) => (refuse = reject)),
    );
    await openPaymentMode({ amount: "36.0" });
    choose("Cash");
    // Back must come after the write has begun. Pressed earlier, it would abandon the sale, as the
    // next test shows, and there would be no failure to report.
    await waitFor(() => expect(backend.database.commit).toHaveBeenCalled());
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(paymentScreenShown()).toBe(false));
    // Inside act, so that the state changes set off by the rejection are applied before the
    // message is looked for.
    await act(async () => refuse(new Error("offline")));
    expect(await screen.findByText("The sale was not recorded. Please try again.")).toBeTruthy();
  });

  it("records nothing when the owner goes back before the write began", async () => {
    await backend.database.add(customersPath, walkIn);
    // Bound before the spy replaces the method; taken afterwards, it would call the replacement
    // instead of the real lookup.
    const lookUp = backend.database.whereEqual.bind(backend.database);
    let answer: () => void = () => {};
    // Holds back the customer lookup until answer is called, which leaves time to press Back
    // before any write.
    vi.spyOn(backend.database, "whereEqual").mockImplementation(
      (...question) => new Promise((resolve) => (answer = () => resolve(lookUp(...question)))),
    );
    const commit = vi.spyOn(backend.database, "commit");
    await openPaymentMode({ amount: "36.0" });
    choose("Cash");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(paymentScreenShown()).toBe(false));
    await act(async () => answer());
    // The sale asks whether the screen is still open before it writes. By the time the lookup
    // answers it is closed, so commit is never reached.
    expect(commit).not.toHaveBeenCalled();
    expect(await invoices()).toEqual([]);
  });

  it("has the screen beneath start afresh and says so when a sale gone back from is recorded", async () => {
    await backend.database.add(customersPath, walkIn);
    const commitNow = backend.database.commit.bind(backend.database);
    let answer: () => void = () => {};
    // The real commit runs only when answer is called, so the invoice is stored after the owner
    // has left.
    vi.spyOn(backend.database, "commit").mockImplementation(
      (writes) => new Promise((resolve) => (answer = () => resolve(commitNow(writes)))),
    );
    const startAfresh = vi.fn();
    await openPaymentMode({ amount: "36.0", onRecordedAfterBack: startAfresh });
    choose("UPI");
    await waitFor(() => expect(backend.database.commit).toHaveBeenCalled());
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(paymentScreenShown()).toBe(false));
    await act(async () => answer());
    // This is the short message, not the dialog, since the payment screen is gone. The plain text,
    // with nothing added, means the sale was sent and not merely kept on the device.
    expect(await screen.findByText("Payment Successful")).toBeTruthy();
    expect(startAfresh).toHaveBeenCalledOnce();
    expect(await invoices()).toHaveLength(1);
  });

  it("offers a UPI code naming the shop, the amount and the invoice the sale is recorded as", async () => {
    await backend.database.add(customersPath, walkIn);
    // The code needs the shop's UPI ID; the next test stores no shop details and gets no code.
    await backend.database.set(`${ledgerCollectionPath(owner.ledgerId, "shop")}/details`, {
      shop_name: "Ravi Stores",
      upi_id: "ravi@okaxis",
    });
    await openPaymentMode({ amount: "36.0" });
    // Held on to here because a choice replaces the code with the spinner. The detached element
    // still has its markup, which is decoded at the end. The amount 36.0 is written with two
    // decimals, 36.00.
    const code = await screen.findByRole("img", { name: "Scan to pay ₹ 36.00 by UPI" });
    expect(screen.getByText("Scan to pay ₹ 36.00 by UPI")).toBeTruthy();
    expect(code.tagName.toLowerCase()).toBe("svg");

    choose("UPI");
    await screen.findByRole("dialog", { name: "Payment Successful" });
    // The invoice's id is made when the screen opens, before any choice, which is how a code drawn
    // earlier can name it.
    const [invoice] = await invoices();
    expect(invoice?.fields.payment_type).toBe("UPI");
    // The code asks for the invoice that was recorded.
    expect(scanQrMarkup(code.outerHTML)).toBe(
      `upi://pay?pa=ravi%40okaxis&pn=Ravi%20Stores&am=36.00&cu=INR&tn=${invoice?.id}`,
    );
  });

  it("shows no UPI code without the shop's UPI ID", async () => {
    await openPaymentMode({ amount: "36.0" });
    await screen.findByRole("button", { name: "UPI" });
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("opens the sale's receipt from the success dialog, in place of the payment screen", async () => {
    await backend.database.add(customersPath, walkIn);
    // Two units at 18 make the 36.0 charged; the receipt lists them as "2 x 18.00".
    await openPaymentMode({ amount: "36.0", lines: [{ name: "Tea", price: 18n, quantity: 2n }] });
    choose("Cash");
    const dialog = await screen.findByRole("dialog", { name: "Payment Successful" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Receipt" }));
    const receipt = await screen.findByRole("document", { name: "Receipt" });
    expect(within(receipt).getByText("2 x 18.00")).toBeTruthy();
    expect(within(receipt).getByText("Paid by Cash")).toBeTruthy();
    // The receipt replaces the payment screen instead of lying on top of it, so the title must
    // disappear.
    await waitFor(() => expect(paymentScreenShown()).toBe(false));
  });
});
