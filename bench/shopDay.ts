/**
 * The shop's day on a phone: Chromium on a phone-sized page with the CPU slowed 4x, the production build
 * served over a ledger holding a 500-sale day and the shop's details (its name in Tamil, so that the
 * receipt loads a font of another script). Measures the Day Summary from the tap on its row until the
 * day's figures are drawn, and a receipt from the tap on "Share" until its PDF is handed to the viewer,
 * the first (fonts fetched) and a second one.
 *
 * Run: npx tsx bench/shopDay.ts
 */
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { Timestamp } from "../common/timestamp";
import { launchChromium, phoneContext, SHOP, startShopServer } from "./appServer";
import { printFigure } from "./figures";

const SALES = 500;
const CPU_SLOWDOWN = 4;
const PAYMENT_TYPES = ["Cash", "Card", "UPI"];

interface Marks {
  tapAt?: number;
  openedAt?: number;
}

/**
 * Waits, polling every frame, until `shown` gives the time in the page since the last tap: Playwright's
 * own checks before a click are not the app's time.
 */
async function measured(page: Page, shown: () => number | false): Promise<number> {
  const handle = await page.waitForFunction(shown, undefined, { timeout: 60_000, polling: "raf" });
  return Number(await handle.jsonValue());
}

export async function benchShopDay(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    console.log("Shop's day: no Chromium on this machine, not measured");
    return;
  }
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const today = midnight.getTime() / 1000;
  const server = await startShopServer(async (data) => {
    const ledger = `ledgers/${SHOP.ledgerId}`;
    await data.documents.create(`${ledger}/shop`, "details", {
      shop_name: "முருகன் Stores",
      address: "12 Car Street, Madurai",
      upi_id: "murugan@okaxis",
    });
    await Promise.all(
      Array.from({ length: SALES }, (_, i) =>
        data.documents.create(`${ledger}/invoices`, `day${String(i).padStart(5, "0")}`, {
          customer_name: "Customer<default>",
          amount: i % 2 === 0 ? BigInt(10 + (i % 90)) : 10.5 + (i % 40),
          payment_type: PAYMENT_TYPES[i % 3] ?? "Cash",
          date: new Timestamp(Math.floor(today + ((i * 60) % 36_000)), 0),
        }),
      ),
    );
  });
  try {
    const context = await phoneContext(browser, server.url, true);
    // Each tap is marked as it lands; the viewer's tab ends a receipt's measure, and opens nothing.
    await context.addInitScript(() => {
      addEventListener(
        "click",
        () => Object.assign(window, { tapAt: performance.now(), openedAt: undefined }),
        true,
      );
      window.open = () => {
        Object.assign(window, { openedAt: performance.now() });
        return window;
      };
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Reports" }).click();
    await page.getByRole("button", { name: "Day Summary" }).click();
    const summaryMs = await measured(
      page,
      () =>
        [...document.querySelectorAll("dd")].some((figure) => figure.textContent === "500") &&
        performance.now() - ((window as Marks).tapAt ?? Number.NaN),
    );

    // Day Summary, then Reports: the home screen beneath.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Generate" }).click();
    const keypad = page.getByRole("group", { name: "Keypad" });
    for (const key of ["3", "6"]) await keypad.getByRole("button", { name: key, exact: true }).click();
    await page.getByRole("button", { name: /^Charge/ }).click();
    await page.getByRole("button", { name: "Cash" }).click();
    await page
      .getByRole("dialog", { name: "Payment Successful" })
      .getByRole("button", { name: "Receipt" })
      .click();
    const receipt = async () => {
      await page.getByRole("button", { name: "Share" }).click();
      return measured(page, () => {
        const { openedAt, tapAt = Number.NaN } = window as Marks;
        return openedAt !== undefined && openedAt - tapAt;
      });
    };
    const firstReceiptMs = await receipt();
    const receiptMs = await receipt();

    console.log(`Shop's day, phone profile (CPU ${CPU_SLOWDOWN}x slower), ${SALES} sales today`);
    console.log(`  Day Summary drawn: ${summaryMs.toFixed(0)} ms`);
    console.log(
      `  receipt with a Tamil shop name: first ${firstReceiptMs.toFixed(0)} ms (its font fetched), then ${receiptMs.toFixed(0)} ms`,
    );
    printFigure("day summary, 500 sales", summaryMs, "ms", "≤ 300 ms");
    printFigure("receipt made", receiptMs, "ms", "≤ 200 ms");
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchShopDay();
