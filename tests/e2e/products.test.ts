/*
 * Drives the product screens in a browser and checks each change twice: in the list the owner sees
 * and in the documents the server holds. Tests make a shop of their own, so the exact lists they
 * expect hold no other test's products. Seeds go straight to the documents API through a page's
 * request context, which shares the page's cookies, and are read back there once the app has sent
 * its pending changes. The browser is shared and closed after the last test.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { decodeFields, encodeFields } from "../../common/encoding";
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

/**
 * The fields are already decoded here, so a price compares as a bigint such as 120n and not in its
 * encoded form.
 */
interface StoredProduct {
  id: string;
  fields: Fields;
}

/**
 * The ledger id in the path keeps shops apart. The same address takes a POST to add and a GET to
 * list, and with an id appended a DELETE.
 */
function productsUrl(shop: Shop): string {
  return `${baseUrl}/api/documents/ledgers/${shop.ledgerId}/product`;
}

/**
 * Adds a product without the screens and returns the id the server gave it. The fields are encoded
 * first because JSON cannot carry a bigint such as 120n. The status check stops a failed seed
 * here, not at a later wait for a card.
 */
async function addProduct(page: Page, shop: Shop, name: string, price: bigint): Promise<string> {
  const fields = { name, price, description: `About ${name}`, unit_type: "pc", is_active: true };
  const response = await page.request.post(productsUrl(shop), { data: { fields: encodeFields(fields) } });
  expect(response.status()).toBe(201);
  return ((await response.json()) as { id: string }).id;
}

/**
 * Waits for the app's pending changes before reading, since a change shown on screen may not have
 * reached the server yet. The documents keep the order of the response, so a caller with several
 * of them sorts or looks up by id.
 */
async function storedProducts(page: Page, shop: Shop): Promise<StoredProduct[]> {
  await everyChangeSent(page);
  const response = await page.request.get(productsUrl(shop));
  const { documents } = (await response.json()) as { documents: { id: string; fields: unknown }[] };
  return documents.map(({ id, fields }) => ({ id, fields: decodeFields(fields) }));
}

/** Opens a shop's app on the Products tab, once its list has arrived. */
async function openProducts(shop: Shop): Promise<Page> {
  const page = await openApp(shop);
  await page.getByRole("button", { name: "Products" }).click();
  await page.getByRole("heading", { name: "Products" }).waitFor();
  // Waiting for the text to be detached also passes when it has already gone, so a quick load does
  // not fail here.
  await page.getByText("Loading Data").waitFor({ state: "detached" });
  return page;
}

/**
 * The exact match keeps "Rice" from finding the card of "Basmati Rice". It yields the whole list
 * item, so a price can be looked for inside it.
 */
const card = (page: Page, name: string): Locator =>
  page.getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });

/**
 * Goes from the list through the product's page to its form and returns right after tapping
 * Update. What follows differs, a question for a new price and none for a new name, so the caller
 * waits for it. The field name matches in part, so both "Name" and "Product Name" find the name
 * box.
 */
async function changeProduct(page: Page, name: string, field: string, text: string): Promise<void> {
  await tap(card(page, name));
  // Without the exact match, "Product" would also match the list's heading "Products", and the
  // wait could end before the product's page is open.
  await page.getByRole("heading", { name: "Product", exact: true }).waitFor();
  await tap(page.getByRole("button", { name: "Edit" }));
  await retype(page.getByRole("textbox", { name: field }), text);
  await tap(page.getByRole("button", { name: "Update" }));
}

describe.skipIf(!hasBrowser)("the product screens", () => {
  afterAll(closeBrowser);

  it("adds a product stored with unit pc and active that appears at once, refusing 12.5", async () => {
    const shop = createShop("₹");
    const page = await openProducts(shop);
    await page.getByRole("button", { name: "Add Product" }).click();
    // Registers the empty form on purpose: the message about the price must come before anything
    // is filled in.
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByText("Price is required").waitFor();

    await page.getByRole("textbox", { name: "Name" }).fill("Tea");
    await page.getByRole("textbox", { name: "Description" }).fill("One cup");
    await page.getByRole("textbox", { name: "Price" }).fill("12.5");
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByText("Enter a whole number").waitFor();
    // The pending changes are waited for first, so an empty list means that 12.5 was refused and
    // not that it was still on its way.
    expect(await storedProducts(page, shop)).toEqual([]);

    await page.getByRole("textbox", { name: "Price" }).fill("120");
    await page.getByRole("button", { name: "Register" }).click();
    await card(page, "Tea").getByText("₹120.00").waitFor();
    const stored = await storedProducts(page, shop);
    expect(stored.map((product) => product.fields)).toEqual([
      { name: "Tea", price: 120n, description: "One cup", unit_type: "pc", is_active: true },
    ]);

    const dialog = page.getByRole("dialog");
    await pressAndHoldOpens(card(page, "Tea"), dialog);
    // The dialog gives the amount as ₹120, without the two decimals of the card's ₹120.00.
    await expect(dialog.textContent()).resolves.toContain(
      "Product : Tea\nAmount  : ₹120\n\nDelete this product ?",
    );
    await dialog.getByRole("button", { name: "Delete" }).click();
    await card(page, "Tea").waitFor({ state: "detached" });
    expect(await storedProducts(page, shop)).toEqual([]);
  });

  it("answered No, a price change retires the old document and leaves one card with the new price", async () => {
    const shop = createShop("₹");
    // This page only lends its signed-in requests for the seeding. The list is opened afterwards,
    // so Coffee is there from its first load.
    const seed = await openApp(shop);
    const oldId = await addProduct(seed, shop, "Coffee", 120n);
    const page = await openProducts(shop);

    await tap(card(page, "Coffee"));
    await page.getByRole("heading", { name: "Product", exact: true }).waitFor();
    await tap(page.getByRole("button", { name: "Edit" }));
    await page.getByRole("heading", { name: "Edit Product" }).waitFor();
    await retype(page.getByRole("textbox", { name: "Price" }), "150");
    await tap(page.getByRole("button", { name: "Update" }));
    const question = page.getByRole("dialog", { name: "Reflect the price change in previous bills ?" });
    await tap(question.getByRole("button", { name: "No" }));

    await card(page, "Coffee").getByText("₹150.00").waitFor();
    // A count is taken at once, without waiting, so it comes after the new price has shown. Two
    // cards would mean that the retired product is still listed.
    expect(await card(page, "Coffee").count()).toBe(1);
    const stored = await storedProducts(page, shop);
    expect(stored.find((product) => product.id === oldId)?.fields).toMatchObject({
      price: 120n,
      is_active: false,
    });
    // The replacement is a full product: the description written by addProduct is carried over
    // from the old document, and only the price differs.
    expect(stored.filter((product) => product.id !== oldId).map((product) => product.fields)).toEqual([
      { name: "Coffee", price: 150n, description: "About Coffee", unit_type: "pc", is_active: true },
    ]);
  });

  it("answered Yes, a price change keeps the document; a name-only change asks nothing", async () => {
    const shop = createShop("₹");
    const seed = await openApp(shop);
    const milkId = await addProduct(seed, shop, "Milk", 120n);
    const riceId = await addProduct(seed, shop, "Rice", 60n);
    const page = await openProducts(shop);

    await changeProduct(page, "Milk", "Price", "150");
    const question = page.getByRole("dialog", { name: "Reflect the price change in previous bills ?" });
    await tap(question.getByRole("button", { name: "Yes" }));
    await card(page, "Milk").getByText("₹150.00").waitFor();

    await changeProduct(page, "Rice", "Product Name", "Basmati Rice");
    await card(page, "Basmati Rice").waitFor();
    // Checked once the renamed card is in the list, when the change has already gone through
    // without a question.
    expect(await question.count()).toBe(0);

    const stored = await storedProducts(page, shop);
    // The order of the documents is not part of the test. Both sides are sorted alike, by their
    // text, which begins with the id.
    expect(stored.map(({ id, fields }) => [id, fields.name, fields.price, fields.is_active]).sort()).toEqual(
      [
        [milkId, "Milk", 150n, true],
        [riceId, "Basmati Rice", 60n, true],
      ].sort(),
    );
  });

  it("filters by part of the name, case-sensitive: ea shows Tea and Bread, not EAR", async () => {
    const shop = createShop("₹");
    const seed = await openApp(shop);
    for (const [name, price] of [
      ["Tea", 10n],
      ["Bread", 40n],
      ["EAR", 5n],
    ] as const) {
      await addProduct(seed, shop, name, price);
    }
    const page = await openProducts(shop);
    await page.getByRole("button", { name: "Filter" }).click();
    await page.getByRole("heading", { name: "Filter" }).waitFor();
    // EAR must be seen before filtering, or its absence afterwards could just mean that it had not
    // loaded.
    await card(page, "EAR").waitFor();

    await page.getByRole("textbox", { name: "Enter product name" }).fill("ea");
    await page.getByRole("button", { name: "Filter", exact: true }).last().click();
    await card(page, "EAR").waitFor({ state: "detached" });
    expect(await card(page, "Tea").count()).toBe(1);
    expect(await card(page, "Bread").count()).toBe(1);
  });

  it("tells every tab of the account when the server refuses a kept change to a product deleted meanwhile", {
    timeout: 60_000,
  }, async () => {
    const shop = createShop("₹");
    const back = await openProducts(shop);
    const id = await addProduct(back, shop, "Tea", 10n);
    // A second page in the same context shares the account and the device's storage with the
    // first.
    const front = await back.context().newPage();
    await front.goto(baseUrl);
    await front.getByRole("navigation", { name: "Tabs" }).waitFor();
    // The server cannot be reached: the change is kept on the device.
    await back.context().route("**/api/commit", (route) => route.abort());
    await changeProduct(back, "Tea", "Name", "Green Tea");
    await back.getByRole("heading", { name: "Products" }).waitFor();
    // Another device deletes the product before the change arrives.
    expect((await back.request.delete(`${productsUrl(shop)}/${id}`)).status()).toBe(204);
    // With the route gone the kept change can be sent, and the server refuses it because the
    // product no longer exists. The delete itself got through earlier because routes do not apply
    // to requests made through the request context.
    await back.context().unroute("**/api/commit");
    // Only the first tab made the change, yet both must tell of it, by the new name the server
    // never stored.
    for (const tab of [back, front]) {
      await tab
        .getByRole("dialog", { name: "Not saved" })
        .getByText(/the product Green Tea/)
        .waitFor();
    }
  });
});
