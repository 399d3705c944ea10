import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { addProduct, baseUrl, closeBrowser, createShop, hasBrowser, openApp } from "./browser";
import { tab, tabs } from "./pageModels";
import { tap } from "./touch";

// The device's back action, as the phone gives it: history.back() in the page, not a navigation of the
// test's driver, which would wait for a page load that never comes.

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

const deviceBack = (page: Page) => page.evaluate(() => history.back());

/** The title of the screen shown, once it has stood still for a moment after the backs given. */
async function settledTitle(page: Page): Promise<string> {
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll("main")].find((layer) => layer.style.visibility !== "hidden");
    return shown?.querySelector("h1")?.textContent ?? `left the app for ${location.href}`;
  });
}

async function storedCurrency(page: Page): Promise<string | undefined> {
  const { uid } = await (await page.request.get(`${baseUrl}/api/session`)).json();
  const profile = await (await page.request.get(`${baseUrl}/api/documents/users/${uid}`)).json();
  return profile.fields.currency?.stringValue;
}

afterAll(closeBrowser);

describe.skipIf(!hasBrowser)("the device's back action", () => {
  it("closes one screen per back right after the currency dialog closed by its Change, while the change is kept", async () => {
    const page = await openApp(createShop());
    // The server answers slowly, so that the change is still being kept when the owner goes back.
    await page.route("**/api/commit", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const change = async (currency: string) => {
      await tap(button(page, "Language & Currency"));
      await tap(button(page, "Currency"));
      const dialog = page.getByRole("dialog", { name: "Choose your currency" });
      await tap(dialog.getByRole("combobox", { name: "Currency" }));
      await tap(page.getByRole("option", { name: currency }));
      await tap(dialog.getByRole("button", { name: "Change" }));
      await dialog.getByRole("button", { name: "Change" }).waitFor({ state: "detached" });
    };
    await tap(tab(page, "More"));
    await tap(button(page, "Settings"));

    await change("Singapore Dollar");
    await deviceBack(page);
    expect(await settledTitle(page)).toBe("Settings");
    await expect.poll(() => storedCurrency(page), { timeout: 10_000 }).toBe("S$");

    // Two backs in quick succession, the second as soon as the page has heard the first: two screens.
    await change("United States Dollar");
    await page.evaluate(() => {
      window.addEventListener("popstate", () => setTimeout(() => history.back()), { once: true });
      history.back();
    });
    await settledTitle(page);
    expect(await button(page, "Settings").isVisible()).toBe(true);
    await expect.poll(() => storedCurrency(page), { timeout: 10_000 }).toBe("$");
  });
});

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute("aria-label") ?? focused?.textContent ?? "";
  });

describe.skipIf(!hasBrowser)("the bill preview", () => {
  it("closes on the device's back, back to the bill with its lines, by touch", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await addProduct(page, shop, "Tea", 120n);
    await tap(button(page, "Bill"));
    await tap(button(page, "Tea 120"));
    await tap(page.getByRole("button", { name: /^Current Sales/ }));
    await page.getByText("Total ₹120.0").waitFor();
    await deviceBack(page);
    await button(page, "Charge ₹ : 120.0").waitFor();
    expect(await tabs(page).isVisible()).toBe(true);
    await tap(page.getByRole("button", { name: /^Current Sales/ }));
    const row = page.getByRole("row").filter({ hasText: "Tea" });
    expect(await row.getByRole("cell").allTextContents()).toEqual(["Tea", "1", "120", ""]);
  });

  it("closes on the device's back by keyboard, the focus on its total and then on what opened it", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await addProduct(page, shop, "Tea", 120n);
    await page.getByRole("group", { name: "Keypad" }).waitFor();
    // Space presses the focused button, as Enter does, and charges nothing wherever the focus is.
    const press = async (name: string | RegExp) => {
      await page.getByRole("button", { name }).focus();
      await page.keyboard.press("Space");
    };
    await press("Bill");
    await press("Tea 120");
    await press(/^Current Sales/);
    await page.getByText("Total ₹120.0").waitFor();
    await deviceBack(page);
    await button(page, "Charge ₹ : 120.0").waitFor();
    await expect.poll(() => focusedName(page)).toMatch(/^Current Sales/);
    await page.keyboard.press("Space");
    await expect.poll(() => focusedName(page)).toBe("Total ₹120.0");
  });
});
