import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scanQrMarkup } from "../../app/shop/qrFixtures";
import { closeBrowser, createShop, everyChangeSent, hasBrowser, type Shop, visitedPhone } from "./browser";
import { paymentSuccessful, tab } from "./pageModels";
import { RestartableServer } from "./restartableServer";
import { retype, tap, typeInto } from "./touch";

type StoredFields = Record<string, { stringValue?: string }>;

describe.skipIf(!hasBrowser)("the shop's day", () => {
  let dataDir: string;
  let server: RestartableServer;
  let shop: Shop;
  let page: Page;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-shop-day-"));
    shop = createShop("₹", dataDir);
    server = new RestartableServer(dataDir);
    await server.start();
    page = await visitedPhone(server.url, shop);
  });

  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const field = (name: string) => page.getByRole("textbox", { name });

  async function openShopDetails(): Promise<void> {
    await tap(tab(page, "More"));
    await tap(page.getByRole("button", { name: "Settings" }));
    await tap(page.getByRole("button", { name: "Shop Details" }));
    await page.getByRole("heading", { name: "Shop Details" }).waitFor();
  }

  async function storedDetails(): Promise<StoredFields | undefined> {
    await everyChangeSent(page);
    const url = `${server.url}/api/documents/ledgers/${shop.ledgerId}/shop/details`;
    const response = await page.request.get(url);
    return response.ok() ? (await response.json()).fields : undefined;
  }

  it("keeps the shop's details, checking the UPI ID, and saves a change made offline", {
    timeout: 60_000,
  }, async () => {
    await openShopDetails();
    await typeInto(field("Shop Name"), "Ravi Stores");
    await typeInto(field("UPI ID"), "ravi");
    await tap(page.getByRole("button", { name: "Save" }));
    await page.getByText("Enter a UPI ID such as name@bank").waitFor();
    await retype(field("UPI ID"), "ravi@okaxis");
    await tap(page.getByRole("button", { name: "Save" }));
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    expect(await storedDetails()).toMatchObject({
      shop_name: { stringValue: "Ravi Stores" },
      upi_id: { stringValue: "ravi@okaxis" },
    });

    await server.stop();
    await tap(page.getByRole("button", { name: "Shop Details" }));
    await expect.poll(() => field("Shop Name").inputValue()).toBe("Ravi Stores");
    await typeInto(field("GSTIN"), "33abcde1234f1z5");
    await tap(page.getByRole("button", { name: "Save" }));
    await page.getByRole("status", { name: "1 change not sent yet" }).waitFor();
    await server.start();
    expect(await storedDetails()).toMatchObject({
      shop_name: { stringValue: "Ravi Stores" },
      upi_id: { stringValue: "ravi@okaxis" },
      gstin: { stringValue: "33ABCDE1234F1Z5" },
    });
    await tap(page.getByRole("button", { name: "Back" }));
  });

  it("asks for the amount by a UPI code, hands the customer a receipt, and counts the sale in the day", {
    timeout: 60_000,
  }, async () => {
    await tap(tab(page, "Generate"));
    const keypad = page.getByRole("group", { name: "Keypad" });
    for (const key of ["3", "6"]) await tap(keypad.getByRole("button", { name: key, exact: true }));
    await tap(page.getByRole("button", { name: "Charge ₹ 36.0" }));
    const code = page.getByRole("img", { name: "Scan to pay ₹ 36.00 by UPI" });
    await code.waitFor();
    const asked = new URL(scanQrMarkup(await code.evaluate((svg) => svg.outerHTML)) ?? "");
    expect(asked.protocol).toBe("upi:");
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      pa: "ravi@okaxis",
      pn: "Ravi Stores",
      am: "36.00",
      cu: "INR",
    });

    // Sold with the server away: the receipt needs nothing of it.
    await server.stop();
    await tap(page.getByRole("button", { name: "UPI" }));
    const success = paymentSuccessful(page);
    await tap(success.getByRole("button", { name: "Receipt" }));
    const receipt = page.getByRole("document", { name: "Receipt" });
    await receipt.waitFor();
    for (const text of ["Ravi Stores", "GSTIN 33ABCDE1234F1Z5", "₹36.00", "Paid by UPI"]) {
      await receipt.getByText(text, { exact: true }).first().waitFor();
    }
    await receipt.getByText(`Invoice ${asked.searchParams.get("tn")}`).waitFor();
    // Printed, the slip alone goes to the roll.
    await page.emulateMedia({ media: "print" });
    expect(await receipt.isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Share" }).isVisible()).toBe(false);
    expect((await receipt.boundingBox())?.x).toBe(0);
    // At the roll's width, as long as the slip.
    const printed = await page.pdf({ preferCSSPageSize: true });
    const [, width] = /\/MediaBox \[0 0 ([\d.]+) /.exec(printed.toString("latin1")) ?? [];
    expect(Number(width)).toBeCloseTo((58 / 25.4) * 72, -1);
    await page.emulateMedia({ media: "screen" });
    const opened = page.context().waitForEvent("page");
    await tap(page.getByRole("button", { name: "Share" }));
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();

    await server.start();
    await everyChangeSent(page);
    await tap(page.getByRole("button", { name: "Back" }));
    await tap(tab(page, "More"));
    await tap(page.getByRole("button", { name: "Reports" }));
    await tap(page.getByRole("button", { name: "Day Summary" }));
    const sales = page.getByRole("definition");
    await expect.poll(() => sales.allTextContents()).toEqual(["1", "₹0.00", "₹0.00", "₹36.00", "₹36.00"]);
  });
});
