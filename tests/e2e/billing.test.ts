/*
 * Plays whole sales through a real browser, from the keypad or a bill of products to the payment
 * dialog, and then checks the invoices the server holds. Each test opens a page on a newly made
 * shop, so its invoice list starts empty and exact counts can be asserted. Set-up data and results
 * bypass the screens: they go over the page's own request context, which shares its cookies and so
 * its signed-in session. Reads first wait for the page's outbox to empty. The tests share one
 * browser, closed after the last of them.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { Timestamp } from "../../common/timestamp";
import {
  addProduct,
  baseUrl,
  closeBrowser,
  createShop,
  everyChangeSent,
  hasBrowser,
  openApp,
  type Shop,
} from "./browser";
import { paymentSuccessful } from "./pageModels";
import { doubleTap, pressAndHoldOpens, tap, touchesHandled } from "./touch";

/**
 * Field name to a wrapper whose single key tells the value's type, such as { stringValue: "Cash" }
 * or { doubleValue: 36 }.
 */
type EncodedFields = Record<string, Record<string, unknown>>;
interface ApiDocument {
  id: string;
  fields: EncodedFields;
}

const text = (value: string) => ({ stringValue: value });

const collectionUrl = (shop: Shop, collection: string) =>
  `${baseUrl}/api/documents/ledgers/${shop.ledgerId}/${collection}`;

/**
 * The wait comes first because a sale appears on the screen before it is sent. Without it a read
 * could miss an invoice still under way, and a check that there are none could pass too early.
 */
async function documents(page: Page, shop: Shop, collection: string): Promise<ApiDocument[]> {
  await everyChangeSent(page);
  const response = await page.request.get(collectionUrl(shop, collection));
  expect(response.ok()).toBe(true);
  return (await response.json()).documents;
}

/**
 * Writes past the app's screens and returns the id the server chose, which a test can later
 * compare with the customer_id of an invoice.
 */
async function addDocument(
  page: Page,
  shop: Shop,
  collection: string,
  fields: EncodedFields,
): Promise<string> {
  const response = await page.request.post(collectionUrl(shop, collection), { data: { fields } });
  expect(response.status()).toBe(201);
  return (await response.json()).id;
}

async function walkInCustomerId(page: Page, shop: Shop): Promise<string> {
  const customers = await documents(page, shop, "customers");
  const walkIn = customers.find((customer) => customer.fields.full_name?.stringValue === "Customer<default>");
  if (!walkIn) throw new Error("The shop has no walk-in customer");
  return walkIn.id;
}

/** The one invoice of the shop, once the database holds it. */
async function onlyInvoice(page: Page, shop: Shop): Promise<ApiDocument> {
  const invoices = await documents(page, shop, "invoices");
  // Fails on no invoice as well as on two, which is what makes the cast on the next line sound.
  expect(invoices).toHaveLength(1);
  return invoices[0] as ApiDocument;
}

/**
 * Call it once the charge has been pressed. It returns with the success dialog still open, so the
 * caller has to press OK before using the screen beneath.
 */
async function pay(page: Page, paymentType: string) {
  await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
  await page.getByRole("button", { name: paymentType }).click();
  await paymentSuccessful(page).waitFor();
}

/** What a second tap would have hit: shown while the payment choices wait, no invoice in the database. */
async function expectChoicesWaiting(page: Page, shop: Shop): Promise<void> {
  await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
  // A choice tapped swaps the choices for a busy view at once, and then shows the dialog.
  await touchesHandled(page);
  // count() and isVisible() answer at once instead of waiting, so they mean something only after
  // the touches above have been handled.
  expect(await page.getByRole("dialog").count()).toBe(0);
  for (const paymentType of ["Cash", "Card", "UPI"]) {
    expect(await page.getByRole("button", { name: paymentType }).isVisible()).toBe(true);
  }
  // Reading through `documents` also catches an invoice that was only queued on the device: the
  // outbox is emptied before the list is fetched.
  expect(await documents(page, shop, "invoices")).toEqual([]);
}

describe.skipIf(!hasBrowser)("billing", () => {
  afterAll(closeBrowser);

  describe("by touch", () => {
    // The payment choices open where the charge bar and box were: a second tap lands on one of them.
    const gaps = [60, 250];

    it("records nothing for a double tap on the keypad's charge bar, and adds no digit for a second tap on OK", async () => {
      const shop = createShop();
      const page = await openApp(shop);
      const keypad = page.getByRole("group", { name: "Keypad" });
      // Names match as substrings unless `exact` is set, so a bare "1" could also find another
      // button with a 1 in its name.
      for (const key of ["1", "5"]) await tap(keypad.getByRole("button", { name: key, exact: true }));
      const chargeBar = page.getByRole("button", { name: "Charge ₹ 15.0" });
      // Each round returns from the payment choices to the same bar with the same amount, so the
      // next gap is tried from an equal start.
      for (const gap of gaps) {
        await doubleTap(chargeBar, gap);
        await expectChoicesWaiting(page, shop);
        await page.goBack();
        await chargeBar.waitFor();
      }
      // A mouse's double click alike.
      await chargeBar.dblclick();
      await expectChoicesWaiting(page, shop);
      await page.goBack();

      // One deliberate sale, with single taps, to reach the success dialog. Only the tap on its OK
      // is doubled.
      await tap(chargeBar);
      await tap(page.getByRole("button", { name: "Cash" }));
      await doubleTap(paymentSuccessful(page).getByRole("button", { name: "OK" }), 150);
      await page.getByRole("heading", { name: "Mode of Payment" }).waitFor({ state: "detached" });
      await touchesHandled(page);
      expect(await chargeBar.isVisible()).toBe(true);
      // Had the second tap on OK reached a keypad key, the entry would have grown and neither this
      // text nor the bar's 15.0 would still match.
      expect(await page.getByText("15", { exact: true }).isVisible()).toBe(true);
      // The one invoice is the deliberate cash sale; the earlier double taps and the double click
      // added none.
      expect(await documents(page, shop, "invoices")).toHaveLength(1);
    });

    it("records nothing for a double tap on the bill's charge box", async () => {
      const shop = createShop();
      const page = await openApp(shop);
      await addProduct(page, shop, "Tea", 120n);
      await tap(page.getByRole("button", { name: "Bill" }));
      await tap(page.getByRole("button", { name: "Tea 120" }));
      const chargeBox = page.getByRole("button", { name: "Charge ₹ : 120.0" });
      for (const gap of gaps) {
        await doubleTap(chargeBox, gap);
        await expectChoicesWaiting(page, shop);
        await page.goBack();
        await chargeBox.waitFor();
      }
    });
  });

  it("rings up a typical sale on the keypad and records it for the walk-in customer", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    const keypad = page.getByRole("group", { name: "Keypad" });
    await keypad.waitFor();
    // Enters 12*3, so the bar has to show 36.0. The key is found by its accessible name
    // "multiply", while the display writes an asterisk.
    for (const key of ["1", "2", "multiply", "3"]) {
      await keypad.getByRole("button", { name: key, exact: true }).click();
    }
    const chargeBar = page.getByRole("button", { name: "Charge ₹ 36.0" });
    await chargeBar.waitFor();
    await page.getByText("12*3").waitFor();

    // The two clock readings bracket the sale: this one precedes the charge, the other follows the
    // success dialog. The invoice's date must lie between them, ends included.
    const before = Timestamp.now();
    await chargeBar.click();
    await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
    await pay(page, "Cash");
    const after = Timestamp.now();
    await page.getByRole("button", { name: "OK" }).click();

    await page.getByRole("heading", { name: "Mode of Payment" }).waitFor({ state: "detached" });
    await chargeBar.waitFor();
    await page.getByText("12*3").waitFor();

    const { fields } = await onlyInvoice(page, shop);
    // The date cannot be known beforehand, so it is taken out and checked against the bracket. The
    // rest is compared with toEqual, where an unexpected extra field fails the test.
    const { date, ...rest } = fields;
    expect(rest).toEqual({
      customer_id: text(await walkInCustomerId(page, shop)),
      customer_name: text("Customer<default>"),
      shop: text(""),
      amount: { doubleValue: 36 },
      address: text(""),
      payment_type: text("Cash"),
    });
    const stamped = Timestamp.parse(String(date?.timestampValue));
    expect(stamped.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(stamped.compareTo(after)).toBeLessThanOrEqual(0);

    await page.getByRole("button", { name: "Invoices" }).click();
    await page.getByText("Customer<default>").waitFor();
  });

  it("charges a bill of products to the chosen customer and keeps the bill afterwards", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await addProduct(page, shop, "Tea", 120n);
    // Ravi is added while the page is already open, so the app has to learn of him by itself
    // before he can be chosen below.
    const raviId = await addDocument(page, shop, "customers", {
      full_name: text("Ravi"),
      shop_name: text("Ravi Stores"),
      phone_number: text(""),
      email: text(""),
      address: text(""),
      search_key: text("R"),
    });

    await page.getByRole("button", { name: "Bill" }).click();
    const tea = page.getByRole("button", { name: "Tea 120" });
    // Each click adds one piece: 2 × 120 gives the 240.0 on the charge box.
    await tea.click();
    await tea.click();
    const chargeBox = page.getByRole("button", { name: "Charge ₹ : 240.0" });
    await chargeBox.waitFor();

    // A long press opens the quantity dialog, which stays open when the finger lifts; "add" and "reduce"
    // leave the quantity as it was.
    const quantity = page.getByRole("dialog");
    await pressAndHoldOpens(tea, quantity);
    await quantity.getByText("2", { exact: true }).waitFor();
    await quantity.getByRole("button", { name: "add" }).click();
    await quantity.getByText("3", { exact: true }).waitFor();
    await quantity.getByRole("button", { name: "reduce" }).click();
    await quantity.getByText("2", { exact: true }).waitFor();
    await quantity.getByRole("button", { name: "OK" }).click();
    await quantity.waitFor({ state: "detached" });

    await page.getByRole("button", { name: /^Current Sales/ }).click();
    await page.getByText("Total ₹240.0").waitFor();
    // A locator is looked up anew at each use, so this same `row` serves again after the bill has
    // been closed, charged and reopened.
    const row = page.getByRole("row").filter({ hasText: "Tea" });
    expect(await row.getByRole("cell").allTextContents()).toEqual(["Tea", "2", "240", ""]);
    const customer = page.getByRole("combobox", { name: /^Customer Name/ });
    await customer.getByText("Customer<default>").waitFor();
    await customer.click();
    await page.getByRole("option", { name: "Ravi" }).click();
    await customer.getByText("Ravi").waitFor();
    // An open Material UI menu covers the page with its backdrop, so Close can be clicked only
    // once the menu has gone.
    await page.locator(".MuiMenu-root").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Close" }).click();

    await chargeBox.click();
    await pay(page, "Card");
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("heading", { name: "Mode of Payment" }).waitFor({ state: "detached" });

    const { fields } = await onlyInvoice(page, shop);
    // toMatchObject lets the unlisted date pass. The invoice's shop stays empty although Ravi has
    // the shop name "Ravi Stores".
    expect(fields).toMatchObject({
      customer_id: text(raviId),
      customer_name: text("Ravi"),
      shop: text(""),
      amount: { doubleValue: 240 },
      address: text(""),
      payment_type: text("Card"),
    });
    // The bill outlives its payment: the same total can be charged again, and the line still shows
    // 2 pieces for 240.
    await chargeBox.waitFor();
    await page.getByRole("button", { name: /^Current Sales/ }).click();
    expect(await row.getByRole("cell").allTextContents()).toEqual(["Tea", "2", "240", ""]);
  });
});
