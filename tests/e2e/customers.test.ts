/*
 * Adds, edits and searches customers, checking both the screen and what the server stores. The
 * tests share one shop and one page and have to run in the order written: the form left open by
 * the first is filled in by the second, and the customer added there is edited later. From the
 * second on, each starts at the customer list. Stored records are read through the API once the
 * page has sent its changes.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseUrl,
  closeBrowser,
  createShop,
  everyChangeSent,
  hasBrowser,
  openApp,
  type Shop,
} from "./browser";
import { retype, tap, typeInto } from "./touch";

/**
 * The fields a user types. A stored record also has a search_key, which is worked out from the
 * name.
 */
interface CustomerFields {
  full_name: string;
  shop_name: string;
  phone_number: string;
  email: string;
  address: string;
}

/**
 * Without exact, "Address" would also match "Email Address".
 */
const box = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

const customersOf = (shop: Shop) => `${baseUrl}/api/documents/ledgers/${shop.ledgerId}/customers`;

/** Adds a customer through the API, with the search key the data service would write. */
async function seedCustomer(page: Page, shop: Shop, customer: CustomerFields): Promise<void> {
  // The key is the first letter in upper case, so Ravi and ravi both get R. charAt takes a single
  // UTF-16 unit, which suits names that begin with a plain letter.
  const fields = { ...customer, search_key: customer.full_name.charAt(0).toUpperCase() };
  const encoded = Object.fromEntries(
    Object.entries(fields).map(([key, text]) => [key, { stringValue: text }]),
  );
  const response = await page.request.post(customersOf(shop), { data: { fields: encoded } });
  expect(response.status()).toBe(201);
}

/** The stored customers' text fields, decoded. */
async function storedCustomers(page: Page, shop: Shop): Promise<Record<string, string>[]> {
  // The page shows a change before sending it, so reading sooner could give the old state.
  await everyChangeSent(page);
  const body = (await (await page.request.get(customersOf(shop))).json()) as {
    documents: { fields: Record<string, { stringValue: string }> }[];
  };
  return body.documents.map((document) =>
    Object.fromEntries(Object.entries(document.fields).map(([key, value]) => [key, value.stringValue])),
  );
}

const someone = (name: string, phone: string): CustomerFields => ({
  full_name: name,
  shop_name: `${name} Stores`,
  phone_number: phone,
  email: `${name.toLowerCase()}@shop.in`,
  address: "1 Main Road",
});

describe.skipIf(!hasBrowser)("customers", () => {
  let shop: Shop;
  let page: Page;

  // Runs once for the whole group and leaves the page at the customer list, where the first test
  // begins.
  beforeAll(async () => {
    shop = createShop();
    page = await openApp(shop);
    await page.getByRole("button", { name: "Customers" }).click();
    await page.getByRole("heading", { name: "Customers" }).waitFor();
  });

  afterAll(closeBrowser);

  it("shows the four messages of an empty add form and none under the phone number", async () => {
    await page.getByRole("button", { name: "Add Customer" }).click();
    await page.getByRole("button", { name: "Register" }).click();
    for (const message of [
      "Full Name is required",
      "Shop Name is required",
      "Enter Email Address",
      "Address is required",
    ]) {
      await expect(page.getByText(message, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const phone = box(page, "Phone Number");
    // No message is tied to the phone box, so the number may stay empty. The form is left open for
    // the next test.
    await expect(phone.getAttribute("aria-describedby")).resolves.toBeNull();
  });

  it("stores a customer with a blank-padded e-mail trimmed and lists it live", async () => {
    await box(page, "Full Name").fill("Kumar");
    await box(page, "Shop Name").fill("Kumar Traders");
    await box(page, "Phone Number").fill("99887");
    // The blanks on both sides must be gone from the list and from the stored record.
    await box(page, "Email Address").fill("  kumar@shop.in ");
    await box(page, "Address").fill("2 Bazaar Street\nMadurai");
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByRole("button", { name: /Kumar/ }).waitFor();
    await expect(page.getByText("kumar@shop.in", { exact: true }).isVisible()).resolves.toBe(true);
    const stored = (await storedCustomers(page, shop)).find((customer) => customer.full_name === "Kumar");
    // toEqual also covers search_key, which was not typed: K comes from Kumar.
    expect(stored).toEqual({
      full_name: "Kumar",
      shop_name: "Kumar Traders",
      phone_number: "99887",
      email: "kumar@shop.in",
      address: "2 Bazaar Street\nMadurai",
      search_key: "K",
    });
  });

  it("saves a customer whose name begins with an emoji and finds it by that emoji", async () => {
    await tap(page.getByRole("button", { name: "Add Customer" }));
    for (const [field, text] of [
      ["Full Name", "😀 Smiles"],
      ["Shop Name", "Smiles Sweets"],
      ["Email Address", "smiles@shop.in"],
      ["Address", "3 Car Street"],
    ] as const) {
      await typeInto(box(page, field), text);
    }
    await tap(page.getByRole("button", { name: "Register" }));
    await page.getByRole("button", { name: /Smiles/ }).waitFor();
    // The form closes without waiting for the write: the list shows the customer before the server has it.
    const stored = async () =>
      (await storedCustomers(page, shop)).find((customer) => customer.full_name === "😀 Smiles");
    // This emoji takes two UTF-16 units, so a key cut after the first would fail here. Until the
    // server has the customer the value is undefined, and the poll goes on.
    await expect.poll(async () => (await stored())?.search_key).toBe("😀");

    await tap(page.getByRole("button", { name: "Filter" }));
    await typeInto(box(page, "Search by name"), "😀 S");
    const results = page.getByRole("region", { name: "Results" }).getByRole("button");
    await results.first().waitFor();
    // The name is the first line of a result's text, so the other lines are cut off before
    // comparing.
    expect((await results.allInnerTexts()).map((text) => text.split("\n")[0])).toEqual(["😀 Smiles"]);
    // Leaves the search, as the next test picks Kumar from the list.
    await page.goBack();
    await page.getByRole("heading", { name: "Customers" }).waitFor();
  });

  it("edits a customer: pencil, change, Cancel, then pencil, change, Update", async () => {
    await tap(page.getByRole("button", { name: /Kumar/ }));
    const phone = box(page, "Phone Number");
    await expect(phone.inputValue()).resolves.toBe("99887");

    await tap(page.getByRole("button", { name: "Edit" }));
    await retype(phone, "11111");
    await tap(page.getByRole("button", { name: "Cancel" }));
    // Cancel has to bring back the number saved earlier and drop 11111.
    await expect(phone.inputValue()).resolves.toBe("99887");

    await tap(page.getByRole("button", { name: "Edit" }));
    await retype(phone, "12345");
    await tap(page.getByRole("button", { name: "Update" }));
    // The Edit button's return shows that the form has left editing.
    await page.getByRole("button", { name: "Edit" }).waitFor();
    await expect(phone.inputValue()).resolves.toBe("12345");
    const stored = (await storedCustomers(page, shop)).find((customer) => customer.full_name === "Kumar");
    expect(stored?.phone_number).toBe("12345");

    await tap(page.getByRole("button", { name: "Back" }));
    await page.getByRole("button", { name: /Kumar.*12345/ }).waitFor();
  });

  it("searches by the beginning of the name: r shows nothing, ra Ravi, Rahul and ravi, rax none", async () => {
    // Sunil must stay out of the results, and the small-letter ravi shows that case is ignored.
    for (const [name, phone] of [
      ["Ravi", "111"],
      ["Sunil", "222"],
      ["Rahul", "333"],
      ["ravi", "444"],
    ] as const) {
      await seedCustomer(page, shop, someone(name, phone));
    }
    await page.getByRole("button", { name: "Filter" }).click();
    const field = box(page, "Search by name");
    const results = page.getByRole("region", { name: "Results" }).getByRole("button");

    await field.pressSequentially("r");
    // count() does not wait, so the search is given time to finish. One letter has to list
    // nothing, though three of the seeded names begin with it.
    await page.getByLabel("Searching").waitFor({ state: "detached" });
    await expect(results.count()).resolves.toBe(0);

    // pressSequentially adds to what the box already holds, so the searches run as r, ra and rax.
    await field.pressSequentially("a");
    // nth counts from 0, so this waits for the third match before the names are read.
    await results.nth(2).waitFor();
    const names = (await results.allInnerTexts()).map((text) => text.split("\n")[0]);
    // Sorting puts capitals before small letters, which fixes the expected order whatever the
    // order on screen.
    expect(names.sort()).toEqual(["Rahul", "Ravi", "ravi"]);

    await field.pressSequentially("x");
    await results.first().waitFor({ state: "detached" });
    await expect(results.count()).resolves.toBe(0);
  });
});
