/**
 * The Invoices tab over a ledger of 100,000 invoices, seeded straight into the server's store, in
 * Chromium on a phone-sized page: the time from opening the tab to the first cards on screen, the
 * JavaScript heap the list then holds, a search keystroke, and a live change arriving while the list shows.
 *
 * Run: npx tsx bench/largeLedger.ts
 */
import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { encodeFields } from "../common/encoding";
import { Timestamp } from "../common/timestamp";
import { launchChromium, phoneContext, SHOP, startShopServer } from "./appServer";
import { printFigure } from "./figures";
import { invoiceLedger } from "./invoiceList";

const COUNT = 100_000;
const INVOICES = `ledgers/${SHOP.ledgerId}/invoices`;
// What an owner types into the search field, one keystroke at a time.
const TYPED = "15/08";

/** What the page keeps of the keystrokes it timed. */
interface Timed {
  keystrokes: number[];
  eventTiming: number;
}

/** From a click on the Invoices tab until the first card has been painted, in ms. */
function openInvoicesTab(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll('nav[aria-label="Tabs"] button')].find((button) =>
      button.textContent?.includes("Invoices"),
    ) as HTMLButtonElement;
    const start = performance.now();
    tab.click();
    await new Promise<void>((resolve) => {
      const look = () =>
        document.querySelector('[role="list"][aria-label="Invoices"] [role="listitem"]')
          ? resolve()
          : requestAnimationFrame(look);
      look();
    });
    // The frame that shows it: the next animation frame, and the task after it.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    return performance.now() - start;
  });
}

/** The heap in use once garbage is collected, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

/**
 * Types `text` into the search field one key at a time and gives, for each keystroke, the time from its
 * input event until the list was updated and laid out (the task handling it and a forced layout after
 * it), and the longest keystroke the browser's own Event Timing reports (only those of 16 ms or more).
 */
async function typeIntoSearch(
  page: Page,
  text: string,
): Promise<{ keystrokes: number[]; eventTiming: number }> {
  const field = page.getByRole("searchbox", { name: "Search" });
  await field.focus();
  await page.evaluate(() => {
    const times: number[] = [];
    const timed = window as unknown as Timed;
    timed.keystrokes = times;
    timed.eventTiming = 0;
    document.addEventListener(
      "input",
      (event) => {
        const { port1, port2 } = new MessageChannel();
        port1.onmessage = () => {
          document.body.getBoundingClientRect();
          times.push(performance.now() - event.timeStamp);
        };
        port2.postMessage(null);
      },
      { capture: true },
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) timed.eventTiming = Math.max(timed.eventTiming, entry.duration);
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
  for (const [typed, key] of [...text].entries()) {
    await page.keyboard.type(key);
    await page.waitForFunction((done) => (window as unknown as Timed).keystrokes.length > done, typed);
  }
  return page.evaluate(() => {
    const { keystrokes, eventTiming } = window as unknown as Timed;
    return { keystrokes, eventTiming };
  });
}

/**
 * Adds an invoice newer than all others from the page, as another device would, and gives the time from
 * its acknowledgement until its card is on screen, and the longest task the page ran meanwhile.
 */
function liveChange(page: Page, fields: object): Promise<{ shownMs: number; longestTaskMs: number }> {
  return page.evaluate(
    async ({ url, body }) => {
      let longestTaskMs = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
      });
      observer.observe({ type: "longtask" });
      const response = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      if (response.status !== 201) throw new Error(`The write failed: ${response.status}`);
      const acknowledged = performance.now();
      await new Promise<void>((resolve) => {
        const look = () =>
          document.querySelector('[role="list"][aria-label="Invoices"]')?.textContent?.includes("Live Change")
            ? resolve()
            : requestAnimationFrame(look);
        look();
      });
      const shownMs = performance.now() - acknowledged;
      observer.disconnect();
      return { shownMs, longestTaskMs };
    },
    { url: `/api/documents/${INVOICES}`, body: { fields } },
  );
}

export async function benchLargeLedger(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    console.log("Large ledger: no Chromium (set CHROMIUM_PATH), not measured");
    return;
  }
  const server = await startShopServer(async (data) => {
    await Promise.all(invoiceLedger(COUNT).map((doc) => data.documents.create(INVOICES, doc.id, doc.fields)));
  });
  try {
    const context = await phoneContext(browser, server.url, true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
    const heapBefore = await heapMb(cdp);

    const firstCards = await openInvoicesTab(page);
    const heap = await heapMb(cdp);
    const { keystrokes, eventTiming } = await typeIntoSearch(page, TYPED);
    await page.getByRole("button", { name: "Clear search" }).click();
    const change = await liveChange(
      page,
      encodeFields({
        customer_id: "live",
        customer_name: "Live Change",
        shop: "",
        amount: 99.5,
        date: Timestamp.now(),
        address: "",
        payment_type: "UPI",
      }),
    );

    const slowest = Math.max(...keystrokes);
    console.log(`Large ledger: ${COUNT} invoices in the Invoices tab, Chromium at 360x740`);
    console.log(`  heap before the tab ${heapBefore.toFixed(0)} MB, with the list ${heap.toFixed(0)} MB`);
    console.log(
      `  keystrokes of "${TYPED}": ${keystrokes.map((ms) => ms.toFixed(1)).join(", ")} ms; ` +
        `Event Timing's longest at 16 ms or more: ${eventTiming > 0 ? `${eventTiming} ms` : "none"}`,
    );
    console.log(
      `  live change: card on screen ${change.shownMs.toFixed(0)} ms after the acknowledgement, ` +
        `longest task meanwhile ${change.longestTaskMs > 0 ? `${change.longestTaskMs.toFixed(0)} ms` : "under 50 ms"}`,
    );
    printFigure("large ledger first cards", firstCards, "ms", "≤ 1500 ms");
    printFigure("large ledger heap", heap, "MB", "≤ 200 MB");
    printFigure("large ledger search keystroke", slowest, "ms", "≤ 16 ms", 1);
    printFigure("large ledger live change", change.shownMs, "ms", "≤ 100 ms");
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchLargeLedger();
