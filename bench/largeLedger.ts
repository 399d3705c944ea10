/**
 * The Invoices tab over a ledger of 100,000 invoices, seeded straight into the server's store, in
 * Chromium on a phone-sized page: the time from opening the tab to the first cards on screen, the
 * JavaScript heap the list then holds, a search keystroke, and a live change arriving while the list shows;
 * then the first cards of pages loaded afresh, which the device's copy of the books shows.
 *
 * Run: npx tsx bench/largeLedger.ts
 */
import { pathToFileURL } from "node:url";
import { deflateRawSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { encodeFields } from "../common/encoding";
import { Timestamp } from "../common/timestamp";
import { launchChromium, phoneContext, SHOP, startShopServer } from "./appServer";
import { percentile, printFigure } from "./figures";
import { invoiceLedger } from "./invoiceList";

const COUNT = 100_000;
const INVOICES = `ledgers/${SHOP.ledgerId}/invoices`;
// What an owner types into the search field, one keystroke at a time.
const TYPED = "15/08";

/** What the page keeps of the keystrokes it timed. */
interface Timed {
  keystrokes: number[];
  narrowed: number[];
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

/** Waits until the device's copy holds the invoices up to the live change (the copy is kept a moment late). */
async function copyKept(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    async ({ collection, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("vorlune-copy");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains("parts")) return false;
        const parts = await new Promise<{ json: string }[]>((resolve, reject) => {
          const range = IDBKeyRange.bound([collection, 0], [collection, Number.POSITIVE_INFINITY]);
          const request = db.transaction("parts").objectStore("parts").getAll(range);
          request.onsuccess = () => resolve(request.result as { json: string }[]);
          request.onerror = () => reject(request.error);
        });
        const logs = await new Promise<number>((resolve, reject) => {
          const request = db.transaction("logs").objectStore("logs").count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const kept = parts.reduce((sum, part) => sum + (JSON.parse(part.json) as unknown[]).length, 0);
        return kept + logs >= count;
      } finally {
        db.close();
      }
    },
    { collection: INVOICES, count },
    { timeout: 60_000, polling: 500 },
  );
}

/** The heap in use once garbage is collected, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

/**
 * Types `text` into the search field one key at a time, each key narrowing the list, and gives for each
 * keystroke the time from its input event until the field was updated and laid out (the task handling
 * it and a forced layout after it), the time until the list too was narrowed and laid out (its height
 * changed), and the longest keystroke the browser's own Event Timing reports (only those of 16 ms or more).
 */
async function typeIntoSearch(page: Page, text: string): Promise<Timed> {
  await page.getByRole("searchbox", { name: "Search" }).focus();
  await page.evaluate(() => {
    const timed = window as unknown as Timed;
    Object.assign(timed, { keystrokes: [], narrowed: [], eventTiming: 0 });
    const list = document.querySelector('[role="list"][aria-label="Invoices"]') as HTMLElement;
    document.addEventListener(
      "input",
      (event) => {
        const { port1, port2 } = new MessageChannel();
        port1.onmessage = () => {
          document.body.getBoundingClientRect();
          timed.keystrokes.push(performance.now() - event.timeStamp);
        };
        port2.postMessage(null);
        const narrowing = new MutationObserver(() => {
          narrowing.disconnect();
          document.body.getBoundingClientRect();
          timed.narrowed.push(performance.now() - event.timeStamp);
        });
        narrowing.observe(list, { attributes: true });
      },
      { capture: true },
    );
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        timed.eventTiming = Math.max(timed.eventTiming, entry.duration);
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
  for (const [typed, key] of [...text].entries()) {
    await page.keyboard.type(key);
    await page.waitForFunction((done) => (window as unknown as Timed).narrowed.length > done, typed);
  }
  return page.evaluate(() => {
    const { keystrokes, narrowed, eventTiming } = window as unknown as Timed;
    return { keystrokes, narrowed, eventTiming };
  });
}

/**
 * Adds an invoice newer than all others from the page, as another device would, and gives the time from
 * sending it until its card is on screen (the write, its commit, the change reaching the page and the
 * list taking it in), and the longest task the page ran meanwhile.
 */
function liveChange(page: Page, fields: object): Promise<{ shownMs: number; longestTaskMs: number }> {
  return page.evaluate(
    async ({ url, body }) => {
      let longestTaskMs = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
      });
      observer.observe({ type: "longtask" });
      const sent = performance.now();
      const shown = new Promise<number>((resolve) => {
        const look = () =>
          document.querySelector('[role="list"][aria-label="Invoices"]')?.textContent?.includes("Live Change")
            ? resolve(performance.now())
            : requestAnimationFrame(look);
        look();
      });
      const response = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      if (response.status !== 201) throw new Error(`The write failed: ${response.status}`);
      const shownMs = (await shown) - sent;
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
  let snapshot = { bytes: 0, deflated: 0 };
  const server = await startShopServer(async (data) => {
    await Promise.all(invoiceLedger(COUNT).map((doc) => data.documents.create(INVOICES, doc.id, doc.fields)));
    // The snapshot as the server sends it: its documents' stored text, deflated as the socket does.
    const documents = Buffer.concat(data.documents.listJson(INVOICES).pieces);
    snapshot = { bytes: documents.length, deflated: deflateRawSync(documents, { level: 1 }).length };
  });
  try {
    const context = await phoneContext(browser, server.url, true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
    const heapBefore = await heapMb(cdp);

    const openings = [await openInvoicesTab(page)];
    const heap = await heapMb(cdp);
    const { keystrokes, narrowed, eventTiming } = await typeIntoSearch(page, TYPED);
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

    // Two openings more, each on a page loaded afresh without the device's copy: one varies by ±10 % here,
    // the median of three less.
    for (let again = 0; again < 2; again++) {
      // Done once the page lets go of the database, as it does when it reloads.
      await page.evaluate(() => void indexedDB.deleteDatabase("vorlune-copy"));
      await page.reload();
      await page.getByRole("navigation", { name: "Tabs" }).waitFor();
      openings.push(await openInvoicesTab(page));
    }
    // Three on pages loaded afresh that show the device's copy first.
    await copyKept(page, COUNT + 1);
    const fromCopy: number[] = [];
    for (let again = 0; again < 3; again++) {
      await page.reload();
      await page.getByRole("navigation", { name: "Tabs" }).waitFor();
      fromCopy.push(await openInvoicesTab(page));
    }
    const firstCards = percentile(openings, 50);
    const firstCardsFromCopy = percentile(fromCopy, 50);

    const slowest = Math.max(...keystrokes);
    console.log(`Large ledger: ${COUNT} invoices in the Invoices tab, Chromium at 360x740`);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `  snapshot message: ${mb(snapshot.bytes)} MB of JSON, ${mb(snapshot.deflated)} MB on the wire deflated`,
    );
    console.log(
      `  first cards: ${openings.map((ms) => ms.toFixed(0)).join(", ")} ms from the server's snapshot, ` +
        `${fromCopy.map((ms) => ms.toFixed(0)).join(", ")} ms from the device's copy on pages loaded afresh`,
    );
    console.log(`  heap before the tab ${heapBefore.toFixed(0)} MB, with the list ${heap.toFixed(0)} MB`);
    const times = (values: number[]) => values.map((ms) => ms.toFixed(1)).join(", ");
    console.log(
      `  keystrokes of "${TYPED}": field updated after ${times(keystrokes)} ms, list narrowed after ` +
        `${times(narrowed)} ms; Event Timing's longest at 16 ms or more: ${eventTiming > 0 ? `${eventTiming} ms` : "none"}`,
    );
    console.log(
      `  live change: card on screen ${change.shownMs.toFixed(0)} ms after the write was sent, ` +
        `longest task meanwhile ${change.longestTaskMs > 0 ? `${change.longestTaskMs.toFixed(0)} ms` : "under 50 ms"}`,
    );
    printFigure("large ledger first cards", firstCards, "ms", "≤ 1500 ms");
    printFigure("large ledger first cards from the device's copy", firstCardsFromCopy, "ms", "≤ 1500 ms");
    printFigure("large ledger heap", heap, "MB", "≤ 200 MB");
    printFigure("large ledger search keystroke", slowest, "ms", "≤ 16 ms", 1);
    printFigure("large ledger list narrowed by a keystroke", Math.max(...narrowed), "ms", "≤ 100 ms");
    printFigure("large ledger live change", change.shownMs, "ms", "≤ 100 ms");
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchLargeLedger();
