import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, createShop, hasBrowser, openApp } from "./browser";
import { tap } from "./touch";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name });
const keypad = (page: Page) => page.getByRole("group", { name: "Keypad" });
const key = (page: Page, name: string) => keypad(page).getByRole("button", { name, exact: true });
const expression = (page: Page) => page.locator("span[dir=ltr]").textContent();

/** Whether anything was charged: a refusal's dialog or the payment screen. */
async function charged(page: Page): Promise<boolean> {
  await page.waitForTimeout(500);
  const payment = page.getByRole("heading", { name: "Mode of Payment" });
  return (await page.getByRole("dialog").count()) > 0 || (await payment.count()) > 0;
}

afterAll(closeBrowser);

describe.skipIf(!hasBrowser)("Enter on the Generate tab", () => {
  it("presses the focused control, by keyboard, and charges from the charge bar", async () => {
    const page = await openApp(createShop());
    await keypad(page).waitFor();
    await page.keyboard.type("12");
    await key(page, "5").focus();
    await page.keyboard.press("Enter");
    expect(await expression(page)).toBe("125");
    expect(await charged(page)).toBe(false);

    await button(page, "Bill").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: /^Current Sales/ }).waitFor();
    expect(await charged(page)).toBe(false);
    await button(page, "Keypad").focus();
    await page.keyboard.press("Enter");
    await keypad(page).waitFor();

    await tab(page, "Invoices").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Invoices" }).waitFor();
    expect(await charged(page)).toBe(false);

    await tab(page, "Generate").focus();
    await page.keyboard.press("Enter");
    await keypad(page).waitFor();
    await page.keyboard.type("36");
    await page.getByRole("button", { name: /^Charge / }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
  });

  it("presses what the finger last touched, and charges nothing", async () => {
    const page = await openApp(createShop());
    await tap(key(page, "7"));
    await tap(button(page, "Keypad"));
    await page.keyboard.press("Enter");
    expect(await charged(page)).toBe(false);
    expect(await expression(page)).toBe("7");
  });
});
