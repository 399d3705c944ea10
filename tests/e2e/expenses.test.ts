/*
 * Drives the expense screens in a real browser, for a shop whose currency is the rupee sign. One
 * page is opened before the tests and shared by them, so they depend on their order: the first
 * leaves the empty add form open with its error messages, and the second fills in that same form
 * and saves it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, createShop, hasBrowser, openApp } from "./browser";

const box = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

describe.skipIf(!hasBrowser)("expenses", () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp(createShop("₹"));
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Expense" }).click();
    await page.getByRole("heading", { name: "Expenses" }).waitFor();
  });

  afterAll(closeBrowser);

  it('shows "This is a required field" four times on Save of an empty form', async () => {
    await page.getByRole("button", { name: "Add Expenses" }).click();
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("This is a required field", { exact: true }).count()).resolves.toBe(4);
  });

  it("lists an added expense live with the shop's currency", async () => {
    await box(page, "Name").fill("Tea");
    await box(page, "Category").fill("Staff");
    await box(page, "Price").fill("250");
    await box(page, "Description").fill("Morning tea");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText("₹250", { exact: true }).waitFor();
    // isVisible() looks once and does not wait; the wait for the price above is what ensures the
    // new row has been drawn by now.
    await expect(page.getByText("Tea", { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText("Staff", { exact: true }).isVisible()).resolves.toBe(true);
  });
});
