import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, hasBrowser, openApp } from "./browser";

describe.skipIf(!hasBrowser)("the served app", () => {
  afterAll(closeBrowser);

  it("loads from the server", async () => {
    const page = await openApp();
    await expect(page.getByRole("heading", { name: "Vorlune" }).isVisible()).resolves.toBe(true);
  });
});
