/*
 * Drives the invoice screens in a browser and compares what they show with what the server has
 * stored. Tests put their data in either through the forms or by posting documents to the API with
 * the page's own cookies, and read it back through the same API as Invoice objects. Dates are
 * built in Kolkata time, and amounts are compared by type as well as value, since a bigint stands
 * for a whole number and a number for one typed with a fraction or exponent. Inside the two nested
 * groups the tests share one page and build on each other, so their order matters.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Invoice } from "../../app/services/models/invoice";
import { decodeFields, encodeFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import {
  baseUrl,
  closeBrowser,
  createShop,
  everyChangeSent,
  hasBrowser,
  openApp,
  type Shop,
} from "./browser";
import { pressAndHoldOpens, retype, tap } from "./touch";

// The browser runs in Asia/Kolkata, five and a half hours ahead of UTC all year.
const KOLKATA = "+05:30";

/** Today's date in Kolkata and the 15th of the month before, both as YYYY-MM-DD. */
function kolkataDays(): { today: string; pickedDay: string } {
  // The en-CA locale writes dates as YYYY-MM-DD. At 20:00 UTC on 31 January it is already 01:30 on
  // 1 February in Kolkata, so today ends in 02-01 and the picked day in 01-15.
  const today = new Date().toLocaleDateString("en-CA", { timeZone: "Asia/Kolkata" });
  const [year, month] = today.split("-").map(Number) as [number, number];
  // January wraps to December of the year before: 2022-01-10 gives 2021-12-15.
  const before = month === 1 ? { y: year - 1, m: 12 } : { y: year, m: month - 1 };
  return { today, pickedDay: `${before.y}-${String(before.m).padStart(2, "0")}-15` };
}

/**
 * The instant of a Kolkata wall-clock time: 10:00:00 on 2021-08-15 is 04:30 UTC that day.
 */
const at = (day: string, time: string) => Timestamp.parse(`${day}T${time}${KOLKATA}`);

function ledgerUrl(shop: Shop, collection: string): string {
  return `${baseUrl}/api/documents/ledgers/${shop.ledgerId}/${collection}`;
}

/**
 * Creates a document past the app's forms. The request carries the cookies of the page's browser
 * context, so the page has to be signed in to the shop first. Without an id none is sent, and the
 * one returned is taken from the server's answer.
 */
async function seed(
  page: Page,
  shop: Shop,
  collection: string,
  fields: Fields,
  id?: string,
): Promise<string> {
  const response = await page.request.post(ledgerUrl(shop, collection), {
    data: { ...(id && { id }), fields: encodeFields(fields) },
  });
  expect(response.status()).toBe(201);
  return ((await response.json()) as { id: string }).id;
}

/**
 * The ids are fixed because sale() and the filter test refer to these customers as "ravi" and
 * "meena".
 */
async function seedCustomers(page: Page, shop: Shop): Promise<void> {
  for (const [id, name, shopName] of [
    ["ravi", "Ravi", "Ravi Stores"],
    ["meena", "Meena", "Meena Textiles"],
  ] as const) {
    const fields = { full_name: name, shop_name: shopName, phone_number: "", email: "", address: "" };
    await seed(page, shop, "customers", { ...fields, search_key: name.charAt(0) }, id);
  }
}

/**
 * The fields of a cash invoice of Ravi's; entries in `fields` replace the defaults, as they are
 * spread last. The default amount is a bigint, that is, a whole-number 250 and not 250.0.
 */
function sale(date: Timestamp, fields: Fields = {}): Fields {
  return {
    customer_id: "ravi",
    customer_name: "Ravi",
    shop: "Ravi Stores",
    amount: 250n,
    date,
    address: "MG Road",
    payment_type: "Cash",
    ...fields,
  };
}

/**
 * Reads the invoices from the server and not from the screen. It first waits until the page has
 * sent its changes, as one still on its way would be lacking in the answer.
 */
async function storedInvoices(page: Page, shop: Shop): Promise<Invoice[]> {
  await everyChangeSent(page);
  const response = await page.request.get(ledgerUrl(shop, "invoices"));
  const { documents } = (await response.json()) as { documents: { id: string; fields: unknown }[] };
  return documents.map((doc) => Invoice.from(doc.id, decodeFields(doc.fields)));
}

async function openInvoicesTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Invoices" }).click();
  await page.getByRole("searchbox", { name: "Search" }).waitFor();
}

/** The customer names of the cards shown, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  const cards = page.getByRole("list", { name: "Invoices" }).getByRole("listitem");
  // Reading all the cards does not wait for any, and would give an empty list if done too early.
  // So this helper needs at least one card, and times out on an empty list.
  await cards.first().waitFor();
  return cards.evaluateAll((items) => items.map((item) => item.querySelector("p")?.textContent ?? ""));
}

/** Long-presses the card at `index` of the list shown; its delete dialog stays open after the lift. */
async function holdDown(page: Page, index: number): Promise<void> {
  const card = page.getByRole("list", { name: "Invoices" }).getByRole("listitem").nth(index);
  await pressAndHoldOpens(card, page.getByRole("dialog"));
}

/** Opens the date picker by its row and picks `day` (YYYY-MM-DD) of the month before the current one. */
async function pickDayOfLastMonth(page: Page, row: string | RegExp, day: string): Promise<void> {
  await page.getByRole("button", { name: row }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Previous month" }).click();
  // Number drops a leading zero, as the cells are named by the bare day: "2021-02-05" looks for
  // the cell "5".
  const dayCell = dialog.getByRole("gridcell", { name: String(Number(day.slice(8))), exact: true });
  // While the months slide, the days of both are drawn.
  await expect.poll(() => dayCell.count()).toBe(1);
  await dayCell.click();
  await dialog.getByRole("button", { name: "OK" }).click();
  // The next step may open another dialog and looks it up by role alone, so this one must be gone
  // first.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Picks an entry by its exact name. Waiting for the list to go keeps its closing from getting in
 * the way of the next tap or of another drop-down's options.
 */
async function choose(page: Page, dropDown: string, entry: string): Promise<void> {
  await tap(page.getByRole("combobox", { name: dropDown }));
  await tap(page.getByRole("option", { name: entry, exact: true }));
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

describe.skipIf(!hasBrowser)("the invoice screens", () => {
  const { today, pickedDay } = kolkataDays();
  afterAll(closeBrowser);

  // The three tests here work on one shop in sequence: the first leaves one invoice, the second
  // adds two, and the third counts on finding all three.
  describe("adding invoices", () => {
    let shop: Shop;
    let page: Page;
    beforeAll(async () => {
      shop = createShop();
      page = await openApp(shop);
      await openInvoicesTab(page);
    });

    // Fills in and registers one invoice, checking first that a fresh form starts with the walk-in
    // customer and Card. `pickDate` runs just before Register; without it the date row is left
    // untouched. It returns when the form has closed.
    async function addInvoice(amount: string, pickDate?: () => Promise<void>): Promise<void> {
      await page.getByRole("button", { name: "Add invoice" }).click();
      await page.getByRole("heading", { name: "ADD INVOICES" }).waitFor();
      await expect(page.getByRole("combobox", { name: "Customer" }).textContent()).resolves.toBe(
        "Customer<default>",
      );
      await expect(page.getByRole("combobox", { name: "Payment Type" }).textContent()).resolves.toBe("Card");
      await page.getByRole("textbox", { name: "Amount" }).fill(amount);
      await page.getByRole("textbox", { name: "Address" }).fill("MG Road");
      await pickDate?.();
      await page.getByRole("button", { name: "Register" }).click();
      await page.getByRole("heading", { name: "ADD INVOICES" }).waitFor({ state: "detached" });
    }

    it("stores the time of day when the date is left alone, and a whole-number amount as such", async () => {
      const before = Timestamp.now();
      await page.getByRole("button", { name: "Add invoice" }).click();
      await page.getByRole("button", { name: "Register" }).waitFor();
      // The walk-in customer's name is shown whole at 360 px; the caption beside it gives way.
      const customer = page.getByRole("combobox", { name: "Customer" });
      // Text that is cut off makes the scroll width exceed the visible width.
      expect(await customer.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
      // Leaves this form without registering it; addInvoice opens another, so one invoice is
      // stored and not two.
      await page.goBack();
      await addInvoice(" 250 ");
      await page.getByText("₹250.00").waitFor();
      const [invoice] = await storedInvoices(page, shop);
      // The spaces around the typed 250 are gone, and the comparison is strict: the number 250
      // would fail here where the bigint 250n passes.
      expect(invoice?.amount).toBe(250n);
      expect(invoice?.paymentType).toBe("Card");
      expect(invoice?.customerName).toBe("Customer<default>");
      expect(invoice?.address).toBe("MG Road");
      // The form was opened after `before`, and its "now" keeps microseconds.
      expect(invoice?.date?.compareTo(before)).toBeGreaterThan(0);
      expect(invoice?.date?.compareTo(Timestamp.now())).toBeLessThan(0);
    });

    it("stores 00:00 of a picked day, also when OK is pressed on the day shown first", async () => {
      // Both amounts equal 250 but are written with a point or an exponent, so they are stored as
      // numbers. That sets them apart from the first test's 250n in the filter below.
      await addInvoice("250.0", () => pickDayOfLastMonth(page, /DATE/, pickedDay));
      await addInvoice("2.5e2", async () => {
        await page.getByRole("button", { name: /DATE/ }).click();
        // No day is tapped. Pressing OK still counts as picking today, so the time becomes 00:00
        // and the time of day is dropped.
        await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      });
      const stored = await storedInvoices(page, shop);
      const dates = stored
        .filter((invoice) => typeof invoice.amount === "number")
        .map((i) => i.date?.toRfc3339());
      // Both sides are sorted because the order in which the server lists the invoices is no part
      // of this check.
      expect(dates.sort()).toEqual(
        [at(pickedDay, "00:00:00").toRfc3339(), at(today, "00:00:00").toRfc3339()].sort(),
      );
    });

    it("shows 250 and 250.0 alike on the cards and apart in the delete dialog, and deletes on a long press", async () => {
      // Newest first: the one stamped now, the one at 00:00 today, the one of last month.
      expect(await page.getByText("₹250.00").count()).toBe(3);
      const dialog = page.getByRole("dialog");
      // Index 2 is the oldest card, last month's, whose amount was typed as 250.0. The line break
      // in the expected text rules out 250.00, which is how the card itself writes it.
      await holdDown(page, 2);
      await expect(dialog.locator("p").textContent()).resolves.toContain("Amount  : ₹250.0\n");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await dialog.waitFor({ state: "detached" });

      // Index 0 is the newest, the whole-number 250n, which the dialog writes without a decimal
      // point.
      await holdDown(page, 0);
      const text = await dialog.locator("p").textContent();
      expect(text).toBe("Customer: Customer<default>\nAmount  : ₹250\nDeleteThis invoice?");
      await dialog.getByRole("button", { name: "Delete" }).click();
      await expect.poll(() => page.getByText("₹250.00").count()).toBe(2);
      // The two invoices left also amount to 250, but as numbers, and those do not equal 250n. The
      // check thus shows that the right one of three look-alikes was deleted.
      expect((await storedInvoices(page, shop)).map((invoice) => invoice.amount)).not.toContain(250n);
    });
  });

  // The four invoices are seeded out of order, and each differs from the others in date, name or
  // payment type, so that a search result tells which field matched.
  it("searches the text forms: cash in any case, and a day and month", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await seed(
      page,
      shop,
      "invoices",
      sale(at("2021-08-15", "10:00:00"), { customer_name: "Cash sale 2021" }),
    );
    await seed(
      page,
      shop,
      "invoices",
      sale(at("2019-08-15", "09:00:00"), { customer_name: "Card 2019", payment_type: "Card" }),
    );
    await seed(
      page,
      shop,
      "invoices",
      sale(at("2021-08-16", "10:00:00"), { customer_name: "UPI 16th", payment_type: "UPI" }),
    );
    await seed(
      page,
      shop,
      "invoices",
      sale(at("2020-01-02", "10:00:00"), { customer_name: "Cashew Traders", payment_type: "UPI" }),
    );
    await openInvoicesTab(page);
    // Newest first by date: 16 August 2021, 15 August 2021, 2 January 2020, 15 August 2019.
    expect(await cardNames(page)).toEqual(["UPI 16th", "Cash sale 2021", "Cashew Traders", "Card 2019"]);

    const search = page.getByRole("searchbox", { name: "Search" });
    // The list narrows in a render of its own after each keystroke's: waited for, not read at once.
    await search.fill("cAsH");
    // One match is paid in cash, the other is paid by UPI and has "cash" only at the start of its
    // customer's name.
    await expect.poll(() => cardNames(page)).toEqual(["Cash sale 2021", "Cashew Traders"]);
    await search.fill("15/08");
    // The day and month match in both 2021 and 2019.
    await expect.poll(() => cardNames(page)).toEqual(["Cash sale 2021", "Card 2019"]);
    // Two invoices are of August 2021, yet the year-first form finds neither: it is not among the
    // texts searched.
    await search.fill("2021-08");
    await page.getByText("No records found").waitFor();
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect.poll(() => cardNames(page)).toHaveLength(4);
  });

  describe("an invoice's detail screen", () => {
    let shop: Shop;
    let page: Page;
    // Has six decimals of a second, more than a JavaScript Date can hold, so a date passed through
    // one on its way would come back changed.
    const date = Timestamp.parse("2021-03-07T09:15:09.123456+05:30");
    beforeAll(async () => {
      shop = createShop();
      page = await openApp(shop);
      await seedCustomers(page, shop);
      await seed(page, shop, "invoices", sale(date, { amount: 250n }));
      await openInvoicesTab(page);
      // The exact match keeps the tap off "Ravi Stores", which contains the same name.
      await tap(page.getByText("Ravi", { exact: true }));
      await page.getByRole("heading", { name: "Invoice" }).waitFor();
    });
    const amountField = () => page.getByRole("textbox", { name: "Amount" });

    // Leaves the invoice as it was seeded and the screen read-only, which is where the next test
    // starts.
    it("opens read-only; Cancel after editing shows the stored values again", async () => {
      await expect(amountField().inputValue()).resolves.toBe("250");
      expect(await page.getByRole("combobox", { name: "Customer" }).getAttribute("aria-disabled")).toBe(
        "true",
      );
      expect(await page.getByRole("button", { name: "Update" }).count()).toBe(0);

      await tap(page.getByRole("button", { name: "Edit" }));
      await page.getByRole("button", { name: "Update" }).waitFor();
      expect(await page.getByRole("button", { name: "Edit" }).count()).toBe(0);
      // Neither this amount nor the payment type chosen next may outlive Cancel: the screen has to
      // return to 250 and Cash, and the server must still hold 250n.
      await retype(amountField(), "300.0");
      await choose(page, "Payment Type", "UPI");
      await tap(page.getByRole("button", { name: "Cancel" }));
      await page.getByRole("button", { name: "Edit" }).waitFor();
      await expect(amountField().inputValue()).resolves.toBe("250");
      await expect(page.getByRole("combobox", { name: "Payment Type" }).textContent()).resolves.toBe("Cash");
      expect((await storedInvoices(page, shop))[0]?.amount).toBe(250n);
    });

    // Changing the customer has to bring along the id and shop of the seeded customer chosen, not
    // just the name. The date is not touched, so it must come back equal to the seeded one.
    it("Update replaces the invoice, keeps the date to the microsecond, and stays open read-only", async () => {
      await tap(page.getByRole("button", { name: "Edit" }));
      await choose(page, "Customer", "Meena");
      await choose(page, "Payment Type", "UPI");
      await retype(amountField(), "300.0");
      await tap(page.getByRole("button", { name: "Update" }));
      await page.getByRole("button", { name: "Edit" }).waitFor();
      // The field keeps the fraction that was typed: 300.0 is stored as a number, where 300 would
      // be a whole-number amount.
      await expect(amountField().inputValue()).resolves.toBe("300.0");

      const [stored] = await storedInvoices(page, shop);
      expect(stored?.amount).toBe(300);
      expect(typeof stored?.amount).toBe("number");
      expect([stored?.customerId, stored?.customerName, stored?.shop]).toEqual([
        "meena",
        "Meena",
        "Meena Textiles",
      ]);
      expect(stored?.paymentType).toBe("UPI");
      expect(stored?.date?.isEqual(date)).toBe(true);

      await tap(page.getByRole("button", { name: "Back" }));
      await page.getByText("₹300.00").waitFor();
      // A single card shows that the update replaced the invoice and did not add a second one.
      expect(await cardNames(page)).toEqual(["Meena"]);
    });
  });

  // Seeds three invoices that pass the filter and four that each miss it in one respect: the day
  // after, the day before, the payment type or the customer.
  it("filters by customer, payment type and a one-day range that takes in the whole day", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await seedCustomers(page, shop);
    // Each invoice is named after what sets it apart, so that the cards can be told from one
    // another by name. The customer id stays "ravi" unless `fields` replaces it.
    const ravi = (name: string, time: string, day = pickedDay, fields: Fields = {}) =>
      seed(page, shop, "invoices", sale(at(day, time), { customer_name: name, ...fields }));
    // Noon UTC of the picked day. A day is 86,400,000 ms, and UTC has no clock changes, so adding
    // or subtracting one lands on noon of the neighbouring date: from the 15th to the 16th or the
    // 14th.
    const dayBefore = new Date(`${pickedDay}T12:00:00Z`);
    const previous = new Date(dayBefore.getTime() - 86_400_000).toISOString().slice(0, 10);
    const next = new Date(dayBefore.getTime() + 86_400_000).toISOString().slice(0, 10);
    await ravi("midnight", "00:00:00");
    await ravi("morning", "10:00:00");
    await ravi("last minute", "23:59:59");
    // These two lie just outside the range: 00:00:00 of the next day is the first moment after it,
    // and 23:59:00 of the day before is a minute short of it.
    await ravi("next day", "00:00:00", next);
    await ravi("day before", "23:59:00", previous);
    await ravi("by UPI", "11:00:00", pickedDay, { payment_type: "UPI" });
    await ravi("Meena's", "12:00:00", pickedDay, { customer_id: "meena" });

    await openInvoicesTab(page);
    await page.getByRole("button", { name: "Filter" }).click();
    await page.getByRole("button", { name: "Search" }).waitFor();
    await choose(page, "Customer", "Ravi");
    await choose(page, "Payment Type", "Cash");
    await pickDayOfLastMonth(page, "From date Any", pickedDay);
    await pickDayOfLastMonth(page, "To date Any", pickedDay);
    // The row names the day once it is chosen, so the search starts with both ends of the range
    // set.
    await page.getByRole("button", { name: `To date ${pickedDay}` }).waitFor();

    await page.getByRole("button", { name: "Search" }).click();
    // Both ends of the day are in: 00:00:00 and 23:59:59. The order is newest first.
    expect(await cardNames(page)).toEqual(["last minute", "morning", "midnight"]);
    expect(await page.getByRole("button", { name: "Filter" }).count()).toBe(0);

    await page.getByRole("button", { name: "Back" }).click();
    // Going back from the results keeps the filter as it was set; Clear then drops it and lists
    // all seven invoices.
    await expect(page.getByRole("combobox", { name: "Customer" }).textContent()).resolves.toBe("Ravi");
    await page.getByRole("button", { name: "Clear" }).click();
    expect(await cardNames(page)).toHaveLength(7);
  });
});
