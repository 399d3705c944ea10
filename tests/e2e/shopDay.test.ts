/*
 * Plays a shop's day on one phone page against a server of its own, which is stopped, started and
 * frozen along the way. The tests build on each other and run in order: the details saved first
 * appear on the payment code and the receipt, the sales add up from ₹36.00 to ₹72.00, and each
 * test starts on the screen where the one before ended. None of them can be run or moved alone.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scanQrMarkup } from "../../app/shop/qrFixtures";
import { closeBrowser, createShop, everyChangeSent, hasBrowser, type Shop, visitedPhone } from "./browser";
import { paymentSuccessful, tab } from "./pageModels";
import { RestartableServer } from "./restartableServer";
import { doubleTap, retype, tap, touchesHandled, typeInto } from "./touch";

type StoredFields = Record<string, { stringValue?: string }>;

describe.skipIf(!hasBrowser)("the shop's day", () => {
  let dataDir: string;
  let server: RestartableServer;
  let shop: Shop;
  let page: Page;

  // The order matters: the shop is written to the folder before the server starts on it, and the
  // phone needs the running server's address.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlune-shop-day-"));
    shop = createShop("₹", dataDir);
    server = new RestartableServer(dataDir);
    await server.start();
    page = await visitedPhone(server.url, shop);
  });

  // The server has exited before its folder is removed, so nothing writes there during the
  // removal. The `?.` covers a `beforeAll` that failed before the server was made.
  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Looks up `page` when called, as it is not yet set when this line runs.
  const field = (name: string) => page.getByRole("textbox", { name });

  // Needs a screen that shows the tab bar, and leaves the phone on Shop Details.
  async function openShopDetails(): Promise<void> {
    await tap(tab(page, "More"));
    await tap(page.getByRole("button", { name: "Settings" }));
    await tap(page.getByRole("button", { name: "Shop Details" }));
    await page.getByRole("heading", { name: "Shop Details" }).waitFor();
  }

  // Reads the server's copy, so it first waits until the phone has sent what it holds. A refused
  // request gives `undefined`, which fails the caller's comparison.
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
    // With the server stopped, this name can come from the phone alone.
    await expect.poll(() => field("Shop Name").inputValue()).toBe("Ravi Stores");
    // Typed in small letters and expected in capitals below: the app converts it.
    await typeInto(field("GSTIN"), "33abcde1234f1z5");
    await tap(page.getByRole("button", { name: "Save" }));
    // The whole save counts as one change, and it waits on the phone until the server is back.
    await page.getByRole("status", { name: "1 change not sent yet" }).waitFor();
    await server.start();
    // The name and UPI ID are checked again, as saving the GSTIN offline must not lose them.
    expect(await storedDetails()).toMatchObject({
      shop_name: { stringValue: "Ravi Stores" },
      upi_id: { stringValue: "ravi@okaxis" },
      gstin: { stringValue: "33ABCDE1234F1Z5" },
    });
    // Leaves Settings for the home screen, where the next test needs the tab bar.
    await tap(page.getByRole("button", { name: "Back" }));
  });

  it("asks for the amount by a UPI code, hands the customer a receipt, and counts the sale in the day", {
    timeout: 60_000,
  }, async () => {
    await tap(tab(page, "Generate"));
    const keypad = page.getByRole("group", { name: "Keypad" });
    for (const key of ["3", "6"]) await tap(keypad.getByRole("button", { name: key, exact: true }));
    // The button shows the keyed 36 with one decimal, while the code's name and its link carry
    // two.
    await tap(page.getByRole("button", { name: "Charge ₹ 36.0" }));
    const code = page.getByRole("img", { name: "Scan to pay ₹ 36.00 by UPI" });
    await code.waitFor();
    // Reads the code back from its drawn SVG, so the test checks what a customer's phone would
    // scan and not what the app meant to draw.
    const asked = new URL(scanQrMarkup(await code.evaluate((svg) => svg.outerHTML)) ?? "");
    expect(asked.protocol).toBe("upi:");
    // The payee's ID and name are those saved by the first test. `searchParams` decodes them, so
    // the space in the name compares as typed.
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
      // A text may stand on the slip more than once, as an amount can, and `first` avoids
      // Playwright's refusal of several matches.
      await receipt.getByText(text, { exact: true }).first().waitFor();
    }
    // The note in the payment link and the receipt must name the same invoice, so that a payment
    // can be matched to its sale.
    await receipt.getByText(`Invoice ${asked.searchParams.get("tn")}`).waitFor();
    // Printed, the slip alone goes to the roll.
    await page.emulateMedia({ media: "print" });
    expect(await receipt.isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Share" }).isVisible()).toBe(false);
    // The slip starts at the paper's left edge, with no margin of the screen's layout before it.
    expect((await receipt.boundingBox())?.x).toBe(0);
    // At the roll's width, as long as the slip.
    const printed = await page.pdf({ preferCSSPageSize: true });
    // The PDF is read as latin1, which turns each byte into one character, and the page's width is
    // taken from its MediaBox, in points.
    const [, width] = /\/MediaBox \[0 0 ([\d.]+) /.exec(printed.toString("latin1")) ?? [];
    // 58 mm / 25.4 × 72 is about 164.4 points. A precision of -1 accepts a difference below 5, so
    // about 159.5 to 169.4 passes.
    expect(Number(width)).toBeCloseTo((58 / 25.4) * 72, -1);
    // Share is hidden in print, so the screen's styles must be back before it can be tapped.
    await page.emulateMedia({ media: "screen" });
    // Waits from before the tap, or a viewer that opens quickly would be missed.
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
    // The number of sales comes first and the day's total last. This UPI sale shows in the fourth
    // place; the cash sale of a later test shows in the second.
    await expect.poll(() => sales.allTextContents()).toEqual(["1", "₹0.00", "₹0.00", "₹36.00", "₹36.00"]);
  });

  /** Whether `target` is wholly on the screen as it stands, nothing scrolled. */
  async function wholeInSight(name: string): Promise<boolean> {
    // The rectangle is measured from the viewport's corner, so a code that needs scrolling gets an
    // edge outside it. `toJSON` makes a plain object that can be returned to the test.
    const box = await page
      .getByRole("img", { name })
      .evaluate((code) => code.getBoundingClientRect().toJSON());
    // An unknown viewport counts as 0 by 0, which a drawn code cannot fit, so the answer is then
    // false.
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    return box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= height;
  }

  it("shows the whole UPI code on a small phone and on one held sideways", async () => {
    // From Day Summary back to Reports, then to the home screen with its tab bar.
    await tap(page.getByRole("button", { name: "Back" }));
    await tap(page.getByRole("button", { name: "Back" }));
    await tap(tab(page, "Generate"));
    const keypad = page.getByRole("group", { name: "Keypad" });
    // Keyed once for both sizes: the amount is still there after Back, and the next test charges
    // it too.
    for (const key of ["3", "6"]) await tap(keypad.getByRole("button", { name: key, exact: true }));
    for (const [width, height] of [
      [320, 568],
      [740, 360],
    ] as const) {
      // Resized before the charge, so the code is laid out for this size from the start.
      await page.setViewportSize({ width, height });
      await tap(page.getByRole("button", { name: /^Charge / }));
      await page.getByRole("img", { name: "Scan to pay ₹ 36.00 by UPI" }).waitFor();
      expect(await wholeInSight("Scan to pay ₹ 36.00 by UPI")).toBe(true);
      await tap(page.getByRole("button", { name: "Back" }));
    }
    await page.setViewportSize({ width: 360, height: 740 });
  });

  it("shares one receipt and one day's takings for a double tap on Share", { timeout: 60_000 }, async () => {
    // Charges the ₹ 36 left on the keypad by the test before, this time in cash, which brings the
    // day to two sales.
    await tap(page.getByRole("button", { name: /^Charge / }));
    await tap(page.getByRole("button", { name: "Cash" }));
    await tap(paymentSuccessful(page).getByRole("button", { name: "Receipt" }));
    const share = page.getByRole("button", { name: "Share" });
    // One second tap comes almost at once, the other after a clear pause; both must count as the
    // same press.
    for (const gapMs of [80, 300]) {
      let viewers = 0;
      // Counts each viewer and closes it, so that the receipt's page is free for the next round.
      const counted = (viewer: Page) => {
        viewers++;
        void viewer.close();
      };
      page.context().on("page", counted);
      await doubleTap(share, gapMs);
      await touchesHandled(page);
      // A second share, had the second tap begun one, would keep the button disabled until its viewer opened.
      await expect.poll(() => share.isEnabled()).toBe(true);
      // The viewer may open a little after the taps, so the test waits for the first one before it
      // requires exactly one.
      await expect.poll(() => viewers).toBeGreaterThan(0);
      page.context().off("page", counted);
      expect(viewers).toBe(1);
    }

    await tap(page.getByRole("button", { name: "Back" }));
    await tap(tab(page, "More"));
    await tap(page.getByRole("button", { name: "Reports" }));
    await tap(page.getByRole("button", { name: "Day Summary" }));
    // Replaces the device's share sheet with one that notes each text and succeeds at once. The
    // list hangs on `window` so that a later `evaluate` can read it, and a reload clears both.
    await page.evaluate(() => {
      const shared: string[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async ({ text }: { text: string }) => void shared.push(text),
      });
    });
    // The summary must already count both sales, or the shared text could carry an earlier total.
    await expect.poll(() => page.getByRole("definition").first().textContent()).toBe("2");
    await doubleTap(page.getByRole("button", { name: "Share" }), 150);
    // The share sheet is asked for at the press itself: once both taps are handled, every ask is counted.
    await touchesHandled(page);
    // A list of exactly one text: ₹36.00 by UPI and ₹36.00 in cash make ₹72.00.
    expect(await page.evaluate(() => Reflect.get(window, "shared"))).toEqual([
      expect.stringContaining("₹72.00"),
    ]);
  });

  it("counts the day from what the device holds with the server frozen, and goes back by the device's Back", {
    timeout: 60_000,
  }, async () => {
    // Nothing may be left to send, since the frozen server would not answer for it.
    await everyChangeSent(page);
    // Unlike a stopped server, which refuses a connection at once, a frozen one leaves requests
    // hanging, so the app must not wait for an answer before it shows the day.
    server.freeze();
    try {
      await page.reload();
      await tap(tab(page, "More"));
      await tap(page.getByRole("button", { name: "Reports" }));
      await tap(page.getByRole("button", { name: "Day Summary" }));
      const sales = page.getByRole("definition");
      // Allowed more time than the other polls, as the app starts afresh here without an answer
      // from the server.
      await expect
        .poll(() => sales.allTextContents(), { timeout: 20_000 })
        .toEqual(["2", "₹36.00", "₹0.00", "₹36.00", "₹72.00"]);
      // The browser's history must retrace the screens one by one: Day Summary, Reports, home.
      await page.goBack();
      await page.getByRole("button", { name: "Day Summary" }).waitFor();
      await page.goBack();
      await tab(page, "More").waitFor();
    } finally {
      // Also runs when a check fails, so the teardown does not begin with a frozen server.
      server.thaw();
    }
  });
});
