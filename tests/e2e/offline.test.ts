import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Invoice } from "../../app/services/models/invoice";
import { decodeFields } from "../../common/encoding";
import { closeBrowser, createShop, hasBrowser, openApp, type Shop } from "./browser";
import { paymentSuccessful, tab, tabs } from "./pageModels";
import { RestartableServer } from "./restartableServer";
import { tap } from "./touch";

const KEPT = "Saved on this device. It will be sent when the server can be reached.";

describe.skipIf(!hasBrowser)("with the server away", () => {
  let dataDir: string;
  let server: RestartableServer;
  let shop: Shop;
  const phones: Page[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-offline-"));
    shop = createShop("₹", dataDir);
    server = new RestartableServer(dataDir);
    await server.start();
  });

  // A phone left open would go on sending and listening into this test. Closed only now, so that a
  // failed test's phones are still open for its screenshots.
  beforeEach(async () => {
    await Promise.all(phones.splice(0).map((page) => page.context().close()));
    await server.stop();
    await server.start();
  });

  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The owner's phone after one visit: signed in, its app files kept by the service worker. */
  async function visitedPhone(): Promise<Page> {
    const page = await openApp();
    phones.push(page);
    const response = await page.request.post(`${server.url}/api/session`, {
      data: { email: shop.email, password: shop.password },
    });
    expect(response.ok()).toBe(true);
    await page.goto(server.url);
    await tabs(page).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Until then the app is still learning what it keeps for offline sales, such as the walk-in customer.
    await page.waitForLoadState("networkidle");
    return page;
  }

  async function storedSales(page: Page): Promise<Invoice[]> {
    const url = `${server.url}/api/documents/ledgers/${shop.ledgerId}/invoices`;
    const { documents } = (await (await page.request.get(url)).json()) as {
      documents: { id: string; fields: unknown }[];
    };
    return documents.map((doc) => Invoice.from(doc.id, decodeFields(doc.fields)));
  }

  /** The invoices of `now` that were not in `before`: the list is by id, not by time. */
  function newSince(before: readonly Invoice[], now: readonly Invoice[]): Invoice[] {
    const known = new Set(before.map((invoice) => invoice.id));
    return now.filter((invoice) => !known.has(invoice.id));
  }

  /** Types an amount on the keypad and charges it: the payment choices are then on screen. */
  async function charge(page: Page, keys: string[], bar: string): Promise<void> {
    const keypad = page.getByRole("group", { name: "Keypad" });
    for (const key of keys) await tap(keypad.getByRole("button", { name: key, exact: true }));
    await tap(page.getByRole("button", { name: bar }));
    await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
  }

  it("keeps a sale made offline through a reload and records it once when the server returns", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    const before = await storedSales(page);
    await charge(page, ["3", "6"], "Charge ₹ 36.0");
    await server.stop();
    await tap(page.getByRole("button", { name: "Card" }));
    const success = paymentSuccessful(page);
    await success.getByText(KEPT).waitFor();
    await tap(success.getByRole("button", { name: "OK" }));
    await page.getByRole("status", { name: "1 change not sent yet" }).waitFor();

    // Reloaded while the server is still away: the app opens on the books, the sale still waiting.
    await page.reload();
    await tabs(page).waitFor();
    await page.getByRole("status", { name: "1 change not sent yet" }).waitFor();

    await server.start();
    const returnedAt = Date.now();
    await page.getByRole("status", { name: /not sent yet/ }).waitFor({ state: "detached", timeout: 10_000 });
    console.log(
      `Offline sale: the outbox was empty ${(Date.now() - returnedAt) / 1000} s after the server's return`,
    );
    const sales = newSince(before, await storedSales(page));
    expect(sales.map((sale) => [sale.customerName, sale.amount, sale.paymentType])).toEqual([
      ["Customer<default>", 36, "Card"],
    ]);
  });

  it("records a sale once when the server stops between committing it and answering", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    const before = await storedSales(page);
    let lost = false;
    await page.route("**/api/commit", async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      // The server has the sale; the phone never hears so and sends it again.
      await server.stop();
      await route.abort("connectionreset");
    });
    await charge(page, ["1", "5"], "Charge ₹ 15.0");
    await tap(page.getByRole("button", { name: "UPI" }));
    await paymentSuccessful(page).getByText(KEPT).waitFor();
    await server.start();
    await page.getByRole("status", { name: /not sent yet/ }).waitFor({ state: "detached", timeout: 10_000 });
    const sales = newSince(before, await storedSales(page));
    expect(sales.map((sale) => [sale.amount, sale.paymentType])).toEqual([[15, "UPI"]]);
  });

  it("holds a logout made offline: a reload shows sign-in, and the server ends the session once back", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    await server.stop();
    await tap(tab(page, "More"));
    await tap(page.getByRole("button", { name: "Logout", exact: true }));
    const signIn = page.getByRole("button", { name: "Login" });
    await signIn.waitFor();
    await page.reload();
    await signIn.waitFor();

    await server.start();
    await page.reload();
    await signIn.waitFor();
    await expect
      .poll(async () => (await page.request.get(`${server.url}/api/session`)).json())
      .toEqual({ uid: null });
  });

  it("opens the books from the device within seconds when the server is frozen", {
    timeout: 60_000,
  }, async () => {
    const page = await visitedPhone();
    server.freeze();
    try {
      const startedAt = Date.now();
      await page.reload({ waitUntil: "commit" });
      await tabs(page).waitFor({ timeout: 10_000 });
      const seconds = (Date.now() - startedAt) / 1000;
      console.log(`Frozen server: the home screen after ${seconds} s`);
      expect(seconds).toBeLessThan(5);
    } finally {
      server.thaw();
    }
  });
});
