import { afterAll, describe, expect, it } from "vitest";
import { baseUrl, closeBrowser, createShop, hasBrowser, openApp } from "./browser";

describe.skipIf(!hasBrowser)("the served app", () => {
  afterAll(closeBrowser);

  it("loads from the server, and a shop made by the admin commands can sign in", async () => {
    const page = await openApp();
    await expect(page.title()).resolves.toBe("Vorlune");
    const shop = createShop();
    const response = await page.request.post(`${baseUrl}/api/session`, {
      data: { email: shop.email, password: shop.password },
    });
    expect(response.status()).toBe(200);
  });
});
