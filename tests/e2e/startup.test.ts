/*
 * Opens the served app in a real browser, once with a shop and once without, and tells the two
 * first screens apart by the "Vorlune" heading.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, createShop, hasBrowser, openApp } from "./browser";
import { tabs } from "./pageModels";

describe.skipIf(!hasBrowser)("start-up of the served app", () => {
  afterAll(closeBrowser);

  it("opens the home screen for an owner whose shop was made by the admin commands", async () => {
    const page = await openApp(createShop());
    await expect(page.title()).resolves.toBe("Vorlune");
    await tabs(page).waitFor();
    // Counting does not wait, so this holds only because the tabs are already shown.
    await expect(page.getByRole("heading", { name: "Vorlune" }).count()).resolves.toBe(0);
  });

  it("opens the sign-in screen, with its wave moving, when nobody is signed in", async () => {
    const page = await openApp();
    await page.getByRole("heading", { name: "Vorlune" }).waitFor();
    const wave = page.locator("canvas");
    const first = await wave.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    // Polled in the page until the canvas differs from the first snapshot; a still wave ends in a
    // timeout.
    await page.waitForFunction((earlier) => document.querySelector("canvas")?.toDataURL() !== earlier, first);
  });
});
