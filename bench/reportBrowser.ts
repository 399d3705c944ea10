import { readdirSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { Timestamp } from "../common/timestamp";
import { launchChromium, phoneContext, SHOP, startShopServer } from "./appServer";
import { type NameMix, shopInvoices } from "./reportWriters";
import { SlowedProcesses } from "./slowedProcesses";

/**
 * The sales report made as the owner makes it, in Chromium on a phone-sized page with the CPU 4x slower: the
 * production build, a ledger holding `count` invoices of the last 365 days, the From date picked twelve
 * months back (so that the year is read month by month, whatever today's date) and "Generate Report"
 * tapped once the app has followed the whole books for the device's copy, as it does shortly after every
 * start (that snapshot decoded during the report took a second of the slowed page). Measures the time from
 * the finger's touch until the report is handed to the viewer, by the page's clock, and how much the memory
 * of all Chromium's processes (their proportional set size, so that shared pages count once) grew meanwhile,
 * at its highest.
 *
 * Chromium's own CPU throttling slows a page's main thread only, never its workers, where the report is
 * made; so the page's renderer process is slowed whole instead (`SlowedProcesses`), every thread of it, the
 * report's workers with the page, as on a phone whose every core is 4x slower.
 */
export interface BrowserReport {
  ms: number;
  growthMb: number;
  /** The worker's part of `ms`: from the report's table posted to it to its answer. */
  workerMs: number;
}

const CPU_SLOWDOWN = 4;

const INVOICES = `ledgers/${SHOP.ledgerId}/invoices`;
const SAMPLE_MS = 20;

/** This process's descendants, by the parents /proc names. */
function descendants(): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name, in parentheses, may hold spaces; the parent's pid is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(Number(entry), parent);
    } catch {
      // The process ended while the list was read.
    }
  }
  const isOurs = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === process.pid) return true;
    return false;
  };
  return [...parents.keys()].filter(isOurs);
}

/** Chromium's renderer processes among them: the page, its workers and its scripts run there. */
function rendererPids(): number[] {
  return descendants().filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type=renderer");
    } catch {
      return false;
    }
  });
}

/** The memory of Chromium's processes, in MB. */
function chromiumMb(): number {
  let kb = 0;
  for (const pid of descendants()) {
    try {
      if (!/chrom/i.test(readFileSync(`/proc/${pid}/comm`, "utf8"))) continue;
      kb += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0);
    } catch {
      // The process ended while it was read.
    }
  }
  return kb / 1024;
}

/** What the page's probe records of the report. */
interface ReportProbe {
  reportOpened?: boolean;
  /** The page's clock as the finger touched the button, and at the hand-over of the report to the viewer. */
  pressedAt?: number;
  openedAt?: number;
  postedAt?: number;
  answeredAt?: number;
}

/**
 * Taps "Generate Report" with a finger and waits until the report is handed to the viewer; gives the time
 * between the two by the page's own clock, so that neither the driver's checks before a tap nor its polling
 * after it count.
 */
async function generate(page: Page): Promise<number> {
  const button = page.getByRole("button", { name: "Generate Report" });
  const box = await button.boundingBox();
  if (!box) throw new Error("No Generate Report button to tap");
  await page.evaluate(() => {
    const probe = window as unknown as ReportProbe;
    probe.reportOpened = false;
    probe.pressedAt = undefined;
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as unknown as ReportProbe).reportOpened, null, {
    timeout: 300_000,
    polling: 10,
  });
  return page.evaluate(() => {
    const { pressedAt, openedAt } = window as unknown as ReportProbe;
    if (pressedAt === undefined || openedAt === undefined) throw new Error("The tap was not seen");
    return openedAt - pressedAt;
  });
}

/** How long the page's live socket must be quiet before the books count as followed. */
const QUIET_MS = 1500;

/** Waits until the page's live socket has received nothing for `QUIET_MS`; `lastFrame` says when it last did. */
async function booksFollowed(page: Page, lastFrame: () => number): Promise<void> {
  while (performance.now() - lastFrame() < QUIET_MS) await page.waitForTimeout(250);
}

/** Picks the From date on the first of the month twelve months back, in the app's date picker. */
async function fromTwelveMonthsBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^From Date/ }).click();
  const picker = page.getByRole("dialog");
  for (let month = 0; month < 12; month++) {
    await picker.getByRole("button", { name: "Previous month" }).click();
    await page.waitForTimeout(350);
  }
  const firstOfMonth = picker.getByRole("gridcell", { name: "1", exact: true });
  // While the months slide, the days of both are drawn.
  while ((await firstOfMonth.count()) !== 1) await page.waitForTimeout(100);
  await firstOfMonth.click();
  await picker.getByRole("button", { name: "OK" }).click();
  await picker.waitFor({ state: "detached" });
}

/** The report in the browser, or undefined where there is no Chromium. */
export async function reportInBrowser(count: number, mix: NameMix): Promise<BrowserReport | undefined> {
  const browser = await launchChromium();
  if (!browser) return undefined;
  const now = Date.now() / 1000;
  const yearAgo = now - 365 * 86_400;
  const step = (now - 3600 - yearAgo) / count;
  const server = await startShopServer(async (data) => {
    await Promise.all(
      shopInvoices(count, yearAgo, step, mix).map((invoice, i) =>
        data.documents.create(INVOICES, `inv${String(i).padStart(8, "0")}`, {
          customer_id: "walk-in",
          customer_name: invoice.customerName ?? "",
          shop: invoice.shop ?? "",
          amount: invoice.amount ?? 0n,
          date: new Timestamp(Math.floor(invoice.seconds), invoice.nanoseconds),
          address: invoice.address ?? "",
          payment_type: invoice.paymentType ?? "",
        }),
      ),
    );
  });
  try {
    const context = await phoneContext(browser, server.url, true);
    // The report's tab is the device's viewer, not the report: its opening ends the measure, and it opens
    // nothing, so that a viewer's own memory is not counted.
    await context.addInitScript(() => {
      const probe = window as unknown as ReportProbe;
      window.open = () => {
        probe.openedAt = performance.now();
        probe.reportOpened = true;
        return window;
      };
      window.addEventListener(
        "pointerdown",
        () => {
          probe.pressedAt ??= performance.now();
        },
        { capture: true },
      );
      const AppWorker = window.Worker;
      window.Worker = class extends AppWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener("message", () => {
            probe.answeredAt = performance.now();
          });
        }
        override postMessage(request: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
          probe.postedAt = performance.now();
          super.postMessage(request, transfer as Transferable[]);
        }
      };
    });
    const page = await context.newPage();
    let lastFrame = performance.now();
    page.on("websocket", (socket) =>
      socket.on("framereceived", () => {
        lastFrame = performance.now();
      }),
    );
    await page.goto(server.url);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Reports" }).click();
    await page.getByRole("button", { name: "Sales" }).click();
    await fromTwelveMonthsBack(page);
    await booksFollowed(page, () => lastFrame);
    await page.waitForTimeout(500);
    const before = chromiumMb();
    let highest = before;
    const sampler = setInterval(() => {
      highest = Math.max(highest, chromiumMb());
    }, SAMPLE_MS);
    const slowed = new SlowedProcesses(rendererPids(), CPU_SLOWDOWN);
    const ms = await generate(page).finally(() => slowed.end());
    clearInterval(sampler);
    const workerMs = await page.evaluate(() => {
      const probe = window as unknown as ReportProbe;
      return (probe.answeredAt ?? 0) - (probe.postedAt ?? 0);
    });
    return { ms, growthMb: highest - before, workerMs };
  } finally {
    await browser.close();
    await server.stop();
  }
}
