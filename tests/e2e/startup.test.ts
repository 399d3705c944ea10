import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, createShop, hasBrowser, openApp } from "./browser";

describe.skipIf(!hasBrowser)("the served app", () => {
  afterAll(closeBrowser);

  it("opens the home screen for an owner whose shop was made by the admin commands", async () => {
    const page = await openApp(createShop());
    await expect(page.title()).resolves.toBe("Vorlune");
    await page.getByRole("button", { name: "More" }).waitFor();
  });
});
